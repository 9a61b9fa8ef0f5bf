import { iso } from '../clock.js';
import { audit, SYSTEM_USER } from '../audit/audit.js';
import type { Row } from '../db/schema.js';
import type { Executor, ShopDb, Trx } from '../db/shop-db.js';
import { deliver } from '../inbox/inbox.js';
import { audienceIds } from './audience.js';
import { CAMPAIGN_AUDIT } from './messages.js';
import type { MessageKind } from '@tamizo/shared';

export type CampaignRow = Row<'campaigns'>;

/** Recipients delivered per statement: both dialects accept it, and SQLite answers other requests between two. */
const BATCH = 500;

export function channelsOf(row: Pick<CampaignRow, 'channels'>): string[] {
  const parsed: unknown = JSON.parse(row.channels);
  return Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * Delivers a campaign whose row already says "envoye" (the caller claimed it in this transaction):
 * the recipients as the data stands now, one inbox item each carrying the campaign and its featured
 * product, and the recipients recorded. Returns how many customers it reached.
 */
export async function deliverCampaign(trx: Trx, campaign: CampaignRow, now: Date): Promise<number> {
  const ids = await audienceIds(trx, { segment: campaign.segment, kind: campaign.kind, clientId: campaign.customer_id, now });
  const message = {
    title: campaign.title,
    body: campaign.body,
    kind: campaign.kind as MessageKind,
    campaignId: campaign.id,
    productId: campaign.product_id,
  };
  for (let i = 0; i < ids.length; i += BATCH) {
    // SQLite runs each statement on this thread: between batches, requests that need no database
    // (the cached catalogue, photos) are answered.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const batch = ids.slice(i, i + BATCH);
    await deliver(trx, batch, message, now);
    await trx.insertInto('campaign_recipients').values(batch.map((customer_id) => ({ campaign_id: campaign.id, customer_id }))).execute();
  }
  return ids.length;
}

/**
 * Moves a campaign from `from` to "envoye" and delivers it, in the caller's transaction; null when
 * its status is no longer `from` (another request or another server took it first). The
 * conditional update is the claim: on PostgreSQL a second claimant waits for the first to commit,
 * then finds the status changed.
 */
export async function claimAndSend(
  trx: Trx,
  id: string,
  from: 'attente' | 'programme',
  now: Date,
): Promise<{ campaign: CampaignRow; count: number } | null> {
  const campaign = await trx
    .updateTable('campaigns')
    .set({ status: 'envoye', sent_at: iso(now) })
    .where('id', '=', id)
    .where('status', '=', from)
    .returningAll()
    .executeTakeFirst();
  if (campaign === undefined) return null;
  return { campaign, count: await deliverCampaign(trx, campaign, now) };
}

/** The next scheduled campaign that is due at `now`; `lock` takes it for the transaction. */
async function nextDue(db: Executor, now: Date, lock: 'skip-locked' | null): Promise<string | undefined> {
  let query = db
    .selectFrom('campaigns')
    .select('id')
    .where('status', '=', 'programme')
    .where('scheduled_at', 'is not', null)
    .where('scheduled_at', '<=', iso(now))
    .orderBy('scheduled_at')
    .orderBy('id')
    .limit(1);
  // On PostgreSQL a campaign another server is sending is passed over rather than waited for.
  if (lock !== null) query = query.forUpdate().skipLocked();
  return (await query.executeTakeFirst())?.id;
}

/**
 * Sends every scheduled campaign that is due at `now`, each in a transaction of its own so that a
 * large one does not hold the others back. Returns the ids this sweep sent. Two sweeps at once, in
 * one process or two, never send one campaign twice. A sweep that finds nothing due writes nothing
 * (the caches built on the data stay valid).
 */
export async function sweepDueCampaigns(db: ShopDb, now: Date): Promise<string[]> {
  const sentIds: string[] = [];
  const lock = db.dialect === 'postgres' ? 'skip-locked' : null;
  while ((await nextDue(db.kysely, now, null)) !== undefined) {
    const id = await db.write(async (trx) => {
      const due = await nextDue(trx, now, lock);
      if (due === undefined) return undefined;
      const done = await claimAndSend(trx, due, 'programme', now);
      if (done === null) return undefined;
      await audit(trx, {
        user: SYSTEM_USER,
        action: CAMPAIGN_AUDIT.sentWhenDue,
        detail: `${done.campaign.title} (${due}) : ${recipientCount(done.count)}`,
        now,
      });
      return due;
    });
    // Whatever is still due is another server's, being sent now: its transaction decides.
    if (id === undefined) break;
    sentIds.push(id);
  }
  return sentIds;
}

/** "3 destinataires", as the audit log details a sending. */
export function recipientCount(n: number): string {
  return `${n} destinataire${n >= 2 ? 's' : ''}`;
}
