/*
 * Renders the small display components one at a time into a test DOM and checks what a reader
 * would perceive: colours that stand apart, text, dividers, sizes and accessible names. Colours
 * are read back from computed styles or SVG attributes and compared through `contrast` or with
 * each other, so a palette change passes as long as the result stays legible. Local `drawn`
 * helpers render one variant and return its colours, leaving the tests to state only the rule. The
 * document is shared by the whole file, so each test relies on the unmounting done after the one
 * before.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildFailure, ErrorBoundary } from './ErrorBoundary';
import { dividedList } from './lists';
import { Logo } from './Logo';
import { palette } from './palette';
import { Pill } from './Pill';
import { Select } from './Select';
import { SumRow } from './SumRow';
import { tones, type Tone } from './tone';
import { contrast } from '../../test/contrast';

// Runs after failed tests too, so a leftover tree or a silenced console can't reach the next test.
afterEach(() => {
  // Unmounts what the test rendered; otherwise the single-match queries such as `getByText` would
  // throw on text left over from an earlier test.
  cleanup();
  // Gives `console.error` back after the ErrorBoundary test has silenced it.
  vi.restoreAllMocks();
});

describe('Pill', () => {
  /** The colours a label of this tone is drawn in. */
  function drawn(tone: Tone): { text: string; ground: string } {
    // The tone is part of the label because one test draws four pills without unmounting between
    // them: each must be found by a text of its own.
    render(<Pill label={`étiquette ${tone}`} tone={tone} />);
    const style = getComputedStyle(screen.getByText(`étiquette ${tone}`));
    return { text: style.color, ground: style.backgroundColor };
  }

  // The cases come from `tones` itself, so a tone added there is checked without a change here.
  it.each([...tones])('writes a %s label in a colour that stands out from its ground', (tone) => {
    const { text, ground } = drawn(tone);
    // The bound is inclusive and is the same one the logo's parts are held to below.
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(3);
  });

  it('never draws a good status, a warning, a failure and a neutral one in the same colour', () => {
    const colours = (['good', 'warn', 'bad', 'neutral'] as const).map((tone) => drawn(tone).text);
    // A set drops duplicates, so two tones sharing a text colour would give 3 or less. Only
    // identical colours are caught: two close shades still count as different.
    expect(new Set(colours).size).toBe(4);
  });
});

