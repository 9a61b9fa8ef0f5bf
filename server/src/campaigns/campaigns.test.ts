import type { ShopDataJson } from '@tamizo/shared';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DAY_MS, iso } from '../clock.js';
import { createDb } from '../db/connect.js';
import type { NewRow } from '../db/schema.js';
import type { Dialect, ShopDb } from '../db/shop-db.js';
import { createSession } from '../sessions/auth.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS, TEST_DATABASE_URL } from '../test/dialects.js';
import { bearer, customerRow, seedSmallShop } from '../test/small-shop.js';
import { asStaff, roleRow, staffRow } from '../test/staff.js';
import { latestSchedule } from './campaigns.js';
import { campaignRoutes } from './routes.js';
import { sweepDueCampaigns } from './sending.js';

type Answer = { data?: ShopDataJson; message: string; errors?: Record<string, string[]> };

const asStaffRoutes = asStaff(campaignRoutes());

const ADMIN = 'Admin Test';
const MARKETING = 'Mariam Marketing';
const NOW_MS = Date.parse(TEST_NOW);
const ago = (ms: number): string => iso(new Date(NOW_MS - ms));

/**
 * Awa loyal by deliveries, Yao loyal by spending without consent, Fatou a sponsor whose last order is
 * 31 days old, Koffi loyal but blocked, Marie deleted, Ama new (inactive) and referred by Fatou, Issa
 * whose only referral is deleted and whose last order (cancelled) is 30 days and 23 hours old.
 */
const CUSTOMERS: NewRow<'customers'>[] = [
  { ...customerRow({ id: 'C001', name: 'Awa Koné' }, TEST_NOW), consent: 1 },
  { ...customerRow({ id: 'C002', name: 'Yao Kouassi' }, TEST_NOW), consent: 0 },
  { ...customerRow({ id: 'C003', name: 'Fatou Diallo' }, TEST_NOW), consent: 1 },
  { ...customerRow({ id: 'C004', name: 'Koffi Yao', status: 'bloque' }, TEST_NOW), consent: 1 },
  { ...customerRow({ id: 'C005', name: 'Marie Bamba', status: 'supprime' }, TEST_NOW), consent: 1, sponsor_id: 'C007' },
  { ...customerRow({ id: 'C006', name: 'Ama Touré' }, TEST_NOW), consent: 0, sponsor_id: 'C003' },
  { ...customerRow({ id: 'C007', name: 'Issa Traoré' }, TEST_NOW), consent: 1 },
];
const ORDERS: Array<[customer: string, total: number, status: string, date: string]> = [
  ['C001', 6000, 'livree', ago(DAY_MS)],
  ['C001', 4000, 'livree', ago(DAY_MS)],
  ['C002', 60_000, 'en_attente', ago(2 * DAY_MS)],
  ['C003', 10_000, 'livree', ago(31 * DAY_MS)],
  ['C004', 3000, 'livree', ago(DAY_MS)],
  ['C004', 3000, 'livree', ago(DAY_MS)],
  ['C007', 80_000, 'annulee', ago(31 * DAY_MS - 3_600_000)],
];

interface Shop {
  t: TestApp;
  call(url: string, payload?: unknown): Promise<{ status: number; answer: Answer }>;
  /** As the marketing staff member, who may compose messages but not approve them. */
  callAs(staffId: string, url: string, payload?: unknown): Promise<{ status: number; answer: Answer }>;
  campaign(title: string): Promise<{ id: string; status: string; sent_at: string | null; scheduled_at: string | null }>;
  recipients(id: string): Promise<string[]>;
  inbox(id: string): Promise<Array<{ customer_id: string; kind: string; product_id: string | null; title: string }>>;
  trace(): Promise<unknown>;
}

