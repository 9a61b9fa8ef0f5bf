import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { backOfficeSession } from '../admin/schema.js';
import { errorResponses } from '../contract/records.js';
import { adminAuth } from '../sessions/auth.js';

/** Where the API's own description is served. */
export const OPENAPI_PATH = '/api/openapi.json';

/**
 * Collects every API route's schemas into an OpenAPI 3.1 document (3.1 keeps the JSON schemas as
 * the routes use them, `null` types included). Registered before the API's routes, which it
 * records as they are added; the routes of the built app's files are left out.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'TAMIZO shop API',
        version: '1',
        description:
          'The shop app’s server. Every answer is JSON; an error is a status outside 200–299 with ' +
          '{"message"} or {"errors": {field: [messages]}, "message"}, in French.',
      },
      components: {
        securitySchemes: {
          customer: { type: 'http', scheme: 'bearer', description: 'A customer session (sign-in or registration)' },
          backOffice: { type: 'http', scheme: 'bearer', description: 'A back-office session (sign-in as administrator)' },
        },
      },
    },
    // 3.1 has `const`; left as it is, the document's schemas are the ones the server validates with.
    convertConstToEnum: false,
    transform: ({ schema, url }) => ({
      schema: url.startsWith('/api/') ? schema : { ...schema, hide: true },
      url,
    }),
    transformObject: (documents) => {
      if (!('openapiObject' in documents)) throw new Error('OpenAPI 3 document expected');
      return describeResponses(shareRecords(documents.openapiObject));
    },
  });
}

type JsonNode = { [key: string]: unknown };

function isNode(value: unknown): value is JsonNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The route schemas inline every record they contain (the customer record appears in six answers).
 * Each named record (a schema with a `title`) is listed once under components/schemas, and every
 * place it appears refers to it there.
 */
export function shareRecords<D extends { components?: object; paths?: object }>(document: D): D {
  const schemas: JsonNode = {};
  const visit = (value: unknown, isRecord = false): unknown => {
    if (Array.isArray(value)) return value.map((item) => visit(item));
    if (!isNode(value)) return value;
    const name = value.title;
    if (!isRecord && typeof name === 'string') {
      if (!Object.hasOwn(schemas, name)) {
        schemas[name] = null; // taken before its own fields are visited
        schemas[name] = visit(value, true);
      }
      return { $ref: `#/components/schemas/${name}` };
    }
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, visit(item)]));
  };
  const paths = visit(document.paths);
  return { ...document, paths, components: { ...document.components, schemas } };
}

const RESPONSE_DESCRIPTIONS: Record<string, string> = {
  '200': 'Done',
  '201': 'Created',
  '304': 'Not modified',
  '4XX': 'Refused: the message says why, in French',
  '5XX': 'Server failure',
};

/** Fastify's schemas give no response a description; OpenAPI requires one. */
export function describeResponses<D extends { paths?: object }>(document: D): D {
  for (const path of Object.values(document.paths ?? {}) as JsonNode[]) {
    for (const operation of Object.values(path)) {
      if (!isNode(operation) || !isNode(operation.responses)) continue;
      for (const [status, response] of Object.entries(operation.responses)) {
        const text = RESPONSE_DESCRIPTIONS[status];
        if (isNode(response) && response.description === 'Default Response' && text !== undefined) response.description = text;
      }
    }
  }
  return document;
}

/**
 * GET /openapi.json: the document, to a back-office session only (a map of the API is not for
 * anonymous callers). Built on first request, once every route is known.
 */
export const openApiRoutes: FastifyPluginAsync = async (app) => {
  let json: string | undefined;
  app.get(
    '/openapi.json',
    {
      onRequest: adminAuth,
      schema: {
        summary: 'This document',
        security: backOfficeSession,
        response: {
          200: Type.Object({}, { additionalProperties: true, description: 'An OpenAPI 3.1 document' }),
          ...errorResponses,
        },
      },
    },
    async (_request, reply) => {
      json ??= JSON.stringify(app.swagger());
      return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(json);
    },
  );
};
