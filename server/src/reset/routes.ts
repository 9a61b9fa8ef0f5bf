import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { ensureDemoPhotos } from '../demo/photos.js';
import { HttpError } from '../http/errors.js';
import { removePhotoFiles } from '../photos/store.js';
import { RESET_MESSAGES } from './messages.js';
import { resetToDemo } from './reset.js';
import { resetRoute } from './schema.js';

/** POST /admin/reset: the demonstration data back, when the server's settings allow it. */
export function resetRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    const { db, clock, config } = app.shop;

    app.post('/reset', { schema: resetRoute, ...needs('parametres', 'supprimer') }, async (request, reply) => {
      if (!config.allowDemoReset) throw new HttpError(409, RESET_MESSAGES.notAllowed);
      const { staleFiles } = await resetToDemo(db, request.staffId, request.sessionToken, clock.now());
      await removePhotoFiles(config.photosDir, staleFiles, request.log);
      try {
        await ensureDemoPhotos(db.kysely, config.photosDir);
      } catch (error) {
        // The data is the demonstration's already: the files missing are written at the next start.
        request.log.warn({ err: error }, 'demo photo files not restored');
      }
      return sendWithDocument(request, reply, { message: RESET_MESSAGES.done });
    });
  };
}