async function seedShop(db: ShopDb, now: Date): Promise<string> {
  await seedSmallShop(db, now, []);
  return db.write(async (trx) => {
    await trx.insertInto('customers').values(CUSTOMERS).execute();
    await trx
      .insertInto('orders')
      .values(
        ORDERS.map(([customer, total, status, date], i) => ({
          id: `CMD-${1001 + i}`, customer_id: customer, date, subtotal: total, shipping: 0, bonus_used: 0, total,
          payment: 'Wave', status, fidelite_credited: 0, updated_at: date,
        })),
      )
      .execute();
    await trx
      .insertInto('roles')
      .values([roleRow('super', 'Super administrateur', 0), roleRow('marketing', 'Marketing', 1), roleRow('valideur', 'Valideur', 2)])
      .execute();
    await trx
      .insertInto('role_permissions')
      .values([
        { role_id: 'marketing', module: 'messages', action: 'voir' },
        { role_id: 'marketing', module: 'messages', action: 'creer' },
        { role_id: 'valideur', module: 'messages', action: 'creer' },
        { role_id: 'valideur', module: 'messages', action: 'valider' },
      ])
      .execute();
    await trx
      .insertInto('staff')
      .values([
        staffRow({ id: 'S001', name: ADMIN, email: 'admin@example.ci', role_id: 'super', login: 'admin', position: 0 }),
        staffRow({ id: 'S002', name: MARKETING, email: 'marketing@example.ci', role_id: 'marketing', login: 'marketing', position: 1 }),
        staffRow({ id: 'S003', name: 'Vanessa Valideuse', email: 'valide@example.ci', role_id: 'valideur', login: 'valide', position: 2 }),
      ])
      .execute();
    return createSession(trx, 'admin', 'S001', now);
  });
}

async function campaignShop(dialect: Dialect): Promise<Shop> {
  const t = await createTestApp(dialect, { extend: (app) => void app.register(asStaffRoutes, { prefix: '/as-staff' }) });
  const admin = await seedShop(t.db, t.clock.now());
  const k = t.db.kysely;
  const answer = async (res: { statusCode: number; json: <T>() => T }) => ({ status: res.statusCode, answer: res.json<Answer>() });
  return {
    t,
    call: async (url, payload) =>
      answer(await t.app.inject({ method: 'POST', url: `/api/admin${url}`, headers: bearer(admin), ...(payload !== undefined ? { payload: payload as object } : {}) })),
    callAs: async (staffId, url, payload) =>
      answer(await t.app.inject({ method: 'POST', url: `/as-staff${url}`, headers: { 'x-staff': staffId }, ...(payload !== undefined ? { payload: payload as object } : {}) })),
    campaign: (title) => k.selectFrom('campaigns').select(['id', 'status', 'sent_at', 'scheduled_at']).where('title', '=', title).executeTakeFirstOrThrow(),
    recipients: async (id) =>
      (await k.selectFrom('campaign_recipients').select('customer_id').where('campaign_id', '=', id).orderBy('customer_id').execute()).map((r) => r.customer_id),
    inbox: (id) => k.selectFrom('inbox_items').select(['customer_id', 'kind', 'product_id', 'title']).where('campaign_id', '=', id).orderBy('customer_id').execute(),
    trace: () =>
      Promise.all([
        k.selectFrom('campaigns').selectAll().orderBy('id').execute(),
        k.selectFrom('campaign_recipients').selectAll().orderBy('campaign_id').orderBy('customer_id').execute(),
        k.selectFrom('inbox_items').select(['id', 'read']).orderBy('id').execute(),
        k.selectFrom('audit_log').selectAll().orderBy('id').execute(),
      ]),
  };
}

let titles = 0;
const message = (patch: Record<string, unknown> = {}) => ({
  title: `Offre n° ${++titles}`,
  body: 'Jusqu’à -20 % ce week-end.',
  type: 'promotionnel',
  segment: 'tous',
  clientId: null,
  channels: ['interne'],
  productId: null,
  when: null,
  ...patch,
});
const inHours = (h: number): string => new Date(NOW_MS + h * 3_600_000).toISOString();

