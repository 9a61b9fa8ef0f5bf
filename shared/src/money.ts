/** How money is written for customers and staff: whole FCFA, French grouping. */

/** French grouping (U+202F between thousands), no decimals. */
const grouping = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** Rounds to the nearest whole number, halves away from zero (−2.5 gives −3). */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** An amount in whole FCFA: "1 500 FCFA" (U+202F grouping), none counting as 0; negatives with "-". */
export function fcfa(amount?: number | null): string {
  const n = roundHalfAway(amount ?? 0);
  // The sign is written here so that no locale data can turn it into another minus character.
  return `${n < 0 ? '-' : ''}${grouping.format(Math.abs(n))} FCFA`;
}

/** A movement: "+" above 0, "−" (U+2212) below 0, no sign for 0, then `fcfa` of the absolute value. */
export function signedFcfa(amount: number): string {
  const n = roundHalfAway(amount);
  const sign = n > 0 ? '+' : n < 0 ? '\u2212' : '';
  return sign + fcfa(Math.abs(n));
}
