/*
 * Checks which rows a long list puts in the page, first as plain arithmetic, then in a rendered
 * component. The table feeds numbers to visibleRange and listHeight, so it needs no layout. The
 * component tests render ten thousand strings, read the built rows back from the document, and
 * imitate scrolling by overriding the list's rectangle before firing a scroll event.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList, listHeight, visibleRange } from './WindowedList';

afterEach(cleanup);

describe('the rows a windowed list builds', () => {
  // Rows 100 high with 10 between them: a stride of 110.
  it.each([
    ['the top of a long list', 1000, 0, 800, 200, [0, 10]],
    ['further down, with the margin on both sides', 1000, 5500, 800, 200, [48, 60]],
    ['the very end', 1000, 110_000, 800, 200, [998, 1000]],
    ['a short list, all of it', 3, 0, 800, 200, [0, 3]],
    ['an empty list', 0, 0, 800, 200, [0, 0]],
    ['a viewport above the list (a header on screen)', 1000, -300, 800, 0, [0, 5]],
    ['a viewport scrolled past the end', 10, 5000, 800, 0, [10, 10]],
  ] as const)('%s', (_case, count, offset, viewHeight, margin, range) => {
    // The start rounds down and the end rounds up, so a row partly in view counts: at offset 5500,
    // (5500 - 200) / 110 = 48.2 gives 48 and (5500 + 800 + 200) / 110 = 59.1 gives 60. Both are
    // capped at the row count, hence [10, 10] past the end.
    expect(visibleRange(count, 110, offset, viewHeight, margin)).toEqual(range);
  });

  it('gives the list the height of all its rows, without a gap after the last', () => {
    expect(listHeight(0, 100, 10)).toBe(0);
    expect(listHeight(1, 100, 10)).toBe(100);
    // 20 000 strides of 98 make 1 960 000, less the one gap that would follow the last row.
    expect(listHeight(20_000, 88, 10)).toBe(1_959_990);
  });
});

describe('WindowedList', () => {
  const items = Array.from({ length: 10_000 }, (_, i) => `Ligne ${i}`);
  const built = () => Array.from(document.querySelectorAll('.tz-windowed-row')).map((r) => r.textContent);

  it('builds only the rows near the screen, and the ones that come near as the page scrolls', async () => {
    render(<WindowedList items={items} rowHeight={90} gap={10} itemKey={(s) => s} renderItem={(s) => <span>{s}</span>} />);
    expect(await screen.findByText('Ligne 0')).toBeInTheDocument();
    const first = built();
    expect(first.length).toBeLessThan(40);
    expect(document.querySelector<HTMLElement>('.tz-windowed')!.style.height).toBe(`${listHeight(10_000, 90, 10)}px`);

    // Scrolled 500 rows down: the list's top is now 50 000 pixels above the screen's.
    const list = document.querySelector<HTMLElement>('.tz-windowed')!;
    // With a stride of 90 + 10 = 100, a top edge at -50 000 puts row 500 at the top of the screen.
    // The rectangle must change before the event, which is what makes the list measure again.
    list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -50_000, width: 400, height: 1_000_000 });
    await act(async () => {
      window.dispatchEvent(new Event('scroll'));
    });
    const now = built();
    expect(now).toContain('Ligne 500');
    expect(now).not.toContain('Ligne 0');
    expect(now.length).toBeLessThan(40);
    const row = screen.getByText('Ligne 500').parentElement!;
    expect(row.style.transform).toBe('translateY(50000px)');
  });

  it('places the window again when the list changes under it', async () => {
    const { rerender } = render(
      <WindowedList items={items} rowHeight={90} gap={10} itemKey={(s) => s} renderItem={(s) => <span>{s}</span>} />,
    );
    await screen.findByText('Ligne 0');
    rerender(
      <WindowedList items={items.slice(9_990)} rowHeight={90} gap={10} itemKey={(s) => s} renderItem={(s) => <span>{s}</span>} />,
    );
    expect(await screen.findByText('Ligne 9999')).toBeInTheDocument();
    // The count fell from 10 000 to 10, so the range must be worked out again without any scroll
    // event.
    expect(built()).toHaveLength(10);
  });
});
