/*
 * Registers the two back-office routes that change a product's stock by hand: deliveries coming
 * in, and signed corrections. Each handler checks the quantity and tidies the texts first, then
 * opens one write transaction that reads the product, moves the stock, adds the audit line and
 * returns the confirmation text. An HttpError thrown in there abandons the transaction, so the
 * stock, its movement and the audit line stand or fall together.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { audit } from '../audit/audit.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { PRODUCT_MESSAGES } from '../products/messages.js';
import { setPurchasePrice } from '../products/products.js';
import { MAX_DB_INT } from '../products/schema.js';
import { adjustmentMotif, adjustmentRecorded, ENTRY_MOTIF, entryRecorded, notEnoughStock, STOCK_AUDIT, STOCK_MESSAGES } from './messages.js';
import { stockAdjustRoute, stockInRoute } from './schema.js';
import { moveStock } from './stock.js';

/**
 * The row is a snapshot for the status and ceiling checks. The lower limit is left to the
 * conditional update in `moveStock`, which tests the stock at the moment it changes it.
 */
async function readProduct(trx: Trx, id: string): Promise<{ name: string; status: string; stock: number }> {
  const row = await trx.selectFrom('products').select(['name', 'status', 'stock']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
  return row;
}

/** The quantity if it is a whole number accepted by `ok`; otherwise a 400 on the field with `message`. */
function quantity(qty: number | null, ok: (qty: number) => boolean, message: string): number {
  // isSafeInteger turns away 1.5 and NaN before `ok` runs, so each caller only has to state a
  // range.
  if (qty === null || !Number.isSafeInteger(qty) || !ok(qty)) throw fieldErrors({ qty: [message] }, message);
  return qty;
}

/** What a text field holds once trimmed, or null when nothing. */
const textOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** POST /admin/stock/in (a supplier's delivery) and POST /admin/stock/adjust (a correction with its reason). */
export function stockRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    app.post('/stock/in', { schema: stockInRoute, ...needs('stocks', 'creer') }, async (request, reply) => {
      const { pid, cost } = request.body;
      const qty = quantity(request.body.qty, (q) => q >= 1 && q <= MAX_DB_INT, STOCK_MESSAGES.badEntryQty);
      const supplier = textOrNull(request.body.fournisseur);
      const deliveryNote = textOrNull(request.body.bl);
      const user = request.staffName;
      const now = clock.now();
      const message = await db.write(async (trx) => {
        const product = await readProduct(trx, pid);
        // `moveStock` is called without `onSaleOnly`, so it would accept an archived product;
        // drafts may receive deliveries.
        if (product.status === 'archive') throw new HttpError(409, STOCK_MESSAGES.archived);
        // `moveStock` sets no upper limit on units coming in, so the ceiling is kept here. With
        // the stock 10 below MAX_DB_INT, a delivery of 10 passes and one of 11 is refused.
        if (product.stock > MAX_DB_INT - qty) throw new HttpError(409, STOCK_MESSAGES.tooMuch);
        const level = await moveStock(trx, { productId: pid, qty, type: 'entree', motif: ENTRY_MOTIF, user, supplier, deliveryNote, now });
        if (level === null) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
        // A cost of 0 is a price and is recorded; only null leaves the purchase price as it was.
        if (cost !== null) await setPurchasePrice(trx, pid, cost, now);
        await audit(trx, { user, action: STOCK_AUDIT.entry, detail: `${level.name} : +${qty} (${supplier ?? '—'}, ${deliveryNote ?? '—'})`, now });
        return entryRecorded(level.name, qty, level.stock);
      });
      return sendWithDocument(request, reply, { message });
    });

    app.post('/stock/adjust', { schema: stockAdjustRoute, ...needs('stocks', 'modifier') }, async (request, reply) => {
      const { pid, reason } = request.body;
      const qty = quantity(request.body.qty, (q) => q !== 0 && Math.abs(q) <= MAX_DB_INT, STOCK_MESSAGES.badAdjustQty);
      const motif = adjustmentMotif(reason, request.body.note.trim());
      const user = request.staffName;
      const now = clock.now();
      const message = await db.write(async (trx) => {
        const product = await readProduct(trx, pid);
        // Only an increase can pass the ceiling. The status is not looked at, so an archived
        // product can still be corrected.
        if (qty > 0 && product.stock > MAX_DB_INT - qty) throw new HttpError(409, STOCK_MESSAGES.tooMuch);
        const level = await moveStock(trx, { productId: pid, qty, type: 'ajustement', motif, user, now });
        if (level === null) {
          // Refused by the conditional update: too few units left (or the product deleted meanwhile).
          const left = await trx.selectFrom('products').select('stock').where('id', '=', pid).executeTakeFirst();
          if (left === undefined) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
          // Gives the stock as just read again, not the figure from before the update: -6 on 5
          // units is refused with a message built from 5.
          throw new HttpError(409, notEnoughStock(left.stock));
        }
        await audit(trx, { user, action: STOCK_AUDIT.adjustment, detail: `${level.name} : ${qty > 0 ? '+' : ''}${qty} (${motif})`, now });
        return adjustmentRecorded(level.name, qty, level.stock);
      });
      return sendWithDocument(request, reply, { message });
    });
  };
}
