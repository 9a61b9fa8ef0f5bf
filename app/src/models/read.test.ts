/*
 * Checks the shared readers on their own, with no record around them: well-formed input must give
 * the exact date, list or map, and malformed input must throw rather than give a partial value.
 * Dates are compared through `toISOString`, so the results do not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { ReadError, _d, _dn, _ls, iconMap } from './read';

describe('shared reading rules', () => {
  it('reads required and optional dates', () => {
    expect(_d('2026-01-05T09:07:00Z').toISOString()).toBe('2026-01-05T09:07:00.000Z');
    expect(_dn(null)).toBeNull();
    expect(_dn(undefined)).toBeNull();
    expect(_dn('2026-01-05T09:07:00Z')?.toISOString()).toBe('2026-01-05T09:07:00.000Z');
    for (const bad of [null, 42, '', 'lundi', 'December 17, 2025', '2026-13-01T00:00:00Z']) {
      expect(() => _d(bad), String(bad)).toThrow(ReadError);
    }
    expect(() => _dn('bientôt')).toThrow(ReadError);
  });

  it('reads the server’s own form as the full reading does, days past the month’s end refused', () => {
    expect(_d('2024-02-29T23:59:59.999Z').toISOString()).toBe('2024-02-29T23:59:59.999Z');
    // Hour 24 comes back from the native reading as 00:00 on 2 January, a different text, so it
    // falls through to `parseISO`, which accepts it.
    expect(_d('2026-01-01T24:00:00.000Z').toISOString()).toBe('2026-01-02T00:00:00.000Z');
    // All three have 24 characters and end in Z, so they enter the native path first; neither path
    // may accept them.
    for (const bad of ['2026-02-29T10:00:00.000Z', '2026-04-31T10:00:00.000Z', '2026-01-01T23:59:60.000Z']) {
      expect(() => _d(bad), bad).toThrow(ReadError);
    }
  });

  it('reads lists of texts', () => {
    expect(_ls(null)).toEqual([]);
    expect(_ls(['a', 'b'])).toEqual(['a', 'b']);
    expect(() => _ls('a')).toThrow(ReadError);
    expect(() => _ls(['a', 2])).toThrow('clé « [1] » : texte attendu');
  });

  it('reads icon maps, leniently about anything but an object', () => {
    expect([...iconMap({ Audio: 'headphones', Téléphones: 'smartphone' })]).toEqual([
      ['Audio', 'headphones'],
      ['Téléphones', 'smartphone'],
    ]);
    for (const other of [undefined, null, ['Audio'], 'Audio', 3]) expect(iconMap(other).size).toBe(0);
    expect(() => iconMap({ Audio: 3 })).toThrow('clé « Audio »');
  });
});
