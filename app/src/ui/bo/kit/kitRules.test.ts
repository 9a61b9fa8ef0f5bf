/*
 * Checks two helpers of the kit against tables of inputs and expected results: the reading of a
 * typed whole number and the filtering of choices by the words typed. The search cases first turn
 * each choice's text into a key with searchKey, then give choices, keys and query to matchChoices
 * and compare both the choices shown and the count left out.
 */
import { describe, expect, it } from 'vitest';
import { matchChoices, searchKey, typedSignedInt } from '.';

const NNBSP = '\u202f';

describe('a whole number typed, signed or not', () => {
  // The sign may be U+2212 or a hyphen, and spaces may stand around or inside the number, so " −
  // 12 " gives -12. Empty text, a lone sign, a decimal comma and words all give null.
  it.each<[string, number | null]>([
    ['7', 7],
    ['+4', 4],
    ['2000', 2000],
    ['-3', -3],
    ['-500', -500],
    ['\u22123', -3],
    ['\u2212500', -500],
    [' \u2212 12 ', -12],
    ['-1 500', -1500],
    [`10${NNBSP}000`, 10000],
    ['', null],
    ['\u2212', null],
    ['1,5', null],
    ['12,5', null],
    ['trois', null],
    ['deux mille', null],
  ])('reads %j as %j', (text, expected) => {
    expect(typedSignedInt(text)).toBe(expected);
  });
});

describe('the searchable choice', () => {
  const options = [
    ['a', 'Écran Samsung 24″ (3)'],
    ['b', 'Câble USB-C (40)'],
    ['c', 'Chargeur USB rapide (0)'],
    ['d', 'Écouteurs sans fil (12)'],
  ] as const;
  // Same order as the options, because matchChoices pairs a choice with its key by index.
  const keys = options.map(([, text]) => searchKey(text));
  const ids = (query: string, limit = 10) => {
    const { shown, more } = matchChoices(options, keys, query, limit);
    return [shown.map(([id]) => id), more];
  };

  it.each<[string, string, number, (string[] | number)[]]>([
    ['everything for an empty search', '  ', 10, [['a', 'b', 'c', 'd'], 0]],
    ['without accents or case', 'ecran', 10, [['a'], 0]],
    ['every word, in any order', 'usb cable', 10, [['b'], 0]],
    ['part of a word', 'usb', 10, [['b', 'c'], 0]],
    ['nothing', 'iphone', 10, [[], 0]],
    ['at most the limit, counting the rest', 'c', 2, [['a', 'b'], 2]],
  ])('finds %s', (_case, query, limit, expected) => {
    expect(ids(query, limit)).toEqual(expected);
  });

  it('finds a choice among many by a few letters, accents and case aside, building only the first ones', () => {
    const many = Array.from({ length: 5000 }, (_, i) => [`u${i}`, i === 4321 ? 'Adjoua Kouamé' : `Client ${i}`] as const);
    const manyKeys = many.map(([, text]) => searchKey(text));
    expect(matchChoices(many, manyKeys, 'kouame adj', 50)).toEqual({ shown: [['u4321', 'Adjoua Kouamé']], more: 0 });
    const clients = matchChoices(many, manyKeys, 'client', 50);
    expect(clients.shown).toHaveLength(50);
    // Every choice but u4321 holds "client": 4999 match, 50 are shown and 4949 are counted.
    expect(clients.more).toBe(4999 - 50);
    expect(matchChoices(many, manyKeys, 'zzz', 50)).toEqual({ shown: [], more: 0 });
  });
});
