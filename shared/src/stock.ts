/** Kinds of stock movements. */
export const MOVEMENT_TYPES = ['entree', 'sortie', 'retour', 'ajustement', 'perte', 'inventaire'] as const;

export type MovementType = (typeof MOVEMENT_TYPES)[number];
