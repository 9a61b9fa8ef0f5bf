/** What the back office shows after a change of the catalogue, and its refusals. */

export const PRODUCT_MESSAGES = {
  notFound: 'Produit introuvable.',
  required: 'Champ obligatoire',
  skuTaken: 'Cette référence est déjà utilisée par un autre produit.',
  unknownCategory: 'Catégorie inconnue : choisissez une catégorie existante.',
  oldPriceTooLow: 'Le prix barré doit être supérieur au prix de vente.',
  changedMeanwhile: 'Ce produit vient d’être modifié. Rechargez et réessayez.',
  noFreeSku: 'Impossible de trouver une référence libre pour la copie. Renommez les copies existantes.',
} as const;

export const productCreated = (name: string): string => `Produit « ${name} » créé`;
export const productSaved = (name: string): string => `Produit « ${name} » enregistré`;
export const productArchived = (name: string): string => `Produit « ${name} » archivé`;
export const productDeleted = (name: string): string => `Produit « ${name} » supprimé`;
export const productDuplicated = (copyName: string): string => `Copie créée en brouillon : « ${copyName} »`;

/** `known` false: the status before archiving was not kept, so the product comes back as a draft. */
export function productRestored(name: string, status: 'publie' | 'brouillon', known: boolean): string {
  if (!known) return `Produit « ${name} » restauré en brouillon : son statut d’avant l’archivage n’est pas connu`;
  return `Produit « ${name} » restauré ${status === 'publie' ? 'et remis en ligne' : 'en brouillon'}`;
}

/** The movement of a new product's stock. */
export const INITIAL_STOCK_MOTIF = 'Stock initial';
/** The name of a copy, and the suffix of its reference ("-COPIE", then "-COPIE-2", …). */
export const COPY_NAME_SUFFIX = ' (copie)';
export const COPY_SKU_SUFFIX = '-COPIE';

export const PRODUCT_AUDIT = {
  created: 'Produit créé',
  updated: 'Produit modifié',
  archived: 'Produit archivé',
  restored: 'Produit restauré',
  duplicated: 'Produit dupliqué',
  deleted: 'Produit supprimé',
} as const;
