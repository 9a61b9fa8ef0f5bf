import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildFailure, ErrorBoundary } from './ErrorBoundary';
import { dividedList } from './lists';
import { Logo } from './Logo';
import { palette } from './palette';
import { Pill } from './Pill';
import { Select } from './Select';
import { SumRow } from './SumRow';
import { toneColors, tones, type Tone } from './tone';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('Pill', () => {
  it.each<[Tone, string, string]>([
    ['good', 'rgb(225, 242, 234)', 'rgb(46, 125, 91)'],
    ['warn', 'rgb(251, 240, 220)', 'rgb(151, 101, 15)'],
    ['bad', 'rgb(251, 230, 227)', 'rgb(192, 73, 60)'],
    ['info', 'rgb(226, 240, 243)', 'rgb(47, 127, 150)'],
    ['gold', 'rgb(226, 240, 243)', 'rgb(47, 127, 150)'],
    ['neutral', 'rgb(239, 243, 244)', 'rgb(107, 123, 130)'],
  ])('paints a %s label with its pair', (tone, background, color) => {
    render(<Pill label="Livrée" tone={tone} />);
    expect(screen.getByText('Livrée')).toHaveStyle({ background, color });
  });

  it('has a pair for every tone, in the order good to neutral', () => {
    expect(tones).toEqual(['good', 'warn', 'bad', 'info', 'gold', 'neutral']);
    expect(Object.keys(toneColors).sort()).toEqual([...tones].sort());
  });
});

describe('dividedList', () => {
  it.each([
    ['the default text', undefined, 'Aucun élément'],
    ['the given text', 'Aucune commande', 'Aucune commande'],
  ])('shows %s when there is nothing', (_case, empty, shown) => {
    render(<>{dividedList([], empty)}</>);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('puts one divider between two consecutive items, none around them', () => {
    render(<>{dividedList([<p key="a">Awa</p>, <p key="b">Koffi</p>, <p key="c">Yao</p>])}</>);
    const children = Array.from(screen.getByText('Awa').parentElement!.children).map((el) =>
      el.getAttribute('role') === 'separator' ? '—' : el.textContent,
    );
    expect(children).toEqual(['Awa', '—', 'Koffi', '—', 'Yao']);
  });
});

describe('SumRow', () => {
  it('sets the total line larger and bold, in tabular figures', () => {
    render(<SumRow label="Total" value="16 500 FCFA" strong />);
    expect(screen.getByText('Total')).toHaveStyle({ fontSize: '16px', fontWeight: '700' });
    expect(screen.getByText('16 500 FCFA')).toHaveStyle({ fontSize: '16px', fontWeight: '700', fontVariantNumeric: 'tabular-nums' });
  });

  it('colours both sides when asked', () => {
    render(<SumRow label="Bonus utilisé" value="−2 000 FCFA" color={palette.success} />);
    expect(screen.getByText('Bonus utilisé')).toHaveStyle({ color: 'rgb(46, 125, 91)' });
    expect(screen.getByText('−2 000 FCFA')).toHaveStyle({ color: 'rgb(46, 125, 91)', fontSize: '14px', fontWeight: '500' });
  });
});

describe('Select', () => {
  const options = [
    ['livree', 'Livrée'],
    ['annulee', 'Annulée'],
  ] as const;

  it('is disabled without a change action, enabled with one', async () => {
    const { rerender } = render(<Select label="Statut" value="livree" options={options} />);
    const field = document.querySelector('ion-select')!;
    expect(field.disabled).toBe(true);
    rerender(<Select label="Statut" value="livree" options={options} onChanged={() => {}} />);
    expect(field.disabled).toBe(false);
    expect(field.value).toBe('livree');
  });
});

describe('Logo', () => {
  it.each([
    [false, palette.brand, palette.white],
    [true, palette.white, palette.brand],
  ])('inverse %s: tile and bag colours', (inverse, tile, bag) => {
    const { container } = render(<Logo size={64} inverse={inverse} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '64');
    expect(svg).toHaveAttribute('viewBox', '0 0 32 32');
    expect(svg.querySelector('rect')).toHaveAttribute('fill', tile);
    const [handle, body, smile] = Array.from(svg.querySelectorAll('path'));
    expect(handle).toHaveAttribute('stroke', bag);
    expect(body).toHaveAttribute('fill', bag);
    expect(smile).toHaveAttribute('stroke', tile);
  });
});

describe('ErrorBoundary', () => {
  it('shows the notice and the failure instead of what failed to draw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('prix absent');
    }
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Un élément n’a pas pu s’afficher. prix absent');
  });

  it('describes a failure that is not an Error', () => {
    render(<BuildFailure error="délai dépassé" />);
    expect(screen.getByRole('alert')).toHaveTextContent('délai dépassé');
  });
});
