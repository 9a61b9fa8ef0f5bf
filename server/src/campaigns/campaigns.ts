import { CAMPAIGN_CHANNELS, CAMPAIGN_SEGMENTS, canDo, INBOX_CHANNEL, SUPER_ROLE_ID } from '@tamizo/shared';
import { audit } from '../audit/audit.js';
import { DAY_MS, iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { Executor, Trx } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import {
  AWAITING_APPROVAL,
  BODY_MAX,
  CAMPAIGN_AUDIT,
  CAMPAIGN_MESSAGES,
  notWaiting,
  SCHEDULE_DAYS,
  scheduled,
  sent,
  shopMoment,
  TITLE_MAX,
} from './messages.js';
import type { CampaignBody } from './schema.js';
import { type CampaignRow, channelsOf, claimAndSend, deliverCampaign, recipientCount } from './sending.js';

/** The kinds the back office composes; notifications are the shop's own. */
const COMPOSED_KINDS: readonly string[] = ['promotionnel', 'publicitaire'];

/** Who acts, as the audit log and the message's author show it, and when. */
export interface Actor {
  user: string;
  roleId: string;
  now: Date;
}

/** A new message as checked: texts trimmed, the customer only for the segment "client", the moment parsed. */
export interface CheckedCampaign {
  title: string;
  body: string;
  kind: string;
  segment: string;
  clientId: string | null;
  channels: string[];
  productId: string | null;
  when: Date | null;
}

/** The latest moment a message may be scheduled for: the end of the 365th day from `now`, shop time (UTC). */
export function latestSchedule(now: Date): Date {
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return new Date(day + (SCHEDULE_DAYS + 1) * DAY_MS - 1);
}

/** An ISO 8601 date and time with its offset ("Z" or ±hh:mm); a bare date or a local time is ambiguous. */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Whether the text's day exists and its time is a time of day: Date would roll "02-31" over to March. */
function isCalendarDay(text: string): boolean {
  const [y, m, d, hh, mm] = [text.slice(0, 4), text.slice(5, 7), text.slice(8, 10), text.slice(11, 13), text.slice(14, 16)].map(Number);
  if (y === undefined || m === undefined || d === undefined || hh === undefined || mm === undefined) return false;
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d && hh <= 23 && mm <= 59;
}

function moment(text: string, now: Date): { at: Date } | { problem: string } {
  if (!ISO_MOMENT.test(text) || !isCalendarDay(text)) return { problem: CAMPAIGN_MESSAGES.badWhen };
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return { problem: CAMPAIGN_MESSAGES.badWhen };
  if (at.getTime() <= now.getTime()) return { problem: CAMPAIGN_MESSAGES.pastWhen };
  if (at.getTime() > latestSchedule(now).getTime()) return { problem: CAMPAIGN_MESSAGES.tooFar };
  return { at };
}

function channelProblem(channels: readonly string[]): string | null {
  if (channels.length === 0) return CAMPAIGN_MESSAGES.noChannel;
  if (channels.some((c) => !(CAMPAIGN_CHANNELS as readonly string[]).includes(c))) return CAMPAIGN_MESSAGES.badChannel;
  if (new Set(channels).size !== channels.length) return CAMPAIGN_MESSAGES.repeatedChannel;
  if (!channels.includes(INBOX_CHANNEL)) return CAMPAIGN_MESSAGES.inboxOnly;
  return null;
}

/**
 * Checks a new message: every field's problem at once (400), the first one as the message. The
 * customer and the product are looked up in `db`.
 */
export async function checkCampaign(db: Executor, input: CampaignBody, now: Date): Promise<CheckedCampaign> {
  const problems: Record<string, string[]> = {};
  const title = input.title.trim();
  const body = input.body.trim();
  if (title === '') problems.title = [CAMPAIGN_MESSAGES.titleRequired];
  else if (title.length > TITLE_MAX) problems.title = [CAMPAIGN_MESSAGES.titleTooLong];
  if (body === '') problems.body = [CAMPAIGN_MESSAGES.bodyRequired];
  else if (body.length > BODY_MAX) problems.body = [CAMPAIGN_MESSAGES.bodyTooLong];
  if (!COMPOSED_KINDS.includes(input.type)) problems.type = [CAMPAIGN_MESSAGES.badType];
  if (!(CAMPAIGN_SEGMENTS as readonly string[]).includes(input.segment)) problems.segment = [CAMPAIGN_MESSAGES.badSegment];

  const clientId = input.segment === 'client' ? input.clientId : null;
  if (input.segment === 'client') {
    if (clientId === null || clientId === '') problems.clientId = [CAMPAIGN_MESSAGES.clientRequired];
    else {
      const customer = await db.selectFrom('customers').select('status').where('id', '=', clientId).executeTakeFirst();
      if (customer === undefined) problems.clientId = [CAMPAIGN_MESSAGES.clientNotFound];
      else if (customer.status !== 'actif') problems.clientId = [CAMPAIGN_MESSAGES.clientNotActive];
    }
  }

  const channelIssue = channelProblem(input.channels);
  if (channelIssue !== null) problems.channels = [channelIssue];

  if (input.productId !== null) {
    const product = await db.selectFrom('products').select('status').where('id', '=', input.productId).executeTakeFirst();
    if (product === undefined) problems.productId = [CAMPAIGN_MESSAGES.productNotFound];
    else if (product.status !== 'publie') problems.productId = [CAMPAIGN_MESSAGES.productNotPublished];
  }

  let when: Date | null = null;
  if (input.when !== null) {
    const parsed = moment(input.when, now);
    if ('problem' in parsed) problems.when = [parsed.problem];
    else when = parsed.at;
  }

  const first = Object.values(problems)[0]?.[0];
  if (first !== undefined) throw fieldErrors(problems, first);
  return { title, body, kind: input.type, segment: input.segment, clientId, channels: [...input.channels], productId: input.productId, when };
}

/** Whether this role may approve messages, and so send its own without approval. */
export async function mayApprove(db: Executor, roleId: string): Promise<boolean> {
  if (roleId === SUPER_ROLE_ID) return true;
  const rows = await db
    .selectFrom('role_permissions')
    .select('action')
    .where('role_id', '=', roleId)
    .where('module', '=', 'messages')
    .execute();
  return canDo({ roleId }, [{ id: roleId, perms: { messages: rows.map((r) => r.action) } }], 'messages', 'valider');
}

function named(row: Pick<CampaignRow, 'title' | 'id'>): string {
  return `${row.title} (${row.id})`;
}

/**
 * Records a new message and, from a staff member allowed to approve, sends it now or schedules it;
 * anyone else's waits for approval. Returns the message to show.
 */
export async function createCampaign(trx: Trx, input: CampaignBody, actor: Actor): Promise<string> {
  const { now, user } = actor;
  const checked = await checkCampaign(trx, input, now);
  const approver = await mayApprove(trx, actor.roleId);
  const status = !approver ? 'attente' : checked.when === null ? 'envoye' : 'programme';
  const row: CampaignRow = {
    id: randomId('K'),
    date: iso(now),
    title: checked.title,
    body: checked.body,
    kind: checked.kind,
    segment: checked.segment,
    customer_id: checked.clientId,
    channels: JSON.stringify(checked.channels),
    product_id: checked.productId,
    scheduled_at: checked.when === null ? null : iso(checked.when),
    status,
    author: user,
    sent_at: status === 'envoye' ? iso(now) : null,
  };
  await trx.insertInto('campaigns').values(row).execute();

  if (status === 'envoye') {
    const count = await deliverCampaign(trx, row, now);
    await audit(trx, { user, action: CAMPAIGN_AUDIT.sent, detail: `${named(row)} : ${recipientCount(count)}`, now });
    return sent(count, checked.channels);
  }
  if (status === 'programme' && checked.when !== null) {
    await audit(trx, { user, action: CAMPAIGN_AUDIT.scheduled, detail: `${named(row)} : le ${shopMoment(checked.when)}`, now });
    return scheduled(checked.when, checked.channels);
  }
  await audit(trx, { user, action: CAMPAIGN_AUDIT.submitted, detail: named(row), now });
  return AWAITING_APPROVAL;
}

async function waiting(trx: Trx, id: string): Promise<CampaignRow> {
  const row = await trx.selectFrom('campaigns').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new HttpError(404, CAMPAIGN_MESSAGES.notFound);
  if (row.status !== 'attente') throw new HttpError(409, notWaiting(row.status));
  return row;
}

/**
 * Approves a message awaiting approval: sent now, or scheduled when its moment is still ahead (a
 * moment already past sends it now). A second approval finds it no longer waiting (409).
 */
export async function approveCampaign(trx: Trx, id: string, actor: Pick<Actor, 'user' | 'now'>): Promise<string> {
  const { user, now } = actor;
  const row = await waiting(trx, id);
  const at = row.scheduled_at === null ? null : new Date(row.scheduled_at);
  if (at !== null && at.getTime() > now.getTime()) {
    const moved = await trx
      .updateTable('campaigns')
      .set({ status: 'programme' })
      .where('id', '=', id)
      .where('status', '=', 'attente')
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) throw new HttpError(409, CAMPAIGN_MESSAGES.notWaiting);
    await audit(trx, { user, action: CAMPAIGN_AUDIT.approvedScheduled, detail: `${named(row)} : le ${shopMoment(at)}`, now });
    return scheduled(at, channelsOf(row));
  }
  const done = await claimAndSend(trx, id, 'attente', now);
  if (done === null) throw new HttpError(409, CAMPAIGN_MESSAGES.notWaiting);
  await audit(trx, { user, action: CAMPAIGN_AUDIT.approved, detail: `${named(row)} : ${recipientCount(done.count)}`, now });
  return sent(done.count, channelsOf(row));
}

/** Rejects a message awaiting approval; it stays in the history, never sent. */
export async function rejectCampaign(trx: Trx, id: string, actor: Pick<Actor, 'user' | 'now'>): Promise<string> {
  const { user, now } = actor;
  const row = await waiting(trx, id);
  const moved = await trx
    .updateTable('campaigns')
    .set({ status: 'rejete' })
    .where('id', '=', id)
    .where('status', '=', 'attente')
    .executeTakeFirst();
  if (moved.numUpdatedRows === 0n) throw new HttpError(409, CAMPAIGN_MESSAGES.notWaiting);
  await audit(trx, { user, action: CAMPAIGN_AUDIT.rejected, detail: named(row), now });
  return CAMPAIGN_MESSAGES.rejected;
}
