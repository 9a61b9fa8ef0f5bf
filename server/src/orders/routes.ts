import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readClientAnswer } from '../accounts/answer.js';
import { sendAnswerPieces } from '../accounts/send-answer.js';
import { clientAuth } from '../sessions/auth.js';
import { mergeLines, requestHash } from './cart.js';
import { IdempotencyStore } from './idempotency.js';
import { orderPlaced } from './messages.js';
import { holdCustomer, placeOrder } from './place.js';
import { orderRoute } from './schema.js';

/** Header of an answer given again for a checkout key already used. */
export const REPLAY_HEADER = 'idempotent-replayed';

/**
 * POST /client/orders: the checkout. The answer is the new order's id, a message and the
 * customer's whole data, so the app shows the order at once. Sent again with the same
 * checkout key, it places nothing and answers the same order id and message. The customer's
 * data comes serialised from the kept history, brought up to date with only what changed.
 */
export function orderRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;
    const keys = new IdempotencyStore();

    app.post(
      '/client/orders',
      { schema: orderRoute, onRequest: clientAuth },
      async (request, reply) => {
        const customerId = request.clientId;
        const body = request.body;
        const { lines } = mergeLines(body.items);
        const key = request.headers['idempotency-key'];
        const now = clock.now();

        const result = await db.write(async (trx) => {
          const customer = await holdCustomer(trx, db.dialect, customerId);
          const hash = key !== undefined ? requestHash(body, lines) : '';
          let placed = key !== undefined ? await keys.find(trx, customerId, key, hash, now) : null;
          const replayed = placed !== null;
          if (placed === null) {
            const order = await placeOrder(trx, customer, { lines, payment: body.payment, useBonus: body.useBonus, now });
            placed = { orderId: order.orderId, message: orderPlaced(order.orderId) };
            if (key !== undefined) await keys.keep(trx, customerId, key, hash, placed, now);
          }
          // The customer's data as it is now, also when answering again: an answer from the
          // time of the first request would take the app back to an older state. Only read
          // here: it is serialised and compressed once the order is committed, so that the next
          // checkout does not wait on that.
          const answer = await readClientAnswer(db, trx, customerId, placed);
          return { answer, replayed };
          // Of what the public catalogue shows, a checkout only moves stock levels.
        }, { scope: 'stock' });

        const answer = await result.answer.finish();

        void reply.header('cache-control', 'no-store');
        if (result.replayed) void reply.header(REPLAY_HEADER, 'true');
        return sendAnswerPieces(request, reply, answer.pieces);
      },
    );
  };
}
