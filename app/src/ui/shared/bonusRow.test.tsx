/*
 * Checks the wording, sign and colour of each kind of bonus movement by rendering `bonusRow` on
 * entries built from a fixture.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BonusEntry } from '../../models';
import { bonusJson } from '../../models/testFixtures';
import { palette } from '../common';
import { bonusRow } from './bonusRow';

afterEach(cleanup);

function shown(type: string, amount: number) {
  // The fixed date is at noon UTC, so the expected day stays the 7th in time zones less than
  // twelve hours away.
  render(<>{bonusRow(BonusEntry.fromJson({ ...bonusJson(), type, amount, date: '2026-01-07T12:00:00.000Z' }))}</>);
  const row = document.querySelector<HTMLElement>('.tz-bonus-row')!;
  return { detail: row.querySelector('.tz-bonus-row-detail')!, amount: row.querySelector('.tz-bonus-row-amount')! };
}

it.each([
  ['fidelite', 1500, 'Fidélité', '+1\u202f500 FCFA'],
  ['parrainage', 1000, 'Parrainage', '+1\u202f000 FCFA'],
  ['manuel', 500, 'Attribution manuelle', '+500 FCFA'],
  ['utilisation', -2000, 'Utilisé', '\u22122\u202f000 FCFA'],
  ['retrait', -300, 'Retrait', '\u2212300 FCFA'],
  ['remboursement', 2000, 'Restitution', '+2\u202f000 FCFA'],
])('a "%s" movement reads as its kind, with its date and its signed amount', (type, amount, kind, text) => {
  const row = shown(type, amount);
  expect(row.detail).toHaveTextContent(`${kind} · 07 janv. 2026`);
  // Compared exactly, because the narrow no-break space and the true minus sign are part of the
  // expected text; `toHaveTextContent` normalises whitespace.
  expect(row.amount.textContent).toBe(text);
  // What is taken off the balance shows in the colour of losses, what is added in that of gains.
  expect(row.amount).toHaveStyle({ color: amount < 0 ? palette.danger : palette.success });
});
