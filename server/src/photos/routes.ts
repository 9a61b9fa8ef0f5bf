import type {} from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from '../http/errors.js';
import { PHOTO_CONTENT_TYPES, PHOTO_FILE_PATTERN, type PhotoExtension, smallPhotoFileName } from './files.js';
import { type PhotoParams, type PhotoQuery, photoRoute } from './schema.js';

/**
 * GET /photos/:file: a stored product photo, cached for a year (its name never changes meaning).
 * `?size=small` sends the small size stored beside it (see files.ts), or the photo itself when it has none.
 */
export function photoRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    const { photosDir } = app.shop.config;
    app.get<{ Params: PhotoParams; Querystring: PhotoQuery }>(
      '/photos/:file',
      { schema: photoRoute },
      async (request, reply) => {
        const { file } = request.params;
        // Only names the server itself gives: no path separators, dots or traversal possible.
        if (!PHOTO_FILE_PATTERN.test(file)) throw new HttpError(404, MESSAGES.notFound);
        const ext = file.slice(file.lastIndexOf('.') + 1) as PhotoExtension;
        const served = request.query.size === 'small' ? (smallPhotoFileName(file) ?? file) : file;
        void reply
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .type(PHOTO_CONTENT_TYPES[ext]);
        return reply.sendFile(served, photosDir, { cacheControl: false, dotfiles: 'deny', index: false });
      },
    );
  };
}
