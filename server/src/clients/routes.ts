/*
 * Registers the back-office routes that change a customer's bonus, block or unblock an account, or
 * delete it. Each handler checks what it needs from the body, then runs its change inside one
 * db.write callback that yields the message to show. Only after that write has finished does
 * sendWithDocument build the answer. Refusals are thrown as errors, so a refused request never
 * reaches the answer step.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { deleteCustomer } from '../customers/delete.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { blockCustomer, checkCeiling, giveBonus, isBonusAmount, readCustomer, reason, reasonProblem, unblockCustomer } from './clients.js';
import { DELETE_CONFIRMATION } from '@tamizo/shared';
import { CLIENT_MESSAGES, DELETED_BY_SHOP, removed } from './messages.js';
import { blockClientRoute, bonusRoute, deleteClientRoute, unblockClientRoute } from './schema.js';

/**
 * POST /admin/bonus, POST /admin/clients/{id}/block and /unblock, DELETE /admin/clients/{id}:
 * each answers the back-office document after the change.
 */
export function clientRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    app.post('/bonus', { schema: bonusRoute, ...needs('fidelite', 'creer') }, async (request, reply) => {
      const { target, amount } = request.body;
      // Trimmed here rather than through reason(), which throws at once and would hide a problem
      // with the amount.
      const motif = request.body.motif.trim();
      // Both fields are checked before answering, so that the sheet shows every mistake at once.
      const problems: Record<string, string[]> = {};
      if (!isBonusAmount(amount)) problems.amount = [CLIENT_MESSAGES.badAmount];
      const motifProblem = reasonProblem(motif);
      if (motifProblem !== null) problems.motif = [motifProblem];
      // Entries keep insertion order, so the amount's message leads when both fields are wrong;
      // undefined means that neither is.
      const first = Object.values(problems)[0]?.[0];
      // The second test adds no case at run time, since a bad amount has already set first. It
      // narrows amount from number or null to number for the calls below.
      if (first !== undefined || !isBonusAmount(amount)) throw fieldErrors(problems, first);
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write(async (trx) => {
        // Runs before giveBonus so that a refusal stops the request before any credit. For the
        // segment target the ceiling is compared with the amount per customer, not with the sum
        // over all of them.
        await checkCeiling(trx, request.staffRoleId, amount);
        return giveBonus(trx, target, amount, motif, actor);
      });
      return sendWithDocument(request, reply, { message });
    });

    app.post('/clients/:id/block', { schema: blockClientRoute, ...needs('clients', 'modifier') }, async (request, reply) => {
      // An empty or overlong reason throws here, before the database is touched.
      const motif = reason(request.body.motif);
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => blockCustomer(trx, request.params.id, motif, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/clients/:id/unblock', { schema: unblockClientRoute, ...needs('clients', 'modifier') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => unblockCustomer(trx, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.delete('/clients/:id', { schema: deleteClientRoute, ...needs('clients', 'supprimer') }, async (request, reply) => {
      // The comparison is exact: no trimming and no change of case, so a trailing space is
      // refused.
      if (request.body.confirm !== DELETE_CONFIRMATION) {
        throw fieldErrors({ confirm: [CLIENT_MESSAGES.badConfirmation] }, CLIENT_MESSAGES.badConfirmation);
      }
      const { id } = request.params;
      const message = await db.write(async (trx) => {
        // Read before the deletion, because the confirmation message needs the name and the
        // deletion anonymises personal data. An unknown id ends here with a 404.
        const customer = await readCustomer(trx, id);
        // Deleting the same account again answers 409 instead of running the deletion twice.
        if (customer.status === 'supprime') throw new HttpError(409, CLIENT_MESSAGES.deleted);
        await deleteCustomer(trx, id, { user: request.staffName, reason: DELETED_BY_SHOP, now: clock.now() });
        return removed(customer.name);
      });
      return sendWithDocument(request, reply, { message });
    });
  };
}
