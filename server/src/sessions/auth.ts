import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, isDiskFull } from '../http/errors.js';
import { findAdminSession, findClientSession, touchClientSession } from './store.js';
import { bearerToken } from './tokens.js';

export { createSession, deleteSession, revokeSessions, type SessionKind } from './store.js';

/** The one answer to a request whose session is missing, unknown, ended or of the other kind. */
export const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer; set by `clientAuth`. */
    clientId: string;
    /** The signed-in staff member; set by `adminAuth`. */
    staffId: string;
    /** That staff member's name, as the audit log shows it; set by `adminAuth`. */
    staffName: string;
    /** That staff member's role id; set by `adminAuth`. */
    staffRoleId: string;
    /** The bearer token of the request, once `clientAuth` or `adminAuth` accepted it. */
    sessionToken: string;
  }
}

function expired(): HttpError {
  return new HttpError(401, SESSION_EXPIRED);
}

/**
 * onRequest hook of the customer routes: a live customer session of a customer still "actif",
 * else 401, before the request's path, query or body is looked at. Sets `request.clientId` and keeps the session alive for 60 more days.
 */
export async function clientAuth(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  void reply.header('cache-control', 'no-store');
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw expired();
  const { db, clock } = request.server.shop;
  const now = clock.now();
  const session = await findClientSession(db.kysely, token, now);
  if (session === null) throw expired();
  try {
    await touchClientSession(db.kysely, session, now);
  } catch (error) {
    // Pushing the session's end back can wait: on a full disk the customer's reads go on.
    if (!isDiskFull(error)) throw error;
    request.log.warn('disk full: session not extended');
  }
  request.clientId = session.subjectId;
  request.sessionToken = token;
}

/**
 * onRequest hook of the back-office scope: a live back-office session (8 hours from sign-in) of an
 * active staff member, else 401. Sets `request.staffId`, `request.staffName`
 * and `request.staffRoleId`.
 */
export async function adminAuth(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  void reply.header('cache-control', 'no-store');
  const token = bearerToken(request.headers.authorization);
  if (token === null) throw expired();
  const { db, clock } = request.server.shop;
  const session = await findAdminSession(db.kysely, token, clock.now());
  if (session === null) throw expired();
  request.staffId = session.subjectId;
  request.staffName = session.staffName;
  request.staffRoleId = session.staffRoleId;
  request.sessionToken = token;
}
