/*
 * Hands a validated request body and the caller's staff id, name and token to one `Credentials`
 * instance shared by all requests. Success goes out through `sendWithDocument`; a failure is
 * rethrown, so error replies are built elsewhere.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ThrottledError } from '../accounts/throttle.js';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { Credentials } from './credentials.js';
import { CREDENTIALS_MESSAGES } from './messages.js';
import { credentialsRoute } from './schema.js';

/** PUT /admin/credentials: answers the identifier as stored with the back-office document. */
export function credentialsRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const credentials = new Credentials(app.shop.db, app.shop.clock);

    app.put('/credentials', { schema: credentialsRoute, ...needs('parametres', 'modifier') }, async (request, reply) => {
      let identifier: string;
      try {
        identifier = await credentials.change(
          { staffId: request.staffId, staffName: request.staffName, token: request.sessionToken },
          request.body,
        );
      } catch (error) {
        // The header must be set before the rethrow, because this is the last code here that sees
        // the wait. Rounding up keeps a client from retrying early: 1500 ms becomes "2", not "1".
        if (error instanceof ThrottledError) void reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
        throw error;
      }
      return sendWithDocument(request, reply, { identifier, message: CREDENTIALS_MESSAGES.saved });
    });
  };
}
