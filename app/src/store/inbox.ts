import type { Client, InboxItem } from '../models';
import type { Store } from './Store';

/** Number of unread messages in the customer's inbox; 0 when nobody is signed in. */
export function unread(client: Client | undefined): number {
  if (!client) return 0;
  let n = 0;
  for (const item of client.inbox) if (!item.read) n++;
  return n;
}

/** Ids of the messages whose "read" request is still under way, per Store. */
const underWay = new WeakMap<Store, Map<string, number>>();

function pending(store: Store): Map<string, number> {
  let ids = underWay.get(store);
  if (!ids) {
    ids = new Map();
    underWay.set(store, ids);
  }
  return ids;
}

/**
 * An answer written before the server saw the other messages opened meanwhile still shows them unread: they keep
 * the read look the customer gave them.
 */
function keepOpened(store: Store): void {
  const ids = pending(store);
  let changed = false;
  for (const item of store.client?.inbox ?? []) {
    if (!item.read && ids.has(item.id)) {
      item.read = true;
      changed = true;
    }
  }
  if (changed) store.notify();
}

/**
 * Marks one message read: at once on the device, then on the server, whose answer replaces the customer's data.
 * Never fails: without an answer the message stays read on the device until the next refresh of the customer's
 * data brings the server's inbox back.
 */
export async function readMsg(store: Store, item: InboxItem): Promise<void> {
  if (item.read) return;
  item.read = true;
  store.notify();
  const ids = pending(store);
  ids.set(item.id, (ids.get(item.id) ?? 0) + 1);
  try {
    let sent: string | undefined;
    const answer = await store._clientCall((token) => {
      sent = token;
      return store.api.post(`/client/inbox/${encodeURIComponent(item.id)}/read`, undefined, token);
    });
    if (store.clientToken === sent) store._applyMe(answer);
  } catch (error) {
    // Nothing the customer can do about it: the message already looks read.
    store.log(`Message non marqué lu sur le serveur : ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    const left = (ids.get(item.id) ?? 1) - 1;
    if (left > 0) ids.set(item.id, left);
    else ids.delete(item.id);
  }
  keepOpened(store);
}
