import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { HttpError } from '../http/errors.js';
import { newPhotoFileName, smallPhotoFileName } from './files.js';
import { encodePhoto, UnreadableImage } from './images.js';
import { PHOTO_AUDIT, PHOTO_MESSAGES } from './messages.js';
import { addPhoto, auditPhotos, deletePhoto, orderPhotos } from './photos.js';
import { addProductImageRoute, deleteProductImageRoute, orderProductImagesRoute } from './schema.js';
import { removePhotoFiles, sweepPhotoFiles, writePhotoFile } from './store.js';

/** The name of the one file part of an upload. */
const PHOTO_FIELD = 'photo';

/** The uploaded file, read up to the size limit (beyond: 413, and the rest of the body is not kept). */
async function readUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const part = await request.file();
    if (part === undefined || part.fieldname !== PHOTO_FIELD) {
      part?.file.resume();
      throw new HttpError(400, PHOTO_MESSAGES.missing, { [PHOTO_FIELD]: [PHOTO_MESSAGES.missing] });
    }
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      const message = PHOTO_MESSAGES.tooLarge(Math.round((maxBytes / (1024 * 1024)) * 10) / 10);
      throw new HttpError(413, message, { [PHOTO_FIELD]: [message] });
    }
    // The multipart plugin's own refusals (too many parts, not multipart) carry their status.
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error;
    // The form parser reports a body cut short (a dropped connection) or malformed as a plain error.
    request.log.info({ err: error }, 'unreadable upload');
    throw new HttpError(400, PHOTO_MESSAGES.incomplete);
  }
}

/**
 * The photo routes of the back office: upload, delete, order. Files are written before the row
 * that refers to them (a failed insert removes them) and removed after the commit that drops it;
 * what a crash leaves between the two is swept at start.
 */
export function productPhotoRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock, config } = app.shop;
    const dir = config.photosDir;

    await app.register(multipart, {
      limits: { fileSize: config.photoMaxBytes, files: 1, parts: 2, fields: 1, fieldSize: 1024 },
    });

    app.addHook('onReady', async () => {
      try {
        // File ages are wall-clock times, whatever clock the shop runs on.
        const removed = await sweepPhotoFiles(db.kysely, dir, new Date());
        if (removed.length > 0) app.log.info({ files: removed.length }, 'unreferenced photo files removed');
      } catch (error) {
        app.log.warn({ err: error }, 'photo files not swept');
      }
    });

    app.post('/products/:id/images', { schema: addProductImageRoute, ...needs('produits', 'modifier') }, async (request, reply) => {
      const productId = request.params.id;
      const bytes = await readUpload(request, config.photoMaxBytes);
      let encoded;
      try {
        encoded = await encodePhoto(bytes);
      } catch (error) {
        if (error instanceof UnreadableImage) throw new HttpError(415, PHOTO_MESSAGES.unreadable, { [PHOTO_FIELD]: [PHOTO_MESSAGES.unreadable] });
        throw error;
      }
      const fileName = newPhotoFileName(productId, 'webp');
      const small = smallPhotoFileName(fileName) ?? fileName;
      let imageId: number;
      try {
        await writePhotoFile(dir, small, encoded.small);
        await writePhotoFile(dir, fileName, encoded.display);
        const actor = { user: request.staffName, now: clock.now() };
        imageId = await db.write(async (trx) => {
          const id = await addPhoto(trx, db.dialect, productId, fileName, actor.now);
          await auditPhotos(trx, productId, PHOTO_AUDIT.added, actor);
          return id;
        });
      } catch (error) {
        await removePhotoFiles(dir, [fileName], request.log);
        throw error;
      }
      return sendWithDocument(request, reply, { imageId, message: PHOTO_MESSAGES.added });
    });

    app.delete('/products/:id/images/:imageId', { schema: deleteProductImageRoute, ...needs('produits', 'modifier') }, async (request, reply) => {
      const { id, imageId } = request.params;
      const actor = { user: request.staffName, now: clock.now() };
      const file = await db.write(async (trx) => {
        const removed = await deletePhoto(trx, db.dialect, id, imageId);
        await auditPhotos(trx, id, PHOTO_AUDIT.deleted, actor);
        return removed;
      });
      await removePhotoFiles(dir, [file], request.log);
      return sendWithDocument(request, reply, { message: PHOTO_MESSAGES.deleted });
    });

    app.post('/products/:id/images/order', { schema: orderProductImagesRoute, ...needs('produits', 'modifier') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      await db.write(async (trx) => {
        await orderPhotos(trx, db.dialect, request.params.id, request.body.ids);
        await auditPhotos(trx, request.params.id, PHOTO_AUDIT.ordered, actor);
      });
      return sendWithDocument(request, reply, { message: PHOTO_MESSAGES.ordered });
    });
  };
}
