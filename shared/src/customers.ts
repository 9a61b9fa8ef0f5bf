/** Where a customer account stands: active, blocked, deleted. */
export const CLIENT_STATUSES = ['actif', 'bloque', 'supprime'] as const;

export type ClientStatus = (typeof CLIENT_STATUSES)[number];
