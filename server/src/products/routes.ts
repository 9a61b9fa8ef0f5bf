/*
 * Turns back-office requests into catalogue writes. Each handler runs one function of products.ts
 * inside `db.write` and, once that has resolved, sends its message through `sendWithDocument`.
 * Create and update share `writeProduct` for a reference taken meanwhile, while duplicate retries
 * on its own because it can pick another reference.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import type { Trx } from '../db/shop-db.js';
import { removePhotoFiles } from '../photos/store.js';
import {
  type Actor,
  createProduct,
  deleteProduct,
  duplicateProduct,
  isSkuConflict,
  productFields,
  skuTaken,
  toggleArchive,
  updateProduct,
} from './products.js';
import { archiveProductRoute, createProductRoute, deleteProductRoute, duplicateProductRoute, updateProductRoute } from './schema.js';

/** Times a copy is tried again when another copy took its reference at the same moment. */
const COPY_ATTEMPTS = 3;

/** The product routes of the back office: create, update, archive or restore, duplicate, delete. */
export function productRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock, config } = app.shop;
    // Called inside the write callbacks, so each attempt reads the clock afresh, and one `Actor`
    // gives the product row and its audit line the same instant.
    const actor = (staffName: string): Actor => ({ user: staffName, now: clock.now() });

    /** Runs the write; the database's refusal of a reference taken meanwhile becomes the same 409 as the check's. */
    async function writeProduct<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
      try {
        // The `await` matters: a bare `return db.write(fn)` would let the rejection pass by the
        // `catch` below.
        return await db.write(fn);
      } catch (error) {
        if (isSkuConflict(error)) throw skuTaken();
        throw error;
      }
    }

    app.post('/products', { schema: createProductRoute, ...needs('produits', 'creer') }, async (request, reply) => {
      // Fields are checked before the write starts, so a blank name gets its 400 without a
      // transaction. Stock is passed on separately because `ProductFields` has none.
      const fields = productFields(request.body);
      const { productId, message } = await writeProduct((trx) => createProduct(trx, fields, request.body.stock, actor(request.staffName)));
      return sendWithDocument(request, reply, { productId, message });
    });

    app.put('/products/:id', { schema: updateProductRoute, ...needs('produits', 'modifier') }, async (request, reply) => {
      const fields = productFields(request.body);
      const message = await writeProduct((trx) => updateProduct(trx, request.params.id, fields, actor(request.staffName)));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/products/:id/archive', { schema: archiveProductRoute, ...needs('produits', 'modifier') }, async (request, reply) => {
      const message = await db.write((trx) => toggleArchive(trx, request.params.id, actor(request.staffName)));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/products/:id/duplicate', { schema: duplicateProductRoute, ...needs('produits', 'creer') }, async (request, reply) => {
      // No end condition: the loop leaves by `return` or `throw`. Conflicts on attempts 1 and 2 go
      // round again, and one on attempt 3 becomes the 409. Each round is a new write, so
      // `freeCopySku` searches again and can move from "-COPIE" to "-COPIE-2".
      for (let attempt = 1; ; attempt++) {
        try {
          const { productId, message } = await db.write((trx) => duplicateProduct(trx, request.params.id, actor(request.staffName)));
          return await sendWithDocument(request, reply, { productId, message });
        } catch (error) {
          // Two copies of one product at once: the later one takes the next free reference.
          if (!isSkuConflict(error)) throw error;
          if (attempt >= COPY_ATTEMPTS) throw skuTaken();
        }
      }
    });

    app.delete('/products/:id', { schema: deleteProductRoute, ...needs('produits', 'supprimer') }, async (request, reply) => {
      const { message, files } = await db.write((trx) => deleteProduct(trx, request.params.id, actor(request.staffName)));
      // Files go only after the write has succeeded; removed earlier, a rolled-back delete would
      // leave photo rows naming files that are gone.
      await removePhotoFiles(config.photosDir, files, request.log);
      return sendWithDocument(request, reply, { message });
    });
  };
}
