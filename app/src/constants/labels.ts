/** French labels of the codes the server sends. An unknown code is shown as it is. */

/** Types of bonus movements. */
export const bonusLabels: ReadonlyMap<string, string> = new Map([
  ['fidelite', 'Fidélité'],
  ['parrainage', 'Parrainage'],
  ['manuel', 'Attribution manuelle'],
  ['utilisation', 'Utilisé'],
  ['retrait', 'Retrait'],
  ['remboursement', 'Restitution'],
]);

/** Kinds of marketing messages (and of the inbox items they become). */
export const kindLabels: ReadonlyMap<string, string> = new Map([
  ['promotionnel', 'Promotion'],
  ['publicitaire', 'Publicité'],
  ['notification', 'Notification'],
]);

/** Customer segments a message can target, in the order the message form offers them. */
export const segments: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'tous', label: 'Tous les clients actifs' },
  { key: 'fideles', label: 'Clients fidèles' },
  { key: 'parrains', label: 'Parrains' },
  { key: 'inactifs', label: 'Inactifs depuis 30 jours' },
  { key: 'client', label: 'Un client précis' },
];

const segmentLabels: ReadonlyMap<string, string> = new Map(segments.map((s) => [s.key, s.label]));

export function bonusLabel(type: string): string {
  return bonusLabels.get(type) ?? type;
}

export function kindLabel(type: string): string {
  return kindLabels.get(type) ?? type;
}

export function segmentLabel(segment: string): string {
  return segmentLabels.get(segment) ?? segment;
}
