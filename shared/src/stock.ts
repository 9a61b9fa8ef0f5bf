/** Kinds of stock movements. */
export const MOVEMENT_TYPES = ['entree', 'sortie', 'retour', 'ajustement', 'perte', 'inventaire'] as const;

export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** Why the stock of a product is adjusted by hand, in the order the adjustment sheet offers them. */
export const STOCK_ADJUST_REASONS = ['Casse / défaut', 'Perte / vol', 'Inventaire', 'Retour fournisseur', 'Autre'] as const;

export type StockAdjustReason = (typeof STOCK_ADJUST_REASONS)[number];
