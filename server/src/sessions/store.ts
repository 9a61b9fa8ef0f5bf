import { DAY_MS, iso } from '../clock.js';
import type { Executor } from '../db/shop-db.js';
import { newToken, tokenHash } from './tokens.js';

/**
 * Sessions: one row per signed-in device, keyed by the SHA-256 of its bearer token.
 *
 * - A customer session lasts 60 days after its last use: each use pushes the end back
 *   (written at most once a minute per session, to spare the database a write per request).
 * - A back-office session ends 8 hours after sign-in, however much it is used.
 *
 * Sessions are part of no cached document (catalogue, back office), so writes that only touch
 * them need not invalidate anything.
 */

export type SessionKind = 'client' | 'admin';

export const CLIENT_SESSION_MS = 60 * DAY_MS;
export const ADMIN_SESSION_MS = 8 * 60 * 60 * 1000;
/** A use of a customer session is recorded only when the last recorded use is older than this. */
export const TOUCH_INTERVAL_MS = 60 * 1000;

export function sessionLifetime(kind: SessionKind): number {
  return kind === 'client' ? CLIENT_SESSION_MS : ADMIN_SESSION_MS;
}

/** Opens a session for `subjectId` (a customer id or a staff id) and returns its bearer token. */
export async function createSession(trx: Executor, kind: SessionKind, subjectId: string, now: Date): Promise<string> {
  const token = newToken();
  await trx
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      kind,
      subject_id: subjectId,
      created_at: iso(now),
      last_used_at: iso(now),
      expires_at: iso(new Date(now.getTime() + sessionLifetime(kind))),
    })
    .execute();
  return token;
}

/** Ends the session of `token`, whatever its kind. Returns true when there was one. */
export async function deleteSession(trx: Executor, token: string): Promise<boolean> {
  const result = await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Ends every session of an account: a blocked or deleted customer, an administrator whose credentials changed. */
export async function revokeSessions(trx: Executor, kind: SessionKind, subjectId: string): Promise<number> {
  const result = await trx
    .deleteFrom('sessions')
    .where('kind', '=', kind)
    .where('subject_id', '=', subjectId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Forgets the sessions that have ended (nothing can use them any more). */
export async function purgeExpiredSessions(trx: Executor, now: Date): Promise<void> {
  await trx.deleteFrom('sessions').where('expires_at', '<=', iso(now)).execute();
}

export interface LiveSession {
  tokenHash: string;
  subjectId: string;
  lastUsedAt: string;
}

/** The customer behind a live customer session, if that customer may still use the shop. */
export async function findClientSession(db: Executor, token: string, now: Date): Promise<LiveSession | null> {
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('customers', 'customers.id', 'sessions.subject_id')
    .select(['sessions.subject_id', 'sessions.last_used_at'])
    .where('sessions.token_hash', '=', hash)
    .where('sessions.kind', '=', 'client')
    .where('sessions.expires_at', '>', iso(now))
    .where('customers.status', '=', 'actif')
    .executeTakeFirst();
  return row === undefined ? null : { tokenHash: hash, subjectId: row.subject_id, lastUsedAt: row.last_used_at };
}

export interface LiveStaffSession extends LiveSession {
  staffName: string;
  staffRoleId: string;
}

/** The super administrator behind a live back-office session, if still active and within the access period. */
export async function findAdminSession(db: Executor, token: string, now: Date): Promise<LiveStaffSession | null> {
  const hash = tokenHash(token);
  const at = iso(now);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('staff', 'staff.id', 'sessions.subject_id')
    .select(['sessions.subject_id', 'sessions.last_used_at', 'staff.name', 'staff.role_id'])
    .where('sessions.token_hash', '=', hash)
    .where('sessions.kind', '=', 'admin')
    .where('sessions.expires_at', '>', at)
    .where('staff.status', '=', 'actif')
    // Only the super administrator signs in to the back office.
    .where('staff.role_id', '=', 'super')
    .where((eb) => eb.or([eb('staff.expires_at', 'is', null), eb('staff.expires_at', '>', at)]))
    .executeTakeFirst();
  return row === undefined
    ? null
    : { tokenHash: hash, subjectId: row.subject_id, lastUsedAt: row.last_used_at, staffName: row.name, staffRoleId: row.role_id };
}

/**
 * Records a use of a customer session and pushes its end back to 60 days from now, unless a use
 * was recorded less than a minute ago.
 */
export async function touchClientSession(db: Executor, session: LiveSession, now: Date): Promise<void> {
  const nowMs = now.getTime();
  if (nowMs - Date.parse(session.lastUsedAt) < TOUCH_INTERVAL_MS) return;
  await db
    .updateTable('sessions')
    .set({ last_used_at: iso(now), expires_at: iso(new Date(nowMs + CLIENT_SESSION_MS)) })
    .where('token_hash', '=', session.tokenHash)
    .where('last_used_at', '<', iso(new Date(nowMs - TOUCH_INTERVAL_MS)))
    .execute();
}
