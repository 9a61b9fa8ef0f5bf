/*
 * Serves sign-in, registration, the signed-in customer's data and sign-out. Sign-in checks the
 * credentials, then opens an admin or a client session and answers with its token and the data
 * that role reads. Registration runs in a fixed order: count the attempt for the address, check
 * the fields, hash the password, then write the account and its session in one transaction. One
 * throttle store serves both the sign-in checks and the registration limit. Refusals for too many
 * requests go through `throttled`, which adds the waiting time to the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { audit } from '../audit/audit.js';
import { iso } from '../clock.js';
import { clientAuth, createSession, deleteSession } from '../sessions/auth.js';
import { purgeExpiredSessions } from '../sessions/store.js';
import { readSettings } from '../settings/settings.js';
import { clientAnswerBody, readClientAnswer } from './answer.js';
import { SignIn } from './login.js';
import { ACCOUNT_MESSAGES, customerSignedIn, tooManyRegistrations, welcome } from './messages.js';
import { hashPassword } from './password.js';
import { sendAnswerPieces } from './send-answer.js';
import { isUniqueViolation } from '../db/errors.js';
import { checkRegistration, registerCustomer } from './register.js';
import { loginRoute, logoutRoute, meRoute, registerRoute } from './schema.js';
import { type SlidingWindow, ThrottledError, throttleStore } from './throttle.js';

/** Registrations accepted from one address per hour. */
export const REGISTRATIONS_PER_ADDRESS = 20;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
const REGISTRATIONS: SlidingWindow = { name: 'registration-address', limit: REGISTRATIONS_PER_ADDRESS, windowMs: REGISTRATION_WINDOW_MS };

/**
 * Rounds up to whole seconds, so 1500 ms gives "2" and a client that obeys does not come back too
 * early. The `never` return type matters: it lets the compiler accept `passwordHash` as assigned
 * after the catch block in registration.
 */
function throttled(reply: FastifyReply, error: ThrottledError): never {
  void reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
  throw error;
}

/** POST /login, POST /client/register, GET /client/me, POST /client/logout. */
export function accountRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;
    const throttle = throttleStore(db, clock);
    const signIn = new SignIn(clock, throttle);

    app.post('/login', { schema: loginRoute }, async (request, reply) => {
      // The answer carries a session token, which no cache may keep.
      void reply.header('cache-control', 'no-store');
      let who;
      try {
        who = await signIn.check(db.kysely, request.body.login, request.body.password, request.ip);
      } catch (error) {
        if (error instanceof ThrottledError) throttled(reply, error);
        throw error;
      }
      const now = clock.now();

      if (who.role === 'supra') {
        // The session, the last sign-in date and the audit entry are committed together: if one
        // fails, no token is given out.
        const token = await db.write(async (trx) => {
          await purgeExpiredSessions(trx, now);
          const opened = await createSession(trx, 'admin', who.staffId, now);
          await trx.updateTable('staff').set({ last_login_at: iso(now) }).where('id', '=', who.staffId).execute();
          await audit(trx, { user: who.name, action: 'Connexion au back-office', detail: who.identifier, now });
          return opened;
        });
        return sendWithDocument(request, reply, {
          role: 'supra',
          token,
          identifier: who.identifier,
          name: who.name,
          message: ACCOUNT_MESSAGES.adminSignedIn,
        });
      }

      // Sessions belong to no cached document: opening one needs no new version of the data.
      const token = await db.kysely.transaction().execute(async (trx) => {
        await purgeExpiredSessions(trx, now);
        return createSession(trx, 'client', who.customerId, now);
      });
      // The customer's data from the kept history, read whole only on a first sign-in.
      const answer = await clientAnswerBody(db, db.kysely, who.customerId, { role: 'client', token }, { message: customerSignedIn(who.name) });
      return sendAnswerPieces(request, reply, answer.pieces);
    });

    app.post('/client/register', { schema: registerRoute }, async (request, reply) => {
      void reply.header('cache-control', 'no-store');
      // Counted before the fields are checked, so invalid bodies use up the limit too. A request
      // over the limit throws before `hit`, so it does not add to the count. The value of `hit` is
      // kept because `undo` needs it to take back this very attempt.
      const counted = await throttle.update([[REGISTRATIONS, request.ip]], ([registrations]) => {
        const wait = registrations?.retryAfter() ?? 0;
        if (wait > 0) throttled(reply, new ThrottledError(tooManyRegistrations(wait), wait));
        return registrations?.hit() ?? 0;
      });

      // Runs before hashing, so a body with invalid fields costs no hash. The hash itself is made
      // before the transaction opens, which is therefore not held during that slow work.
      const registration = checkRegistration(request.body);
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(registration.password);
      } catch (error) {
        if (!(error instanceof ThrottledError)) throw error;
        // Too many hashes under way: this registration did not happen, so it does not count.
        await throttle.update([[REGISTRATIONS, request.ip]], ([registrations]) => registrations?.undo(counted));
        throttled(reply, error);
      }
      const now = clock.now();
      // At most three attempts, and only a unique violation leads to another. Each failed one is
      // rolled back whole, customer and session alike, while the hash and `now` are reused.
      for (let attempt = 1; ; attempt++) {
        try {
          // The answer is read in the same transaction because the new customer is not yet visible
          // outside it.
          const read = await db.write(async (trx) => {
            const customerId = await registerCustomer(trx, registration, passwordHash, now);
            const token = await createSession(trx, 'client', customerId, now);
            const settings = await readSettings(trx);
            return readClientAnswer(db, trx, customerId, { token }, { message: welcome(settings.shop) });
          });
          // Serialised once committed, as every customer answer.
          const answer = await read.finish();
          return sendAnswerPieces(request, reply.code(201), answer.pieces);
        } catch (error) {
          // Another registration took the same e-mail or code meanwhile: the next attempt sees it.
          if (attempt >= 3 || !isUniqueViolation(error)) throw error;
        }
      }
    });

    // The customer is the one in `request.clientId`; the route takes no id as a parameter.
    app.get('/client/me', { schema: meRoute, onRequest: clientAuth }, async (request, reply) =>
      sendAnswerPieces(request, reply, (await clientAnswerBody(db, db.kysely, request.clientId)).pieces),
    );

    app.post('/client/logout', { schema: logoutRoute, onRequest: clientAuth }, async (request) => {
      // Only this request's token is passed on for deletion.
      await deleteSession(db.kysely, request.sessionToken);
      return { message: ACCOUNT_MESSAGES.signedOut };
    });
  };
}
