import type { BonusEntry } from '../../models';
import { bonusLabel } from '../../constants/labels';
import { dfmt } from '../../util/format';
import { type IconName, palette } from '../common';

/** How a bonus movement looks: red with a falling arrow for a debit, green with a rising arrow otherwise. */
export function bonusLook(amount: number): { color: string; icon: IconName } {
  return amount < 0 ? { color: palette.danger, icon: 'south_east' } : { color: palette.success, icon: 'north_east' };
}

/** The second line of a bonus movement: its kind and date, and the customer's name when given. */
export function bonusDetail(entry: Pick<BonusEntry, 'type' | 'date'>, name?: string): string {
  const parts = [bonusLabel(entry.type), dfmt(entry.date)];
  if (name !== undefined) parts.push(name);
  return parts.join(' · ');
}
