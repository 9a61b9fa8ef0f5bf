/** What the demonstration reset answers and writes in the audit log. */

export const RESET_MESSAGES = {
  notAllowed: 'La réinitialisation n’est pas autorisée sur ce serveur (réglage ALLOW_DEMO_RESET désactivé).',
  done: 'Données de démonstration restaurées.',
  noAdministrator: 'Seul le Supra administrateur peut réinitialiser les données.',
} as const;

export const RESET_AUDIT = 'Réinitialisation des données de démonstration';
