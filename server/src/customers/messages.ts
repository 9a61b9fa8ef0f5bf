/** The customer area's own texts. */
export const CUSTOMER_MESSAGES = {
  required: 'Champ obligatoire',
  profileSaved: 'Vos informations ont été enregistrées.',
  accountDeleted: 'Votre compte a été supprimé. Vos factures sont conservées.',
  deletedName: 'Client supprimé',
  balanceCancelled: 'Compte supprimé',
} as const;
