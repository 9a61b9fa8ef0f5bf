/*
 * Runs `decide` on hand-made states at a fixed moment; it takes the time and the versions as
 * arguments, so no clock, cache or database is needed. The builders describe an answer that is
 * current and was checked 100 ms ago, and each row changes just the facts that its name tells.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltAnswer, type CacheState, type Decision, decide } from './freshness.js';

/**
 * With a lag of 1000 the half-lag mark is 500: a stock build 100 ms ago is too recent to start
 * another, one 500 ms ago is not.
 */
const LAG = 1000;
const NOW = 10_000;
const current = { all: 7, catalog: 3 };

function built(overrides: Partial<BuiltAnswer> = {}): BuiltAnswer {
  return { versions: current, fresh: true, checkedAt: NOW - 100, ...overrides };
}

/**
 * By default the last stock build is 100 ms old, so a row that needs an older one must say so.
 */
function state(b: BuiltAnswer | null, overrides: Partial<Omit<CacheState, 'built'>> = {}): CacheState {
  return { built: b, building: false, lastStockBuildAt: NOW - 100, ...overrides };
}

/**
 * Behind on `all` (5 against 7) but level on `catalog`: this pair is what `decide` reads as stock
 * moved by orders.
 */
const stockMoved = { versions: { all: 5, catalog: 3 } };

describe('when the catalogue is built again', () => {
  it.each<[string, CacheState, Decision]>([
    ['nothing built yet', state(null), 'build-all'],
    ['nothing built yet, a build under way', state(null, { building: true }), 'wait'],
    ['current', state(built()), 'serve'],
    ['current, though a build is under way', state(built(), { building: true }), 'serve'],
    ['a back-office change since', state(built({ versions: { all: 6, catalog: 2 } })), 'build-all'],
    ['a back-office change since, a build under way', state(built({ versions: { all: 6, catalog: 2 } }), { building: true }), 'wait'],
    ['a promotion ended', state(built({ fresh: false })), 'build-all'],
    ['orders since, the first for a while', state(built(stockMoved), { lastStockBuildAt: -Infinity }), 'build-stock'],
    ['orders since, the last build for stock a whole lag ago', state(built(stockMoved), { lastStockBuildAt: NOW - LAG }), 'build-stock'],
    ['orders since, the last build for stock half the lag ago', state(built(stockMoved), { lastStockBuildAt: NOW - LAG / 2 }), 'refresh-late'],
    ['orders since, the last build for stock just before', state(built(stockMoved), { lastStockBuildAt: NOW - 100 }), 'serve-late'],
    ['orders since, a build under way', state(built(stockMoved), { building: true }), 'serve-late'],
    [
      'orders since, last seen current a whole lag ago, a build under way',
      state(built({ ...stockMoved, checkedAt: NOW - LAG }), { building: true }),
      'wait',
    ],
    [
      'orders since, last seen current a whole lag ago, the last build for stock just before',
      state(built({ ...stockMoved, checkedAt: NOW - LAG }), { lastStockBuildAt: NOW - 100 }),
      'build-stock',
    ],
  ])('%s', (_name, s, expected) => {
    expect(decide(s, current, NOW, LAG)).toBe(expected);
  });

  it('with no lag allowed, serves nothing late', () => {
    // Both times equal `NOW`, so the age is 0, and 0 >= 0 already counts as a whole lag late.
    const s = state(built({ ...stockMoved, checkedAt: NOW }), { lastStockBuildAt: NOW });
    expect(decide(s, current, NOW, 0)).toBe('build-stock');
    expect(decide({ ...s, building: true }, current, NOW, 0)).toBe('wait');
  });
});