describe('dividedList', () => {
  // The first row passes `undefined` through `dividedList` to `Empty`, where it triggers the
  // default parameter; an empty string would not, and would be shown as given.
  it.each([
    ['the default text', undefined, 'Aucun élément'],
    ['the given text', 'Aucune commande', 'Aucune commande'],
  ])('shows %s when there is nothing', (_case, empty, shown) => {
    // The fragment turns the returned `ReactNode` into the element that `render` expects.
    render(<>{dividedList([], empty)}</>);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  // Three items must give five children: a divider is placed before each item except the first, so
  // there are two.
  it('puts one divider between two consecutive items, none around them', () => {
    render(<>{dividedList([<p key="a">Awa</p>, <p key="b">Koffi</p>, <p key="c">Yao</p>])}</>);
    // The items' parent is the column itself, because the keyed fragments around each item add no
    // DOM node. Reading its children in order checks where the dividers are, not just how many.
    const children = Array.from(screen.getByText('Awa').parentElement!.children).map((el) =>
      el.getAttribute('role') === 'separator' ? '—' : el.textContent,
    );
    // The exact comparison also rules out a divider before the first item or after the last.
    expect(children).toEqual(['Awa', '—', 'Koffi', '—', 'Yao']);
  });
});

describe('SumRow', () => {
  // `parseFloat` drops the unit, reading '14px' as 14. A missing size gives NaN, which fails the
  // comparison rather than passing unnoticed.
  const size = (text: string) => Number.parseFloat(getComputedStyle(screen.getByText(text)).fontSize);
  // A weight the test DOM leaves empty counts as 400, the CSS value of `normal`; without the
  // fallback it would be read as 0.
  const weight = (text: string) => Number(getComputedStyle(screen.getByText(text)).fontWeight || 400);

  // The label of an ordinary line takes the size of the text around it, which only a browser works out:
  // the browser tests compare the lines as drawn.
  it('makes the total stand out from the lines above it: a larger, bolder amount and a bolder label', () => {
    render(
      <>
        <SumRow label="Sous-total" value="15 000 FCFA" />
        <SumRow label="Total" value="16 500 FCFA" strong />
      </>,
    );
    // Only the order of the sizes and weights is fixed, so the design may change the values
    // freely.
    expect(size('16 500 FCFA')).toBeGreaterThan(size('15 000 FCFA'));
    expect(weight('16 500 FCFA')).toBeGreaterThan(weight('15 000 FCFA'));
    expect(weight('Total')).toBeGreaterThan(weight('Sous-total'));
  });

  // Both lines are drawn together so that the uncoloured one serves as a control: a component that
  // painted every line would fail the last two checks.
  it('draws both the label and the amount in the colour asked, the others in the text colour', () => {
    render(
      <>
        <SumRow label="Livraison" value="1 500 FCFA" />
        <SumRow label="Bonus utilisé" value="−2 000 FCFA" color={palette.success} />
      </>,
    );
    expect(screen.getByText('Bonus utilisé')).toHaveStyle({ color: palette.success });
    expect(screen.getByText('−2 000 FCFA')).toHaveStyle({ color: palette.success });
    expect(screen.getByText('Livraison')).not.toHaveStyle({ color: palette.success });
    expect(screen.getByText('1 500 FCFA')).not.toHaveStyle({ color: palette.success });
  });
});

describe('Select', () => {
  // `as const` keeps each entry a fixed pair of value and label instead of an array of strings.
  const options = [
    ['livree', 'Livrée'],
    ['annulee', 'Annulée'],
  ] as const;

  it('is disabled without a change action, enabled with one', async () => {
    const { rerender } = render(<Select label="Statut" value="livree" options={options} />);
    // Found by tag name, and read below through the element's own properties rather than its
    // attributes.
    const field = document.querySelector('ion-select')!;
    expect(field.disabled).toBe(true);
    // `rerender` updates the same tree, so `field` is still the element on screen; a second
    // `render` would add another select and leave this one disabled.
    rerender(<Select label="Statut" value="livree" options={options} onChanged={() => {}} />);
    expect(field.disabled).toBe(false);
    // Becoming enabled must not lose the selected value.
    expect(field.value).toBe('livree');
  });
});

describe('Logo', () => {
  /** The colours of the mark's tile, its bag (body and handle) and the smile cut into the bag. */
  function drawn(inverse: boolean) {
    render(<Logo size={64} inverse={inverse} />);
    const logo = screen.getByRole('img', { name: 'TAMIZO' });
    // Relies on the order of the paths in the drawing: handle, body, smile. The body is filled
    // while the other two are stroked lines, hence the different attributes read below; reordering
    // the paths would mix up the colours.
    const [handle, bag, smile] = Array.from(logo.querySelectorAll('path'));
    return {
      logo,
      tile: logo.querySelector('rect')!.getAttribute('fill')!,
      bag: [bag!.getAttribute('fill')!, handle!.getAttribute('stroke')!],
      smile: smile!.getAttribute('stroke')!,
    };
  }

  it.each([false, true])('inverse %s: the bag and its smile stand out from the tile', (inverse) => {
    const { tile, bag, smile } = drawn(inverse);
    // Body and handle are checked separately, so a handle that fades into the tile fails even when
    // the body is clear.
    for (const part of bag) expect(contrast(part, tile)).toBeGreaterThanOrEqual(3);
    expect(smile).toBe(tile); // cut out of the bag
  });

  it('is named for screen readers, drawn at the size asked, and swaps tile and bag when inverse', () => {
    const plain = drawn(false);
    expect(plain.logo).toHaveAttribute('width', '64');
    expect(plain.logo).toHaveAttribute('height', '64');
    // Both variants carry the same accessible name, so the first must go before the second is
    // drawn: `getByRole` throws when it finds two matches.
    cleanup();
    const inverse = drawn(true);
    // `bag[0]` is the body's fill, so these two lines check a true exchange of colours and not
    // merely a different pair.
    expect(inverse.tile).toBe(plain.bag[0]);
    expect(inverse.bag[0]).toBe(plain.tile);
  });
});

describe('ErrorBoundary', () => {
  it('shows the notice and the failure instead of what failed to draw', () => {
    // React reports a render error to `console.error` even when a boundary catches it; silencing
    // it keeps an expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws while rendering, which is what an error boundary catches; errors thrown in event
    // handlers don't reach one.
    function Broken(): never {
      throw new Error('prix absent');
    }
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    // One string covers both the general notice and the error's own message, in that order.
    expect(screen.getByRole('alert')).toHaveTextContent('Un élément n’a pas pu s’afficher. prix absent');
  });

  // JavaScript can throw any value, so a plain string must be shown as well. The notice is
  // rendered directly, with no boundary involved.
  it('describes a failure that is not an Error', () => {
    render(<BuildFailure error="délai dépassé" />);
    expect(screen.getByRole('alert')).toHaveTextContent('délai dépassé');
  });
});