describe.each(DIALECTS)('marketing messages on %s', (dialect) => {
  let s: Shop;
  beforeAll(async () => {
    s = await campaignShop(dialect);
  });
  afterAll(async () => {
    await s.t.close();
  });

  describe('composing', () => {
    const m = {
      title: 'Le titre est obligatoire.',
      body: 'Le texte du message est obligatoire.',
      type: 'Type de message inconnu : « promotionnel » ou « publicitaire » attendu.',
      segment: 'Cible inconnue : « tous », « fideles », « parrains », « inactifs » ou « client » attendu.',
      channel: 'Canal inconnu : « interne », « push », « email » ou « sms » attendu.',
      inbox: 'La messagerie interne est le seul canal actif pour le moment.',
      past: 'Ce moment est déjà passé : choisissez une date et une heure à venir.',
      when: 'Date d’envoi invalide : une date et une heure ISO 8601 sont attendues.',
    };
    const refusals: Array<[string, Record<string, unknown>, Record<string, string[]>]> = [
      ['a title made of spaces', { title: '   ' }, { title: [m.title] }],
      ['an empty text', { body: '' }, { body: [m.body] }],
      ['a title too long once trimmed', { title: ` ${'a'.repeat(121)} ` }, { title: ['Le titre ne doit pas dépasser 120 caractères.'] }],
      ['both texts missing', { title: '', body: ' ' }, { title: [m.title], body: [m.body] }],
      ['a notification (the shop’s own kind)', { type: 'notification' }, { type: [m.type] }],
      ['an unknown segment', { segment: 'vip' }, { segment: [m.segment] }],
      ['the segment "client" without a customer', { segment: 'client' }, { clientId: ['Choisissez le client à qui envoyer le message.'] }],
      ['an unknown customer', { segment: 'client', clientId: 'C999' }, { clientId: ['Client introuvable.'] }],
      ['a blocked customer', { segment: 'client', clientId: 'C004' }, { clientId: ['Ce client n’est pas actif : il ne peut pas recevoir de message.'] }],
      ['a deleted customer', { segment: 'client', clientId: 'C005' }, { clientId: ['Ce client n’est pas actif : il ne peut pas recevoir de message.'] }],
      ['no channel', { channels: [] }, { channels: ['Choisissez au moins un canal.'] }],
      ['an unknown channel', { channels: ['interne', 'fax'] }, { channels: [m.channel] }],
      ['a channel twice', { channels: ['interne', 'sms', 'interne'] }, { channels: ['Chaque canal ne peut être choisi qu’une fois.'] }],
      ['channels without the inbox', { channels: ['sms', 'email'] }, { channels: [m.inbox] }],
      ['an unknown product', { productId: 'P999' }, { productId: ['Produit introuvable.'] }],
      ['a draft product', { productId: 'P003' }, { productId: ['Ce produit n’est pas publié : il ne peut pas être mis en avant.'] }],
      ['a moment already past', { when: inHours(-1) }, { when: [m.past] }],
      ['the moment now', { when: TEST_NOW }, { when: [m.past] }],
      ['a moment past the 365th day', { when: new Date(latestSchedule(new Date(TEST_NOW)).getTime() + 1).toISOString() }, { when: ['L’envoi ne peut pas être programmé plus de 365 jours à l’avance.'] }],
      ['a date without a time', { when: '2026-12-24' }, { when: [m.when] }],
      ['a time without its offset', { when: '2026-12-24T09:00:00' }, { when: [m.when] }],
      ['a day that does not exist', { when: '2027-02-31T09:00:00Z' }, { when: [m.when] }],
      ['an hour that does not exist', { when: '2027-01-10T24:30:00Z' }, { when: [m.when] }],
    ];
    it.each(refusals)('refuses %s (400, every field’s problem, nothing written)', async (_name, patch, errors) => {
      const before = await s.trace();
      const { status, answer } = await s.call('/campaigns', message(patch));
      expect({ status, answer }).toEqual({ status: 400, answer: { message: Object.values(errors)[0]?.[0], errors } });
      expect(await s.trace()).toEqual(before);
    });

    it('refuses a body of the wrong shape with 400', async () => {
      const { status } = await s.call('/campaigns', { ...message(), channels: 'interne' });
      expect(status).toBe(400);
    });

    it('accepts the last minute of the 365th day and schedules it', async () => {
      const last = latestSchedule(new Date(TEST_NOW));
      expect(last.toISOString()).toBe('2027-12-16T23:59:59.999Z');
      const body = message({ when: '2027-12-16T23:59:00.000Z' });
      const { status, answer } = await s.call('/campaigns', body);
      expect([status, answer.message]).toEqual([200, 'Message programmé le 16/12/2027 à 23:59.']);
      expect(await s.campaign(body.title)).toMatchObject({ status: 'programme', sent_at: null, scheduled_at: '2027-12-16T23:59:00.000Z' });
      // A moment with an offset is kept as the same instant in UTC.
      const offset = message({ when: '2026-12-24T10:00:00+01:00' });
      expect((await s.call('/campaigns', offset)).answer.message).toBe('Message programmé le 24/12/2026 à 09:00.');
      expect(await s.campaign(offset.title)).toMatchObject({ scheduled_at: '2026-12-24T09:00:00.000Z' });
    });
  });

  describe('recipients, picked when sending', () => {
    const cases: Array<[segment: string, kind: string, clientId: string | null, ids: string[], answer: string]> = [
      ['tous', 'promotionnel', null, ['C001', 'C002', 'C003', 'C006', 'C007'], 'Message envoyé à 5 clients.'],
      ['tous', 'publicitaire', null, ['C001', 'C003', 'C007'], 'Message envoyé à 3 clients.'],
      ['fideles', 'promotionnel', null, ['C001', 'C002'], 'Message envoyé à 2 clients.'],
      ['fideles', 'publicitaire', null, ['C001'], 'Message envoyé à 1 client.'],
      ['parrains', 'promotionnel', null, ['C003'], 'Message envoyé à 1 client.'],
      ['inactifs', 'promotionnel', null, ['C003', 'C006'], 'Message envoyé à 2 clients.'],
      ['inactifs', 'publicitaire', null, ['C003'], 'Message envoyé à 1 client.'],
      ['client', 'promotionnel', 'C002', ['C002'], 'Message envoyé à 1 client.'],
      ['client', 'publicitaire', 'C002', [], 'Message enregistré, mais aucun client actif ne correspond à la cible : il n’a été remis à personne.'],
    ];
    it.each(cases)('%s, %s (customer %s) reaches %j', async (segment, type, clientId, ids, text) => {
      const body = message({ segment, type, clientId, productId: 'P002' });
      const { status, answer } = await s.call('/campaigns', body);
      expect([status, answer.message]).toEqual([200, text]);
      const row = await s.campaign(body.title);
      expect(row).toMatchObject({ status: 'envoye', sent_at: TEST_NOW });
      expect(await s.recipients(row.id)).toEqual(ids);
      expect(await s.inbox(row.id)).toEqual(ids.map((customer_id) => ({ customer_id, kind: type, product_id: 'P002', title: body.title })));
      // The document carries what the back office shows: the recipients, and each one's inbox item.
      const sent = answer.data?.messages.find((c) => c.id === row.id);
      expect(sent).toMatchObject({ status: 'envoye', author: ADMIN, recipients: ids, segment, type });
      for (const id of ids) expect(answer.data?.clients.find((c) => c.id === id)?.inbox.some((i) => i.campaignId === row.id && !i.read)).toBe(true);
    });

    it('records the other channels but says they are not sent', async () => {
      const one = await s.call('/campaigns', message({ channels: ['interne', 'sms'] }));
      expect(one.answer.message).toBe('Message envoyé à 5 clients. Le canal SMS n’est pas encore envoyé : seule la messagerie interne fonctionne pour le moment.');
      const body = message({ channels: ['email', 'interne', 'push', 'sms'] });
      const all = await s.call('/campaigns', body);
      expect(all.answer.message).toBe(
        'Message envoyé à 5 clients. Les canaux E-mail, Notification push et SMS ne sont pas encore envoyés : seule la messagerie interne fonctionne pour le moment.',
      );
      const row = await s.campaign(body.title);
      expect(all.answer.data?.messages.find((c) => c.id === row.id)?.channels).toEqual(['email', 'interne', 'push', 'sms']);
    });

    it('makes a promotion to everyone the home page’s promotion; an advertisement does not', async () => {
      await s.call('/campaigns', message({ title: 'Publicité pour tous', type: 'publicitaire' }));
      s.t.clock.advance(1000);
      await s.call('/campaigns', message({ title: 'Promo de Noël', body: 'Tout à -10 %.' }));
      s.t.clock.advance(1000);
      await s.call('/campaigns', message({ title: 'Promo pour les fidèles', segment: 'fideles' }));
      s.t.clock.advance(1000);
      await s.call('/campaigns', message({ title: 'Publicité plus récente', type: 'publicitaire' }));
      const shop = await s.t.app.inject({ method: 'GET', url: '/api/shop' });
      expect(shop.json<{ promo: unknown }>().promo).toEqual({ title: 'Promo de Noël', body: 'Tout à -10 %.' });
    });

    it('reaches a customer blocked after the message was scheduled no more', async () => {
      const body = message({ segment: 'client', clientId: 'C007', when: inHours(2) });
      expect((await s.call('/campaigns', body)).status).toBe(200);
      await s.t.db.write((trx) => trx.updateTable('customers').set({ status: 'bloque' }).where('id', '=', 'C007').execute());
      try {
        const row = await s.campaign(body.title);
        await sweepDueCampaigns(s.t.db, new Date(NOW_MS + 3 * 3_600_000));
        expect(await s.campaign(body.title)).toMatchObject({ status: 'envoye' });
        expect(await s.recipients(row.id)).toEqual([]);
      } finally {
        await s.t.db.write((trx) => trx.updateTable('customers').set({ status: 'actif' }).where('id', '=', 'C007').execute());
      }
    });
  });

  describe('approval', () => {
    it('keeps a message from a staff member who may not approve for approval, whatever its moment', async () => {
      for (const when of [null, inHours(5)]) {
        const body = message({ when });
        const { status, answer } = await s.callAs('S002', '/campaigns', body);
        expect([status, answer.message]).toEqual([200, 'Message enregistré : il attend la validation d’un responsable avant l’envoi.']);
        const row = await s.campaign(body.title);
        expect(row).toMatchObject({ status: 'attente', sent_at: null });
        expect(await s.inbox(row.id)).toEqual([]);
      }
    });

    it('sends a message at once from a role allowed to approve', async () => {
      const body = message();
      const { answer } = await s.callAs('S003', '/campaigns', body);
      expect(answer.message).toBe('Message envoyé à 5 clients.');
      expect(await s.campaign(body.title)).toMatchObject({ status: 'envoye' });
    });

    it('sends on approval, once however often it is approved, and answers 409 after', async () => {
      const body = message({ segment: 'fideles' });
      await s.callAs('S002', '/campaigns', body);
      const { id } = await s.campaign(body.title);
      const results = await Promise.all([s.call(`/campaigns/${id}/approve`), s.call(`/campaigns/${id}/approve`)]);
      expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
      expect(results.find((r) => r.status === 200)?.answer.message).toBe('Message envoyé à 2 clients.');
      expect(await s.inbox(id)).toHaveLength(2);
      expect(await s.call(`/campaigns/${id}/approve`)).toMatchObject({ status: 409, answer: { message: 'Ce message est déjà envoyé.' } });
      expect(await s.call(`/campaigns/${id}/reject`)).toMatchObject({ status: 409, answer: { message: 'Ce message est déjà envoyé.' } });
      const audit = await s.t.db.kysely.selectFrom('audit_log').select(['action', 'user_name', 'detail']).where('detail', 'like', `%(${id})%`).orderBy('date').execute();
      expect(audit.map((a) => [a.action, a.user_name])).toEqual([['Message soumis à validation', MARKETING], ['Message validé et envoyé', ADMIN]]);
    });

    it('schedules on approval when the moment is ahead, and sends at once when it has passed', async () => {
      const ahead = message({ when: inHours(3) });
      const passed = message({ when: inHours(1) });
      await s.callAs('S002', '/campaigns', ahead);
      await s.callAs('S002', '/campaigns', passed);
      const later = s.t.clock.now().getTime();
      s.t.clock.set(new Date(NOW_MS + 2 * 3_600_000));
      try {
        const a = await s.campaign(ahead.title);
        expect((await s.call(`/campaigns/${a.id}/approve`)).answer.message).toBe(`Message programmé le ${'16/12/2026 à 13:00'}.`);
        expect(await s.campaign(ahead.title)).toMatchObject({ status: 'programme', sent_at: null });
        const p = await s.campaign(passed.title);
        expect((await s.call(`/campaigns/${p.id}/approve`)).answer.message).toBe('Message envoyé à 5 clients.');
        expect(await s.campaign(passed.title)).toMatchObject({ status: 'envoye', sent_at: iso(new Date(NOW_MS + 2 * 3_600_000)) });
      } finally {
        s.t.clock.set(new Date(later));
      }
    });

    it('rejects a waiting message, and refuses to reject or approve one scheduled, rejected or unknown', async () => {
      const waiting = message();
      await s.callAs('S002', '/campaigns', waiting);
      const { id } = await s.campaign(waiting.title);
      const rejected = await s.call(`/campaigns/${id}/reject`);
      expect([rejected.status, rejected.answer.message]).toEqual([200, 'Message rejeté.']);
      expect(rejected.answer.data?.messages.find((c) => c.id === id)?.status).toBe('rejete');
      expect(await s.inbox(id)).toEqual([]);

      const planned = message({ when: inHours(4) });
      await s.call('/campaigns', planned);
      const scheduledId = (await s.campaign(planned.title)).id;
      const before = await s.trace();
      const refusals: Array<[string, number, string]> = [
        [`/campaigns/${scheduledId}/reject`, 409, 'Ce message est déjà validé : il est programmé.'],
        [`/campaigns/${scheduledId}/approve`, 409, 'Ce message est déjà validé : il est programmé.'],
        [`/campaigns/${id}/reject`, 409, 'Ce message est déjà rejeté.'],
        [`/campaigns/${id}/approve`, 409, 'Ce message est déjà rejeté.'],
        ['/campaigns/K-inconnu/approve', 404, 'Message introuvable.'],
      ];
      for (const [url, status, text] of refusals) expect(await s.call(url), url).toEqual({ status, answer: { message: text } });
      expect(await s.trace()).toEqual(before);
    });

    it('refuses the decisions to a role that may only compose (409, not 403)', async () => {
      const body = message();
      await s.callAs('S002', '/campaigns', body);
      const { id } = await s.campaign(body.title);
      for (const action of ['approve', 'reject']) {
        expect(await s.callAs('S002', `/campaigns/${id}/${action}`)).toEqual({ status: 409, answer: { message: 'Action non autorisée pour votre rôle.' } });
      }
      expect(await s.campaign(body.title)).toMatchObject({ status: 'attente' });
    });
  });

  describe('the sweep of scheduled messages', () => {
    it('sends a scheduled message once it is due, with the recipients of that moment', async () => {
      const body = message({ segment: 'inactifs', when: inHours(1) });
      await s.call('/campaigns', body);
      const { id } = await s.campaign(body.title);
      expect(await sweepDueCampaigns(s.t.db, new Date(NOW_MS + 3_599_999))).not.toContain(id);
      expect(await s.campaign(body.title)).toMatchObject({ status: 'programme' });

      const due = new Date(NOW_MS + 3_600_000);
      expect(await sweepDueCampaigns(s.t.db, due)).toContain(id);
      expect(await s.campaign(body.title)).toMatchObject({ status: 'envoye', sent_at: iso(due) });
      // An hour later Issa's last order is 31 days old: he has become inactive meanwhile.
      expect(await s.recipients(id)).toEqual(['C003', 'C006', 'C007']);
      expect(await sweepDueCampaigns(s.t.db, due)).toEqual([]);
      expect(await s.inbox(id)).toHaveLength(3);
      const audit = await s.t.db.kysely.selectFrom('audit_log').select(['action', 'user_name', 'detail']).where('detail', 'like', `%(${id})%`).orderBy('date').execute();
      expect(audit.at(-1)).toEqual({ action: 'Message programmé envoyé', user_name: 'Système', detail: `${body.title} (${id}) : 3 destinataires` });
    });

    it('sends each due message once when two sweeps run at the same time', async () => {
      const bodies = [message({ when: inHours(6) }), message({ when: inHours(6.5) }), message({ when: inHours(7) })];
      for (const body of bodies) await s.call('/campaigns', body);
      const ids = await Promise.all(bodies.map(async (b) => (await s.campaign(b.title)).id));
      const at = new Date(NOW_MS + 8 * 3_600_000);
      // On PostgreSQL the second sweep runs on a connection pool of its own, as another server would.
      const other = dialect === 'postgres' ? await secondConnection(s.t.db) : s.t.db;
      try {
        const swept = await Promise.all([sweepDueCampaigns(s.t.db, at), sweepDueCampaigns(other, at)]);
        expect(swept.flat().filter((id) => ids.includes(id)).sort()).toEqual([...ids].sort());
      } finally {
        if (other !== s.t.db) await other.close();
      }
      for (const id of ids) {
        expect(await s.inbox(id)).toHaveLength(5);
        expect(await s.recipients(id)).toHaveLength(5);
      }
    });
  });
});

