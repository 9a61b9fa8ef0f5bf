/** What the stock sheets show after an entry or an adjustment, and their refusals. */

export const STOCK_MESSAGES = {
  badEntryQty: 'Quantité invalide : un nombre entier d’au moins 1 est attendu.',
  badAdjustQty: 'Quantité invalide : un nombre entier différent de 0 est attendu (négatif pour retirer).',
  archived: 'Ce produit est archivé : restaurez-le avant d’enregistrer une entrée.',
  tooMuch: 'Quantité trop grande : le stock dépasserait ce que la boutique peut enregistrer.',
} as const;

export const notEnoughStock = (stock: number): string => `Stock insuffisant : ${stock} en stock`;

/** A quantity as the messages show it: "+10", "−3" (typographic minus). */
const signed = (qty: number): string => (qty < 0 ? `−${-qty}` : `+${qty}`);

export const entryRecorded = (name: string, qty: number, stock: number): string =>
  `Entrée enregistrée : ${signed(qty)} pour « ${name} » (stock : ${stock})`;
export const adjustmentRecorded = (name: string, qty: number, stock: number): string =>
  `Ajustement enregistré : ${signed(qty)} pour « ${name} » (stock : ${stock})`;

/** The motif of a delivery's movement, as the shop's history writes it. */
export const ENTRY_MOTIF = 'Réassort';
/** The motif of an adjustment: the reason, then the note when there is one. */
export const adjustmentMotif = (reason: string, note: string): string => (note === '' ? reason : `${reason} : ${note}`);

export const STOCK_AUDIT = {
  entry: 'Stock : entrée',
  adjustment: 'Stock : ajustement',
} as const;
