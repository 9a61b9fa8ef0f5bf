import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { clientAnswer } from '../accounts/answer.js';
import { clientAuth } from '../sessions/auth.js';
import { mergeLines, requestHash } from './cart.js';
import { IdempotencyStore } from './idempotency.js';
import { orderPlaced } from './messages.js';
import { holdCustomer, placeOrder } from './place.js';
import { OrderBody, OrderHeaders } from './schema.js';

/** Header of an answer given again for a checkout key already used. */
export const REPLAY_HEADER = 'idempotent-replayed';

/**
 * POST /client/orders: the checkout. The answer is the new order's id, a message and the
 * customer's whole data, so the app shows the order at once.
 */
export function orderRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;
    const keys = new IdempotencyStore();

    app.post(
      '/client/orders',
      { schema: { body: OrderBody, headers: OrderHeaders }, preHandler: clientAuth },
      async (request, reply) => {
        const customerId = request.clientId;
        const body = request.body;
        const { lines } = mergeLines(body.items);
        const key = request.headers['idempotency-key'];
        const now = clock.now();

        const result = await db.write(async (trx) => {
          const customer = await holdCustomer(trx, db.dialect, customerId);
          const hash = key !== undefined ? requestHash(body, lines) : '';
          if (key !== undefined) {
            const given = await keys.find(trx, customerId, key, hash, now);
            if (given !== null) return { text: given, replayed: true };
          }
          const placed = await placeOrder(trx, customer, { lines, payment: body.payment, useBonus: body.useBonus, now });
          const answer = await clientAnswer(trx, customerId);
          const text = JSON.stringify({ orderId: placed.orderId, message: orderPlaced(placed.orderId), ...answer });
          if (key !== undefined) await keys.keep(trx, customerId, key, hash, text, now);
          return { text, replayed: false };
        });

        void reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
        if (result.replayed) void reply.header(REPLAY_HEADER, 'true');
        return reply.send(result.text);
      },
    );
  };
}