/** Another pool on the same PostgreSQL schema. */
async function secondConnection(db: ShopDb): Promise<ShopDb> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely);
  const schema = rows[0]?.schema;
  if (schema === undefined || TEST_DATABASE_URL === undefined) throw new Error('no PostgreSQL schema');
  return createDb({ kind: 'postgres', url: TEST_DATABASE_URL }, { pgSchema: schema, poolSize: 2 });
}

describe.each(DIALECTS)('the scheduler on %s', (dialect) => {
  it('sends the messages already due when the server starts', async () => {
    const row = (id: string, scheduledAt: string): NewRow<'campaigns'> => ({
      id, date: ago(DAY_MS), title: `Programmé ${id}`, body: 'Bonjour', kind: 'promotionnel', segment: 'fideles', customer_id: null,
      channels: '["interne"]', product_id: null, scheduled_at: scheduledAt, status: 'programme', author: ADMIN, sent_at: null,
    });
    const t = await createTestApp(dialect, {
      extend: async (app) => {
        await seedShop(app.shop.db, app.shop.clock.now());
        await app.shop.db.write((trx) => trx.insertInto('campaigns').values([row('K-DUE', ago(60_000)), row('K-LATER', inHours(1))]).execute());
      },
    });
    try {
      const status = async (id: string) =>
        (await t.db.kysely.selectFrom('campaigns').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
      await vi.waitFor(async () => expect(await status('K-DUE')).toBe('envoye'));
      expect(await status('K-LATER')).toBe('programme');
      const recipients = await t.db.kysely.selectFrom('campaign_recipients').select('customer_id').where('campaign_id', '=', 'K-DUE').orderBy('customer_id').execute();
      expect(recipients.map((r) => r.customer_id)).toEqual(['C001', 'C002']);

      // Time passes (the clock is the server's); a message scheduled meanwhile brings the next sweep forward.
      t.clock.advance(2 * 3_600_000);
      const admin = await t.db.write((trx) => createSession(trx, 'admin', 'S001', t.clock.now()));
      const res = await t.app.inject({ method: 'POST', url: '/api/admin/campaigns', headers: bearer(admin), payload: message({ when: iso(new Date(t.clock.now().getTime() + 3_600_000)) }) });
      expect(res.statusCode, res.body).toBe(200);
      await vi.waitFor(async () => expect(await status('K-LATER')).toBe('envoye'));
    } finally {
      await t.close();
    }
  });
});
