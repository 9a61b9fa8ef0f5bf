// The days the expiry date picker speaks in: "2026-12-24", in the device's calendar.
import { format } from 'date-fns';

/** The picker's form of a day: the calendar day the device shows. */
export function dayOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The day the picker answered (a day, or a day and a time), as that day's local midnight; none otherwise. */
export function pickedDay(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // "2027-02-30" would roll over into March: not a day the picker offers.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
