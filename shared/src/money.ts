/** How money is written for customers and staff: whole FCFA, French grouping. */

/**
 * A whole number in French grouping: "5 000", "1 234 567" (U+202F between thousands). Written by hand: the first
 * `Intl.NumberFormat` of a page loads the locale's number data, about 70 ms of a cheap phone's start.
 */
export function groupThousands(value: number): string {
  const n = roundHalfAway(value);
  if (!Number.isFinite(n)) return String(n);
  const digits = BigInt(Math.abs(n)).toString();
  let text = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let at = text.length; at < digits.length; at += 3) text += `\u202f${digits.slice(at, at + 3)}`;
  return n < 0 ? `-${text}` : text;
}

/** Rounds to the nearest whole number, halves away from zero (−2.5 gives −3). */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** An amount in whole FCFA: "1 500 FCFA" (U+202F grouping), none counting as 0; negatives with "-". */
export function fcfa(amount?: number | null): string {
  const n = roundHalfAway(amount ?? 0);
  // The sign is written here so that no locale data can turn it into another minus character.
  return `${n < 0 ? '-' : ''}${groupThousands(Math.abs(n))} FCFA`;
}

/** A movement: "+" above 0, "−" (U+2212) below 0, no sign for 0, then `fcfa` of the absolute value. */
export function signedFcfa(amount: number): string {
  const n = roundHalfAway(amount);
  const sign = n > 0 ? '+' : n < 0 ? '\u2212' : '';
  return sign + fcfa(Math.abs(n));
}
