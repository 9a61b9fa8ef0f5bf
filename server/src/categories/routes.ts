/*
 * Turns four back-office requests into category writes. Each handler takes the staff name and the
 * shop clock as the actor, runs one write function inside db.write, and sends the message it
 * returns with the document once that write has resolved. Refusals found inside the transaction
 * arrive as HttpErrors and pass through; the handlers translate just two database constraint
 * errors, a name already taken and a category still referred to.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isForeignKeyViolation, isUniqueViolation } from '../db/errors.js';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { HttpError } from '../http/errors.js';
import { categoryName, createCategory, deleteCategory, nameTakenError, reorderCategories, updateCategory } from './categories.js';
import { CATEGORY_MESSAGES } from './messages.js';
import { createCategoryRoute, deleteCategoryRoute, reorderCategoriesRoute, updateCategoryRoute } from './schema.js';

/**
 * POST /admin/categories, PUT and DELETE /admin/categories/{id}, POST /admin/categories/order:
 * each answers the back-office document after the change; the public catalogue follows at once.
 */
export function categoryRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;
    // One right covers all four routes: creating, deleting and reordering ask for the same
    // permission as renaming.
    const canEdit = needs('produits', 'modifier');

    /** The database's own refusal of a name, when a writer it did not wait for took it first. */
    const naming = async (name: string, write: () => Promise<string>): Promise<string> => {
      try {
        return await write();
      } catch (error) {
        // The raw name is trimmed again so that the message quotes the stored form: " Thé " is
        // reported as "Thé". The write has already passed it through categoryName, so this call
        // does not throw in turn.
        if (isUniqueViolation(error)) throw nameTakenError(categoryName(name));
        throw error;
      }
    };

    app.post('/categories', { schema: createCategoryRoute, ...canEdit }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await naming(request.body.name, () => db.write((trx) => createCategory(trx, db.dialect, request.body, actor)));
      return sendWithDocument(request, reply, { message });
    });

    app.put('/categories/:id', { schema: updateCategoryRoute, ...canEdit }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await naming(request.body.name, () =>
        db.write((trx) => updateCategory(trx, db.dialect, request.params.id, request.body, actor)),
      );
      return sendWithDocument(request, reply, { message });
    });

    app.delete('/categories/:id', { schema: deleteCategoryRoute, ...canEdit }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      let message: string;
      try {
        message = await db.write((trx) => deleteCategory(trx, db.dialect, request.params.id, actor));
      } catch (error) {
        // deleteCategory counts the products first and names their number. This branch answers
        // when the foreign key refuses the delete despite that count, so its message carries no
        // number.
        if (isForeignKeyViolation(error)) throw new HttpError(409, CATEGORY_MESSAGES.stillUsed);
        throw error;
      }
      return sendWithDocument(request, reply, { message });
    });

    app.post('/categories/order', { schema: reorderCategoriesRoute, ...canEdit }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => reorderCategories(trx, db.dialect, request.body.ids, actor));
      return sendWithDocument(request, reply, { message });
    });
  };
}
