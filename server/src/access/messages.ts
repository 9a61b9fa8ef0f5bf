/** What the team and role routes answer and write in the audit log. */

export const ACCESS_MESSAGES = {
  roleNotFound: 'Rôle introuvable.',
  staffNotFound: 'Membre introuvable.',
  superRoleLocked: 'Le rôle Supra administrateur ne peut pas être modifié.',
  superRoleNotCopied: 'Le rôle Supra administrateur ne peut pas être dupliqué.',
  superRoleNotDeleted: 'Le rôle Supra administrateur ne peut pas être supprimé.',
  superRoleNotGiven: 'Le rôle Supra administrateur ne peut être donné à personne.',
  superStaffLocked: 'Le Supra administrateur ne peut être ni suspendu, ni retiré, ni changé de rôle.',
  superOnlyModule: 'Ce module est réservé au Supra administrateur : il ne peut être accordé à aucun autre rôle.',
  unknownModule: 'Module inconnu.',
  unknownAction: 'Action inconnue.',
  roleHasMembers: 'Réaffectez d’abord les membres de ce rôle.',
  nameRequired: 'Champ obligatoire',
  badEmail: 'E-mail invalide',
  emailTaken: 'Cet e-mail est déjà celui d’un membre de l’équipe.',
  unknownRole: 'Ce rôle n’existe pas.',
  badDate: 'Date invalide (attendu : AAAA-MM-JJ).',
  pastDate: 'La date d’expiration ne peut pas être passée.',
  sameRole: 'Ce membre a déjà ce rôle.',
  badCeiling: 'Plafond invalide : un nombre entier de FCFA, 0 pour aucun plafond.',
  nothingChanged: 'Aucun changement.',
} as const;

/** Name of a role just created, until it is renamed. */
export const NEW_ROLE_NAME = 'Nouveau rôle';
/**
 * The suffix goes on whatever name it is given, with no look at the names already in use:
 * "Vendeur" gives "Vendeur (copie)", and copying that copy gives "Vendeur (copie) (copie)".
 */
export const copyName = (name: string): string => `${name} (copie)`;

/**
 * createRole always passes NEW_ROLE_NAME, since a role is created before anyone has named it.
 */
export const roleCreated = (name: string): string => `Rôle « ${name} » créé.`;
/**
 * updateRole passes the name as it stands after the change, so a rename is confirmed under the new
 * name.
 */
export const roleSaved = (name: string): string => `Rôle « ${name} » enregistré.`;
/**
 * Takes the copy's name, not the original's; the audit entry is where both appear.
 */
export const roleDuplicated = (name: string): string => `Rôle « ${name} » créé par copie.`;
export const roleDeleted = (name: string): string => `Rôle « ${name} » supprimé.`;
/**
 * Both arguments are display labels, not the keys stored in role_permissions. setRight answers
 * with this even when the role already held the right; only the audit entry depends on a row
 * having changed.
 */
export const rightGranted = (module: string, action: string): string => `Droit accordé : ${module} › ${action}.`;
/**
 * Answered as well when there was no such right to delete, so a repeated withdrawal reads as a
 * success.
 */
export const rightWithdrawn = (module: string, action: string): string => `Droit retiré : ${module} › ${action}.`;
export const staffAdded = (name: string): string => `${name} ajouté(e) à l’équipe.`;
/**
 * Member first, role second: both are plain strings, so the compiler does not notice a swap.
 */
export const staffRoleChanged = (name: string, role: string): string => `${name} a maintenant le rôle « ${role} ».`;
export const staffSuspended = (name: string): string => `Accès de ${name} suspendu.`;
export const staffReactivated = (name: string): string => `Accès de ${name} réactivé.`;
export const staffRemoved = (name: string): string => `${name} retiré(e) de l’équipe.`;

/** Audit actions: each holds a word the audit page reads as an administration entry ("rôle", "droit", "accès"). */
export const ACCESS_AUDIT = {
  roleCreated: 'Rôle créé',
  roleUpdated: 'Rôle modifié',
  roleDuplicated: 'Rôle dupliqué',
  roleDeleted: 'Rôle supprimé',
  rightGranted: 'Droit accordé',
  rightWithdrawn: 'Droit retiré',
  staffAdded: 'Accès : membre ajouté',
  staffRole: 'Accès : rôle changé',
  staffSuspended: 'Accès suspendu',
  staffReactivated: 'Accès réactivé',
  staffRemoved: 'Accès : membre retiré',
} as const;
