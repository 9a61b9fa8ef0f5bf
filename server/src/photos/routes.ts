import type {} from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../http/errors.js';
import { PHOTO_CONTENT_TYPES, PHOTO_FILE_PATTERN, type PhotoExtension } from './files.js';
import { type PhotoParams, photoRoute } from './schema.js';

/** GET /photos/:file: a stored product photo, cached for a year (its name never changes meaning). */
export function photoRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    const { photosDir } = app.shop.config;
    app.get<{ Params: PhotoParams }>(
      '/photos/:file',
      { schema: photoRoute },
      async (request, reply) => {
        const { file } = request.params;
        // Only names the server itself gives: no path separators, dots or traversal possible.
        if (!PHOTO_FILE_PATTERN.test(file)) throw new HttpError(404, MESSAGES.notFound);
        const ext = file.slice(file.lastIndexOf('.') + 1) as PhotoExtension;
        void reply
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .type(PHOTO_CONTENT_TYPES[ext]);
        return reply.sendFile(file, photosDir, { cacheControl: false, dotfiles: 'deny', index: false });
      },
    );
  };
}
