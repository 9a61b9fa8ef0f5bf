/**
 * The back office's marketing messages: composing one, approving or rejecting one that waits, and how many of
 * its recipients opened it. The server decides a new message's status, sends it and records its recipients;
 * the app only reads what the back-office document carries.
 */
import type { CampaignRequestJson, JsonObject } from '@tamizo/shared';
import type { Campaign, ShopData } from '../models';
import type { Method } from './adminSlice';

/** The part of the Store the message operations go through. */
export interface MessageChannel {
  _act(method: Method, path: string, body?: JsonObject): Promise<string>;
  /** Reloads the public catalogue, whose promotion is the latest promotion sent to everyone. */
  refreshCatalog(): Promise<void>;
}

/** A promotion to every customer becomes the shop's home-page promotion once sent. */
const mayBeHomePromotion = (type: string, segment: string): boolean => type === 'promotionnel' && segment === 'tous';

/** A message as the form composes it. */
export interface MessageDraft {
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly segment: string;
  /** The one customer of the segment "client"; ignored for the other segments. */
  readonly clientId: string | undefined;
  /** Channel keys, in the order they were chosen. */
  readonly channels: readonly string[];
  readonly productId: string | undefined;
  /** When to send it; none: now. */
  readonly when: Date | undefined;
}

/** The request body of a draft: texts trimmed, the customer only for the segment "client", the moment in UTC. */
export function messageRequest(draft: MessageDraft): CampaignRequestJson {
  return {
    title: draft.title.trim(),
    body: draft.body.trim(),
    type: draft.type,
    segment: draft.segment,
    clientId: draft.segment === 'client' ? (draft.clientId ?? null) : null,
    channels: [...draft.channels],
    productId: draft.productId ?? null,
    when: draft.when ? draft.when.toISOString() : null,
  };
}

const campaignPath = (campaign: Campaign): string => `/campaigns/${encodeURIComponent(campaign.id)}`;

/** Sends the message; once the server took a promotion to everyone, the shop's catalogue is reloaded with it. */
export async function createMessage(ch: MessageChannel, draft: MessageDraft): Promise<string> {
  const body: CampaignRequestJson = messageRequest(draft);
  const message = await ch._act('POST', '/campaigns', body);
  if (mayBeHomePromotion(body.type, body.segment)) await ch.refreshCatalog();
  return message;
}

/** Sends a message that waits for approval, or schedules it when its moment is still ahead (the server decides). */
export async function approveMessage(ch: MessageChannel, campaign: Campaign): Promise<string> {
  const message = await ch._act('POST', `${campaignPath(campaign)}/approve`);
  if (mayBeHomePromotion(campaign.type, campaign.segment)) await ch.refreshCatalog();
  return message;
}

export function rejectMessage(ch: MessageChannel, campaign: Campaign): Promise<string> {
  return ch._act('POST', `${campaignPath(campaign)}/reject`);
}

/** Read inbox items per campaign id, over every customer of a document: counted once per document. */
const openedIndex = new WeakMap<ShopData, ReadonlyMap<string, number>>();

function openedCounts(data: ShopData): ReadonlyMap<string, number> {
  let counts = openedIndex.get(data);
  if (!counts) {
    const found = new Map<string, number>();
    for (const client of data.clients) {
      for (const item of client.inbox) {
        if (item.read && item.campaignId !== null) found.set(item.campaignId, (found.get(item.campaignId) ?? 0) + 1);
      }
    }
    counts = found;
    openedIndex.set(data, counts);
  }
  return counts;
}

/** How many of the document's customers opened the message: their read inbox items that came from it. */
export function opened(data: ShopData, campaign: Campaign): number {
  return openedCounts(data).get(campaign.id) ?? 0;
}
