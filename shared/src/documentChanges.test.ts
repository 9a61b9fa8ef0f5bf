import { describe, expect, it } from 'vitest';
import { applyRowChanges } from './documentChanges.js';

type Row = { id: string; v: number };
const rows = (ids: string): Row[] => [...ids].map((id) => ({ id, v: 0 }));
const ids = (list: readonly Row[]): string => list.map((row) => (row.v === 0 ? row.id : row.id.toUpperCase())).join('');
const put = (at: number, id: string): { at: number; row: Row } => ({ at, row: { id, v: 1 } });

describe('a row list brought to its new state', () => {
  it.each([
    // old list, put (index, id), removed, new list (upper case: the row put)
    ['abcd', [], [], 'abcd'],
    ['abcd', [put(0, 'e')], [], 'Eabcd'], // a new row first (the newest order)
    ['abcd', [put(4, 'e')], [], 'abcdE'], // a new row last
    ['abcd', [put(2, 'b')], [], 'acBd'], // a changed row that moved
    ['abcd', [put(1, 'b')], [], 'aBcd'], // a changed row in place
    ['abcd', [], ['a', 'd'], 'bc'],
    ['abcd', [put(0, 'x'), put(2, 'c')], ['b'], 'XaCd'],
    ['', [put(0, 'a'), put(1, 'b')], [], 'AB'],
    ['abc', [], ['z'], 'abc'], // removing a row already gone changes nothing
    ['abcd', [put(0, 'd'), put(1, 'c'), put(2, 'b'), put(3, 'a')], [], 'DCBA'],
  ])('%s, put %j, removed %j → %s', (old, puts, removed, expected) => {
    expect(ids(applyRowChanges(rows(old), { put: puts, remove: removed }, (row) => row.id))).toBe(expected);
  });

  it('never edits the list it was given', () => {
    const old = rows('abc');
    applyRowChanges(old, { put: [put(0, 'z')], remove: ['a'] }, (row) => row.id);
    expect(ids(old)).toBe('abc');
  });
});
