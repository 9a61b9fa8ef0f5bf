import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { CUSTOMER_MESSAGES } from './messages.js';

/** Marks one of the customer's own messages read; a message already read stays as it was. */
export async function markRead(trx: Trx, customerId: string, messageId: string, now: Date): Promise<void> {
  const item = await trx
    .selectFrom('inbox_items')
    .select('read')
    .where('id', '=', messageId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  // Another customer's message is as unknown as one that does not exist.
  if (item === undefined) throw new HttpError(404, CUSTOMER_MESSAGES.messageNotFound);
  if (item.read === 1) return;
  await trx
    .updateTable('inbox_items')
    .set({ read: 1, read_at: iso(now) })
    .where('id', '=', messageId)
    .where('customer_id', '=', customerId)
    .execute();
}
