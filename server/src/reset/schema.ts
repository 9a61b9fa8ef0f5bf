/*
 * Fastify schema that `resetRoutes` hands to `app.post`: it declares the session requirement and
 * the 200 and error answers, while the handler itself checks the ALLOW_DEMO_RESET setting.
 */
import { backOfficeSession } from '../admin/schema.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';

export const resetRoute = {
  summary: 'Replace the shop’s data by the demonstration data (only when ALLOW_DEMO_RESET is on, else 409)',
  description:
    'The super administrator keeps the current sign-in, password and session; every other session ends, ' +
    'customers’ included. Uploaded photos are removed and the demonstration photos restored.',
  security: backOfficeSession,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};
