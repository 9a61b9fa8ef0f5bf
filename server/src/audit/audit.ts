import { iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { Executor } from '../db/shop-db.js';

/** Who records what the shop's own rules do (stock leaving with an order, bonuses paid by the rules). */
export const SYSTEM_USER = 'Système';

/** One line of the audit log: who did what, when. */
export interface AuditInput {
  /** Who acted, as the log shows it: a staff member's name, "Client C012", "Système". */
  user: string;
  action: string;
  detail: string;
  now: Date;
}

/** Writes an audit entry inside the caller's transaction, so it exists exactly when the change it records does. */
export async function audit(trx: Executor, entry: AuditInput): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      id: randomId('A'),
      date: iso(entry.now),
      user_name: entry.user,
      action: entry.action,
      detail: entry.detail,
    })
    .execute();
}
