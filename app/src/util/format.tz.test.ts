// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { dfmt, dtfmt } from './format';

// This machine may well run in UTC, where local and UTC times are the same: check a zone where they differ.
const saved = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'America/New_York';
});
afterAll(() => {
  if (saved === undefined) delete process.env['TZ'];
  else process.env['TZ'] = saved;
});

it('shows a UTC date in the local time of the device', () => {
  const date = new Date('2026-01-01T03:30:00Z');
  expect(date.getTimezoneOffset()).toBe(300);
  expect(dtfmt(date)).toBe('31 déc., 22:30');
  expect(dfmt(date)).toBe('31 déc. 2025');
});
