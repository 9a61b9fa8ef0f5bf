import { type AdminDataAnswerJson, DOCUMENT_SINCE_HEADER, type DocumentChangesJson } from '@tamizo/shared';
import { type Static, type TProperties, type TSchema, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import {
  AuditEntry,
  BonusEntry,
  Campaign,
  Client,
  errorResponses,
  MessageAnswer,
  Movement,
  Order,
  Product,
  ShopData,
} from '../contract/records.js';

/** The changes of one row list: the rows put with their index in the list as it now stands, the ids removed. */
function rowChanges<Row extends TSchema>(row: Row) {
  return Type.Object(
    {
      put: Type.Array(Type.Object({ at: Type.Integer({ minimum: 0 }), row }, { additionalProperties: false })),
      remove: Type.Array(Type.String()),
    },
    { additionalProperties: false },
  );
}

const { v: _version, ...sectionFields } = ShopData.properties;

/** The sections of the document sent whole: any of its parts but its format number. */
const DocumentSections = Type.Object(Type.Partial(Type.Object(sectionFields)).properties, {
  additionalProperties: false,
  title: 'DocumentSections',
});

export const DocumentChanges = Type.Object(
  {
    since: Type.String(),
    sections: DocumentSections,
    rows: Type.Object(
      {
        products: Type.Optional(rowChanges(Product)),
        clients: Type.Optional(rowChanges(Client)),
        orders: Type.Optional(rowChanges(Order)),
        bonusLog: Type.Optional(rowChanges(BonusEntry)),
        messages: Type.Optional(rowChanges(Campaign)),
        audit: Type.Optional(rowChanges(AuditEntry)),
        movements: Type.Optional(rowChanges(Movement)),
      },
      { additionalProperties: false },
    ),
  },
  {
    additionalProperties: false,
    title: 'DocumentChanges',
    description: 'What changed since the version the request named in X-Document-Since.',
  },
);

/**
 * An answer carrying the back-office document with `fields`: the whole document in "data", or, when
 * the request named in X-Document-Since a version this server still knows, its "changes" since.
 */
export function documentAnswer<F extends TProperties>(fields: F, title: string) {
  const version = Type.String({ description: 'The version of the document the answer brings, to send back in X-Document-Since' });
  return Type.Union(
    [
      Type.Object({ ...fields, version, data: ShopData, changes: Type.Optional(Type.Never()) }, { additionalProperties: false }),
      Type.Object({ ...fields, version, changes: DocumentChanges, data: Type.Optional(Type.Never()) }, { additionalProperties: false }),
    ],
    { title },
  );
}

export const AdminDataAnswer = documentAnswer({}, 'AdminDataAnswer');

type _Contract = [
  Assert<Equal<Static<typeof DocumentChanges>, DocumentChangesJson>>,
  Assert<Equal<Static<typeof AdminDataAnswer>, AdminDataAnswerJson>>,
];

/** Every route under /admin needs a back-office session. */
export const backOfficeSession = [{ backOffice: [] }];

/**
 * GET /admin/data. The document is serialised and compressed once per version of the data and sent
 * as it is (Fastify does not serialise a body already made): the answer schema documents it.
 */
export const adminDataRoute = {
  summary: 'The back-office document, whole or as the changes since the version named in X-Document-Since',
  description:
    'Every answer that carries the document accepts X-Document-Since, the version of the last answer the app ' +
    'holds: when this server still knows it, the answer brings the changes since; otherwise the whole document.',
  security: backOfficeSession,
  headers: Type.Object({
    [DOCUMENT_SINCE_HEADER]: Type.Optional(Type.String({ description: 'The "version" of the document the app holds' })),
  }),
  response: { 200: AdminDataAnswer, ...errorResponses },
};

export const adminLogoutRoute = {
  summary: 'End the back-office session',
  security: backOfficeSession,
  response: { 200: MessageAnswer, ...errorResponses },
};
