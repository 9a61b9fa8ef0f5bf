/** How the app writes money, signed amounts and dates, and reads whole numbers typed by users. */
import { fcfa, signedFcfa } from '@tamizo/shared';
import { format, isValid } from 'date-fns';
import { fr } from 'date-fns/locale';

/** An amount in whole FCFA: "1 500 FCFA" (U+202F grouping), none counting as 0; negatives with "-". */
export function fmt(value?: number | null): string {
  return fcfa(value);
}

/** A movement: "+" above 0, "−" (U+2212) below 0, no sign for 0, then `fmt` of the absolute value. */
export function fmtSigned(amount: number): string {
  return signedFcfa(amount);
}

function dateText(date: Date | null | undefined, pattern: string): string {
  return date == null || !isValid(date) ? '\u2014' : format(date, pattern, { locale: fr });
}

/** Date and time in local time, "05 janv., 09:07"; "—" when absent. */
export function dtfmt(date?: Date | null): string {
  return dateText(date, 'dd MMM, HH:mm');
}

/** Date in local time, "24 déc. 2026"; "—" when absent. */
export function dfmt(date?: Date | null): string {
  return dateText(date, 'dd MMM yyyy');
}

/**
 * Up to two initials: the first letters, upper-cased, of the first two words of three characters
 * or more ("Aya de la Fontaine" gives "AF"). Empty when there is no such word.
 */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .map((word) => [...word])
    .filter((chars) => chars.length > 2)
    .slice(0, 2)
    .map((chars) => (chars[0] ?? '').toUpperCase())
    .join('');
}

/**
 * The whole number a user typed, or none. White space anywhere is ignored ("1 500", with an
 * ordinary or a no-break space); an optional sign is allowed; anything else gives none.
 */
export function toInt(text?: string | null): number | null {
  if (text == null) return null;
  const digits = text.replace(/\s/g, '');
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) return null; // too large to be held exactly
  return value === 0 ? 0 : value;
}
