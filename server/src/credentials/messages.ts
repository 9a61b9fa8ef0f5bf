import { PASSWORD_MIN_LENGTH } from '@tamizo/shared';
import { waitText } from '../accounts/throttle.js';

/** What the credentials route answers and writes in the audit log. */

export const CREDENTIALS_MESSAGES = {
  saved: 'Accès mis à jour. Vos autres sessions du back-office sont fermées.',
  required: 'Champ obligatoire',
  badIdentifier: 'E-mail invalide',
  shortPassword: `${PASSWORD_MIN_LENGTH} caractères minimum`,
  wrongPassword: 'Mot de passe actuel incorrect.',
  identifierTaken: 'Cet e-mail est déjà celui d’un membre de l’équipe.',
  customerEmail: 'Cet e-mail est celui d’un compte client : choisissez-en un autre pour le back-office.',
  noCredentials: 'Ce compte n’a pas d’accès au back-office à modifier.',
} as const;

export function tooManyAttempts(waitMs: number): string {
  return `Trop de tentatives avec un mot de passe actuel incorrect. Réessayez dans ${waitText(waitMs)}.`;
}

/** Contains "connexion": the audit page shows it with the sign-in entries. */
export const CREDENTIALS_AUDIT = 'Identifiants de connexion modifiés';
