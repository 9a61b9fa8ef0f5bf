/*
 * Wires the customer's own requests to the functions that change the data, with `clientAuth` run
 * before each handler. Every change happens inside one `db.write`, and the account touched is the
 * one in `request.clientId`, never one named in the request. Profile and inbox changes answer with
 * the customer's refreshed data, while deletion answers with a message alone.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readClientAnswer } from '../accounts/answer.js';
import { sendAnswerPieces } from '../accounts/send-answer.js';
import { noSuchPath, ROUTED_METHODS } from '../http/errors.js';
import { clientAuth } from '../sessions/auth.js';
import { deleteCustomer } from './delete.js';
import { markRead } from '../inbox/inbox.js';
import { CUSTOMER_MESSAGES } from './messages.js';
import { updateProfile } from './profile.js';
import { deleteAccountRoute, profileRoute, readMessageRoute } from './schema.js';

/** The signed-in customer's own account: profile, deletion, messages read. */
export function customerRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    // A customer path that does not exist asks for a session too: without one, known and unknown
    // paths answer alike (registration, the one path open to all, is a route of its own).
    app.route({ method: ROUTED_METHODS, url: '/client/*', schema: { hide: true }, onRequest: clientAuth, handler: noSuchPath });

    app.put('/client/me', { schema: profileRoute, onRequest: clientAuth }, async (request, reply) => {
      const customerId = request.clientId;
      // The answer is read in the same transaction as the update, so it shows the profile just
      // saved. A field error thrown by `updateProfile` skips that read.
      const read = await db.write(async (trx) => {
        await updateProfile(trx, customerId, request.body, clock.now());
        return readClientAnswer(db, trx, customerId, {}, { message: CUSTOMER_MESSAGES.profileSaved });
      });
      // `finish()` is awaited only once `db.write` has returned, so this last part of the answer
      // does not hold the transaction open.
      return sendAnswerPieces(request, reply, (await read.finish()).pieces);
    });

    app.delete('/client/me', { schema: deleteAccountRoute, onRequest: clientAuth }, async (request) => {
      const customerId = request.clientId;
      // The same text is answered whether `deleteCustomer` returns true or false.
      await db.write((trx) =>
        deleteCustomer(trx, customerId, { user: `Client ${customerId}`, reason: 'à sa demande', now: clock.now() }),
      );
      return { message: CUSTOMER_MESSAGES.accountDeleted };
    });

    app.post(
      '/client/inbox/:id/read',
      { schema: readMessageRoute, onRequest: clientAuth },
      async (request, reply) => {
        const customerId = request.clientId;
        // For an unknown message `markRead` throws its 404 before the answer is read.
        const read = await db.write(async (trx) => {
          await markRead(trx, customerId, request.params.id, clock.now());
          return readClientAnswer(db, trx, customerId);
        });
        return sendAnswerPieces(request, reply, (await read.finish()).pieces);
      },
    );
  };
}
