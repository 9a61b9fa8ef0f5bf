import type { AdminDataAnswerJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { errorResponses, MessageAnswer, ShopData } from '../contract/records.js';

export const AdminDataAnswer = Type.Object({ data: ShopData }, { additionalProperties: false, title: 'AdminDataAnswer' });

type _Contract = Assert<Equal<Static<typeof AdminDataAnswer>, AdminDataAnswerJson>>;

/** Every route under /admin needs a back-office session. */
export const backOfficeSession = [{ backOffice: [] }];

/**
 * GET /admin/data. The document is serialised and compressed once per version of the data and sent
 * as it is (Fastify does not serialise a body already made): the answer schema documents it.
 */
export const adminDataRoute = {
  summary: 'The whole back-office document',
  security: backOfficeSession,
  response: { 200: AdminDataAnswer, ...errorResponses },
};

export const adminLogoutRoute = {
  summary: 'End the back-office session',
  security: backOfficeSession,
  response: { 200: MessageAnswer, ...errorResponses },
};
