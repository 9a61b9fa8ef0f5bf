/** How the app writes money, signed amounts and dates, and reads whole numbers typed by users. */
import { format, isValid } from 'date-fns';
import { fr } from 'date-fns/locale';

let _num: Intl.NumberFormat | null = null;

/** French grouping (U+202F between thousands), no decimals. */
function num(): Intl.NumberFormat {
  _num ??= new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
  return _num;
}

/** Rounds to the nearest whole number, halves away from zero (−2.5 gives −3). */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** An amount in whole FCFA: "1 500 FCFA" (U+202F grouping), none counting as 0; negatives with "-". */
export function fmt(value?: number | null): string {
  const n = roundHalfAway(value ?? 0);
  // The sign is written here so that no locale data can turn it into another minus character.
  return `${n < 0 ? '-' : ''}${num().format(Math.abs(n))} FCFA`;
}

/** A movement: "+" above 0, "−" (U+2212) below 0, no sign for 0, then `fmt` of the absolute value. */
export function fmtSigned(amount: number): string {
  const n = roundHalfAway(amount);
  const sign = n > 0 ? '+' : n < 0 ? '\u2212' : '';
  return sign + fmt(Math.abs(n));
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
