/*
 * Lets staff create, approve or reject a marketing message over HTTP. Each handler takes the staff
 * member from the request and the time from the shop's clock, makes its change inside one
 * `db.write`, and answers once that has finished. Creating and approving also wake the scheduler,
 * since both can leave a message scheduled.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { approveCampaign, createCampaign, rejectCampaign } from './campaigns.js';
import { wakeSweeps } from './scheduler.js';
import { approveCampaignRoute, createCampaignRoute, rejectCampaignRoute } from './schema.js';

/**
 * POST /admin/campaigns, POST /admin/campaigns/{id}/approve and /reject: each answers the
 * back-office document after the change, with what happened.
 */
export function campaignRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    app.post('/campaigns', { schema: createCampaignRoute, ...needs('messages', 'creer') }, async (request, reply) => {
      // Read once, so the whole write works with a single moment.
      const actor = { user: request.staffName, roleId: request.staffRoleId, now: clock.now() };
      // The wake-up must come after this `await`: a sweep run earlier could miss the new row and
      // then sleep for up to 30 seconds.
      const message = await db.write((trx) => createCampaign(trx, request.body, actor));
      // A message scheduled sooner than the next sweep is then sent on time.
      wakeSweeps(db);
      return sendWithDocument(request, reply, { message });
    });

    app.post('/campaigns/:id/approve', { schema: approveCampaignRoute, ...needs('messages', 'valider') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => approveCampaign(trx, request.params.id, actor));
      wakeSweeps(db);
      return sendWithDocument(request, reply, { message });
    });

    // No wake-up here: sweeps pick up only `programme` rows, and a rejection adds none.
    app.post('/campaigns/:id/reject', { schema: rejectCampaignRoute, ...needs('messages', 'valider') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => rejectCampaign(trx, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });
  };
}
