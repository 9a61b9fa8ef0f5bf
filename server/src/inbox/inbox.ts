import type { MessageKind } from '@tamizo/shared';
import { iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import type { Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';

/** Customers' inboxes: the only code that writes their messages, inside the caller's transaction. */

export const INBOX_MESSAGES = {
  messageNotFound: 'Message introuvable.',
} as const;

export interface Message {
  title: string;
  body: string;
  /** "notification" unless told otherwise. */
  kind?: MessageKind;
  /** The campaign that sent it, if any. */
  campaignId?: string | null;
  /** The product it shows, if any. */
  productId?: string | null;
}

/** Both dialects accept this many messages (ten values each) in one statement. */
const BATCH = 1000;

/** Delivers one message, unread, to each of `customerIds` (one customer, or a campaign's recipients). */
export async function deliver(trx: Trx, customerIds: string | readonly string[], message: Message, now: Date): Promise<void> {
  const ids = typeof customerIds === 'string' ? [customerIds] : customerIds;
  const rows = ids.map(
    (customerId): NewRow<'inbox_items'> => ({
      id: randomId('N'),
      customer_id: customerId,
      campaign_id: message.campaignId ?? null,
      date: iso(now),
      title: message.title,
      body: message.body,
      kind: message.kind ?? 'notification',
      product_id: message.productId ?? null,
      read: 0,
      read_at: null,
    }),
  );
  for (let i = 0; i < rows.length; i += BATCH) {
    await trx.insertInto('inbox_items').values(rows.slice(i, i + BATCH)).execute();
  }
}

/**
 * Marks one of the customer's own messages read; a message already read keeps the moment it
 * was first read. Another customer's message is as unknown (404) as one that does not exist.
 */
export async function markRead(trx: Trx, customerId: string, messageId: string, now: Date): Promise<void> {
  const result = await trx
    .updateTable('inbox_items')
    .set({ read: 1, read_at: iso(now) })
    .where('id', '=', messageId)
    .where('customer_id', '=', customerId)
    .where('read', '=', 0)
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return;
  const item = await trx
    .selectFrom('inbox_items')
    .select('id')
    .where('id', '=', messageId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (item === undefined) throw new HttpError(404, INBOX_MESSAGES.messageNotFound);
}

/** Erases a customer's whole inbox (an account being deleted). */
export async function eraseInbox(trx: Trx, customerId: string): Promise<void> {
  await trx.deleteFrom('inbox_items').where('customer_id', '=', customerId).execute();
}
