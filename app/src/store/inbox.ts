import type { Client } from '../models';

/** Number of unread messages in the customer's inbox; 0 when nobody is signed in. */
export function unread(client: Client | undefined): number {
  if (!client) return 0;
  let n = 0;
  for (const item of client.inbox) if (!item.read) n++;
  return n;
}
