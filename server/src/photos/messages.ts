/*
 * Holds the French texts that the photo routes answer with and the action labels they write to the
 * audit log; the limit quoted in `tooMany` comes from MAX_PHOTOS, the constant addPhoto checks.
 */
import { MAX_PHOTOS } from './files.js';

export const PHOTO_MESSAGES = {
  added: 'Photo ajoutée.',
  deleted: 'Photo supprimée.',
  ordered: 'Ordre des photos enregistré.',
  notFound: 'Photo introuvable.',
  tooMany: `Ce produit a déjà ${MAX_PHOTOS} photos, le maximum.`,
  listChanged: 'La liste a changé, rechargez.',
  missing: 'Aucune photo reçue : envoyez le fichier dans le champ « photo ».',
  // `mb` comes already rounded to one decimal: 2,621,440 bytes gives 2.5.
  tooLarge: (mb: number) => `Photo trop volumineuse : ${mb} Mo au maximum.`,
  incomplete: 'Envoi de la photo incomplet ou illisible : réessayez.',
  unreadable: 'Ce fichier n’est pas une image lisible (JPEG, PNG ou WebP attendu).',
} as const;

/** Each names the product, so that the audit log shows these entries with the catalogue's. */
export const PHOTO_AUDIT = {
  added: 'Photo de produit ajoutée',
  deleted: 'Photo de produit supprimée',
  ordered: 'Ordre des photos de produit modifié',
} as const;
