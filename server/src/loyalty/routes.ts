/*
 * Registers the back-office requests that change the loyalty rules and settle referrals. Each
 * handler builds an actor from the signed-in staff name and the shop clock, runs its change inside
 * one db.write call, then hands the returned message to sendWithDocument. The rules are checked
 * before the write starts, while a referral id goes straight to the function called inside it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { fieldErrors } from '../http/errors.js';
import { approveReferral, rejectReferral } from './referrals.js';
import { rulesProblems, saveRules } from './rules.js';
import { approveReferralRoute, loyaltyRulesRoute, rejectReferralRoute } from './schema.js';

/**
 * PUT /admin/loyalty/rules, POST /admin/referrals/{id}/approve and /reject: each answers the
 * back-office document after the change.
 */
export function loyaltyRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    app.put('/loyalty/rules', { schema: loyaltyRulesRoute, ...needs('fidelite', 'modifier') }, async (request, reply) => {
      const problems = rulesProblems(request.body);
      // The first message becomes the headline and the whole record goes with it. With
      // parrainBonus -1 and the rest valid, problems holds that one field and first is its
      // badBonus text; with no problem, first is undefined.
      const first = Object.values(problems)[0]?.[0];
      if (first !== undefined) throw fieldErrors(problems, first);
      const actor = { user: request.staffName, now: clock.now() };
      // The settings change and its audit entry share this trx.
      const message = await db.write((trx) => saveRules(trx, request.body, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/referrals/:id/approve', { schema: approveReferralRoute, ...needs('fidelite', 'valider') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => approveReferral(trx, db.dialect, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/referrals/:id/reject', { schema: rejectReferralRoute, ...needs('fidelite', 'valider') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => rejectReferral(trx, db.dialect, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });
  };
}
