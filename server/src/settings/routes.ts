/*
 * Lets the back office change five of the shop's settings. A request body is first trimmed and
 * checked, which throws before any transaction opens, then compared with the stored settings and
 * written with an audit entry in one transaction. The answer is the back-office document with a
 * message saying whether anything changed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { inPaymentOrder, isWhatsappNumber, PAYMENT_METHODS, type SettingsRequestJson, type ShopSettingsJson } from '@tamizo/shared';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { audit } from '../audit/audit.js';
import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors } from '../http/errors.js';
import { SETTINGS_AUDIT, SETTINGS_MESSAGES, SHOP_NAME_MAX } from './messages.js';
import { settingsRoute } from './schema.js';
import { readSettings, settingsRow } from './settings.js';

type ShopFields = Pick<ShopSettingsJson, 'shop' | 'livraison' | 'seuilDefaut' | 'payments' | 'whatsapp'>;

/** The five settings as they will be stored, or a 400 naming every field refused. */
export function checkSettings(body: SettingsRequestJson): ShopFields {
  const shop = body.shop.trim();
  const whatsapp = body.whatsapp.trim();
  // Typed as a set of plain strings so that it can be asked about any text the client sent.
  const known = new Set<string>(PAYMENT_METHODS);
  const problems: Record<string, string[]> = {};
  // Length is judged after trimming: a name of three spaces counts as empty, and outer spaces do
  // not use up the limit.
  if (shop === '') problems.shop = [SETTINGS_MESSAGES.nameRequired];
  else if (shop.length > SHOP_NAME_MAX) problems.shop = [SETTINGS_MESSAGES.nameTooLong];
  // The empty list needs its own test, since `some` finds nothing in it and would let it through.
  if (body.payments.length === 0) problems.payments = [SETTINGS_MESSAGES.noPayment];
  else if (body.payments.some((p) => !known.has(p))) problems.payments = [SETTINGS_MESSAGES.unknownPayment];
  if (!isWhatsappNumber(whatsapp)) problems.whatsapp = [SETTINGS_MESSAGES.badWhatsapp];
  // Problems keep the order they were added in: name, payments, WhatsApp. The first one doubles as
  // the general message; with none, this is undefined and nothing is thrown.
  const first = Object.values(problems)[0]?.[0];
  if (first !== undefined) throw fieldErrors(problems, first);
  return { shop, livraison: body.livraison, seuilDefaut: body.seuilDefaut, payments: inPaymentOrder(body.payments), whatsapp };
}

/**
 * The keys decide which fields are compared and in what order the audit detail names them. The
 * Record type makes a field added to ShopFields fail to compile until it has a label.
 */
const LABELS: Record<keyof ShopFields, string> = {
  shop: 'nom',
  livraison: 'livraison',
  seuilDefaut: 'seuil de stock',
  payments: 'moyens de paiement',
  whatsapp: 'WhatsApp',
};

/** Writes the five settings, the others (the loyalty rules) as they are. Returns the message to show. */
export async function saveSettings(trx: Trx, fields: ShopFields, actor: { user: string; now: Date }): Promise<string> {
  const current = await readSettings(trx);
  // Compared as JSON text because payments is an array, which `!==` would compare by identity. The
  // order of the list therefore counts, and checkSettings has already fixed it.
  const changed = (Object.keys(LABELS) as Array<keyof ShopFields>).filter(
    (key) => JSON.stringify(current[key]) !== JSON.stringify(fields[key]),
  );
  if (changed.length === 0) return SETTINGS_MESSAGES.nothingChanged;
  // The new fields are spread over the current ones, so the loyalty rules are written back with
  // the values just read.
  const row = settingsRow({ ...current, ...fields }, iso(actor.now));
  // The id is kept out of the update, which already selects the row by it; the insert below still
  // needs the full row.
  const { id: _id, ...values } = row;
  const updated = await trx.updateTable('settings').set(values).where('id', '=', 1).executeTakeFirst();
  // A database that never had its settings row gets one, the defaults standing for the rest.
  if (updated.numUpdatedRows === 0n) await trx.insertInto('settings').values(row).execute();
  await audit(trx, { user: actor.user, action: SETTINGS_AUDIT, detail: changed.map((key) => LABELS[key]).join(', '), now: actor.now });
  return SETTINGS_MESSAGES.saved;
}

/** PUT /admin/settings: answers the back-office document; the shop front's catalogue follows at once. */
export function settingsRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    app.put('/settings', { schema: settingsRoute, ...needs('parametres', 'modifier') }, async (request, reply) => {
      const fields = checkSettings(request.body);
      // The clock is read once, so the row's update time and the audit entry carry the same
      // moment.
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => saveSettings(trx, fields, actor));
      return sendWithDocument(request, reply, { message });
    });
  };
}
