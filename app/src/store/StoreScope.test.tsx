/*
 * Checks that gated parts of a screen stop following the Store while hidden and catch up once
 * shown. A screen with one free counter and two nested gated ones is rendered, the gates are
 * switched by re-rendering it, and the Store is changed by adding to the cart. Tests then compare
 * the displayed counts, or the tallies of draws and selector runs kept in two module-level maps,
 * which the set-up must empty first.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { aProduct, aStore } from '../ui/shop/product/testProducts';
import { selectCartCount } from './selectors';
import type { Store } from './Store';
import { StoreGate, StoreScope, useStore } from './StoreScope';

/** What each counter drew and how often its selector ran. */
const drawn = new Map<string, number>();
const picked = new Map<string, number>();

/** A counter of the units in the cart; memoised, as a tab's page is, so that only the Store redraws it. */
const Count = memo(function Count({ name }: { name: string }) {
  const count = useStore((s) => {
    picked.set(name, (picked.get(name) ?? 0) + 1);
    return selectCartCount(s);
  });
  drawn.set(name, (drawn.get(name) ?? 0) + 1);
  return <span data-testid={name}>{count}</span>;
});

const shownCount = (name: string) => screen.getByTestId(name).textContent;

/** Two parts, `outer` holding `inner`, and a counter outside both. */
function Screen({ store, outer, inner }: { store: Store; outer: boolean; inner: boolean }) {
  return (
    <StoreScope store={store}>
      <Count name="free" />
      <StoreGate shown={outer}>
        <Count name="outer" />
        <StoreGate shown={inner}>
          <Count name="inner" />
        </StoreGate>
      </StoreGate>
    </StoreScope>
  );
}

function setUp() {
  drawn.clear();
  picked.clear();
  const p = aProduct();
  const store = aStore([p]);
  const view = render(<Screen store={store} outer inner />);
  // Re-rendering with the same Store keeps each gate's state, so only the `shown` flags change.
  const show = (outer: boolean, inner: boolean) => act(() => view.rerender(<Screen store={store} outer={outer} inner={inner} />));
  const add = () => act(() => store.addToCart(p.id));
  const counts = () => ['free', 'outer', 'inner'].map(shownCount);
  return { show, add, counts };
}

// The test ids repeat from test to test, so a screen left mounted would make `getByTestId` find
// two matches.
afterEach(cleanup);

describe('a part of the screen out of view', () => {
  it('keeps what it drew and runs no selector while hidden, and is drawn from the Store once shown', async () => {
    const { show, add, counts } = setUp();
    await show(false, true);
    const before = picked.get('outer');
    await add();
    await add();
    // The inner gate is itself shown, yet reads 0: its versions come from the frozen gate around
    // it.
    expect(counts()).toEqual(['2', '0', '0']);
    expect(picked.get('outer')).toBe(before);
    await show(true, true);
    expect(counts()).toEqual(['2', '2', '2']);
  });

  it('is not drawn again when shown without a change meanwhile', async () => {
    const { show } = setUp();
    await show(false, false);
    const before = [drawn.get('outer'), drawn.get('inner')];
    await show(true, true);
    expect([drawn.get('outer'), drawn.get('inner')]).toEqual(before);
  });

  it.each<[string, [boolean, boolean], [boolean, boolean], string[]]>([
    ['a part shown inside one still hidden keeps what it drew', [false, false], [false, true], ['1', '0', '0']],
    ['a hidden part stays as it was when the part around it is shown', [true, false], [true, false], ['1', '1', '0']],
    ['a part hidden inside one hidden too is drawn once both are shown', [false, false], [true, true], ['1', '1', '1']],
  ])('%s', async (_case, during, after, expected) => {
    const { show, add, counts } = setUp();
    await show(...during);
    await add();
    // With both gates reopened, the inner effect runs first and still sees its parent's frozen
    // versions, so it finds no change; the outer gate's turn is what redraws the inner counter.
    await show(...after);
    expect(counts()).toEqual(expected);
  });

  it('a part around a hidden one, hidden and shown again, does not draw the hidden one', async () => {
    const { show, add, counts } = setUp();
    await show(true, false);
    await show(false, false);
    await add();
    await show(true, false);
    expect(counts()).toEqual(['1', '1', '0']);
    await show(true, true);
    expect(counts()).toEqual(['1', '1', '1']);
  });
});
