/*
 * Drives the settings route through a real app and database, once per dialect. The tests of a
 * dialect share one app, one administrator token and one shop, so what one test saves is the
 * starting point of the next. A change goes in through the admin PUT and is read back through the
 * public shop route. To show that nothing was written, a test compares two snapshots of the stored
 * rows, one from before the request and one from after it.
 */
import type { CatalogJson, ShopDataJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, bearer } from '../test/sign-in.js';

type Answer = { data?: ShopDataJson; message: string; errors?: Record<string, string[]> };

/**
 * A payload the route accepts, with the payment methods out of their stored order. The patch is
 * spread last, so a test replaces just the fields it is about.
 */
const body = (patch: Record<string, unknown> = {}) => ({
  shop: 'Boutique Awa',
  livraison: 2000,
  seuilDefaut: 3,
  payments: ['Wave', 'Paiement à la livraison'],
  whatsapp: '+225 07 00 00 00 00',
  ...patch,
});

describe.each(DIALECTS)('the shop settings on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  const save = async (payload: unknown) => {
    // Each save happens one second after the previous moment, so its update time and its audit
    // entry can be told from earlier ones.
    t.clock.advance(1000);
    const res = await t.app.inject({ method: 'PUT', url: '/api/admin/settings', headers: bearer(token), payload: payload as object });
    return { status: res.statusCode, answer: res.json<Answer>() };
  };
  const shop = async () => (await t.app.inject({ url: '/api/shop' })).json<CatalogJson>().settings;
  // The full settings row, update time included, and the audit ids. A rewrite with the same values
  // would still show through the time, and an extra entry through its id.
  const trace = () =>
    Promise.all([t.db.kysely.selectFrom('settings').selectAll().execute(), t.db.kysely.selectFrom('audit_log').select('id').orderBy('id').execute()]);

  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
    token = await adminToken(t.app);
  });
  afterAll(async () => {
    await t.close();
  });

  it('saves the five settings, payments in the fixed order, and the shop front shows them at once', async () => {
    const before = await shop();
    const { status, answer } = await save(body({ shop: '  Boutique Awa ', whatsapp: ' 0700000000 ' }));
    expect([status, answer.message]).toEqual([200, 'Paramètres enregistrés.']);
    // The spaces around the texts are gone, and the payments sent as Wave, then delivery, come
    // back the other way round.
    const expected = { shop: 'Boutique Awa', livraison: 2000, seuilDefaut: 3, payments: ['Paiement à la livraison', 'Wave'], whatsapp: '0700000000' };
    expect(answer.data?.settings).toMatchObject(expected);
    // The loyalty rules have their own route: they stay as they were.
    expect(await shop()).toEqual({ ...before, ...expected });
    const entry = answer.data?.audit[0];
    expect(entry).toMatchObject({ action: 'Paramètres de la boutique modifiés', user: 'Supra administrateur' });
    // All five labels appear because each value of the body differs from the demo shop's; a field
    // saved with its old value would be left out.
    expect(entry?.detail).toBe('nom, livraison, seuil de stock, moyens de paiement, WhatsApp');
  });

  it('takes a WhatsApp number of spaces as none, which hides the contact', async () => {
    const { status, answer } = await save(body({ whatsapp: '   ' }));
    expect(status, answer.message).toBe(200);
    expect((await shop()).whatsapp).toBe('');
  });

  it('writes nothing, not even an entry, when nothing changes', async () => {
    // Brings the shop to a known state, whatever the earlier tests left. The second save then
    // differs in the order of the payments alone, which is put right before the comparison and so
    // counts as no change.
    await save(body());
    const before = await trace();
    expect((await save(body({ payments: ['Paiement à la livraison', 'Wave'] }))).answer.message).toBe('Aucun changement.');
    expect(await trace()).toEqual(before);
  });

  const noPayment = 'Gardez au moins un moyen de paiement.';
  const badWhatsapp = 'Numéro WhatsApp invalide : de 8 à 15 chiffres, espaces et « + » permis, ou vide pour le masquer.';
  const unknownPayment = 'Moyen de paiement inconnu (attendus : Paiement à la livraison, Orange Money, MTN MoMo, Wave, Carte bancaire).';
  // The first seven cases pass the body schema and are refused by checkSettings; the last three
  // fail the schema itself. "07 00 00" has six digits where eight are needed, while "07 00 00 00
  // 0A" has enough digits and is refused for its letter.
  const refusals: Array<[string, Record<string, unknown>, Record<string, string[]>]> = [
    ['an empty shop name', body({ shop: '   ' }), { shop: ['Le nom de la boutique est obligatoire.'] }],
    ['a shop name too long', body({ shop: 'x'.repeat(61) }), { shop: ['Le nom de la boutique ne doit pas dépasser 60 caractères.'] }],
    ['no payment method', body({ payments: [] }), { payments: [noPayment] }],
    ['a payment method of no shop', body({ payments: ['Wave', 'Chèque'] }), { payments: [unknownPayment] }],
    ['a WhatsApp number too short', body({ whatsapp: '07 00 00' }), { whatsapp: [badWhatsapp] }],
    ['a WhatsApp number with letters', body({ whatsapp: '07 00 00 00 0A' }), { whatsapp: [badWhatsapp] }],
    ['several fields at once', body({ shop: '', payments: [], whatsapp: 'x' }), {
      shop: ['Le nom de la boutique est obligatoire.'],
      payments: [noPayment],
      whatsapp: [badWhatsapp],
    }],
    ['a negative delivery fee', body({ livraison: -1 }), { livraison: ['Valeur trop petite (minimum 0)'] }],
    ['a delivery fee with decimals', body({ livraison: 1500.5 }), { livraison: ['Nombre entier attendu'] }],
    ['a threshold sent as text', body({ seuilDefaut: '5' }), { seuilDefaut: ['Nombre entier attendu'] }],
  ];
  it.each(refusals)('refuses %s (400 on the field), writing nothing', async (_name, payload, errors) => {
    const before = await trace();
    const { status, answer } = await save(payload);
    // The whole errors object is compared, so a field wrongly reported besides the expected ones
    // fails the case too.
    expect([status, answer.errors]).toEqual([400, errors]);
    expect(await trace()).toEqual(before);
  });
});
