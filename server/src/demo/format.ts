const grouping = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** An amount as customers read it: "5 000 FCFA" (narrow no-break space between thousands). */
export function fcfa(amount: number): string {
  return `${grouping.format(amount)} FCFA`;
}

/** A signed amount: "+1 000 FCFA", "−500 FCFA" (typographic minus). */
export function signedFcfa(amount: number): string {
  return `${amount < 0 ? '\u2212' : '+'}${fcfa(Math.abs(amount))}`;
}
