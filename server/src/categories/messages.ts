/** What the category routes answer and write in the audit log. */
import { CATEGORY_NAME_MAX } from '@tamizo/shared';

export const CATEGORY_MESSAGES = {
  notFound: 'Catégorie introuvable.',
  nameRequired: 'Donnez un nom à la catégorie.',
  nameTooLong: `Le nom d’une catégorie ne doit pas dépasser ${CATEGORY_NAME_MAX} caractères.`,
  listChanged: 'La liste a changé, rechargez.',
  stillUsed: 'La catégorie contient encore des produits : elle ne peut pas être supprimée.',
  reordered: 'Ordre des catégories enregistré.',
} as const;

export const nameTaken = (name: string): string => `Une catégorie porte déjà le nom « ${name} ».`;
export const added = (name: string): string => `Catégorie « ${name} » ajoutée.`;
export const saved = (name: string): string => `Catégorie « ${name} » enregistrée.`;
export const removed = (name: string): string => `Catégorie « ${name} » supprimée.`;
export const stillHolds = (name: string, products: number): string =>
  `Suppression impossible : « ${name} » contient encore ${products} produit${products >= 2 ? 's' : ''}.`;

/** Each names the products, so that the audit log shows these entries with the catalogue's. */
export const AUDIT_ACTIONS = {
  created: 'Catégorie de produits créée',
  changed: 'Catégorie de produits modifiée',
  deleted: 'Catégorie de produits supprimée',
  reordered: 'Ordre des catégories de produits modifié',
} as const;
