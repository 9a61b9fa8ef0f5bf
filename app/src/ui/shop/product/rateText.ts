/** A rate as its plain decimal text, keeping a fractional part for a whole rate: 2 gives "2.0", 2.5 "2.5". */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}
