import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject } from '@tamizo/shared';
import { addVary } from '../http/vary.js';
import type { AdminDocumentCache, DocumentEntry } from './cache.js';

/**
 * Answers that carry the back-office document. The document is never serialised twice for one
 * version of the data: these answers splice the cached JSON into the rest of the answer.
 */

const encodings = new Negotiator<'br' | 'gzip' | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

/** `fields` as JSON with "version" and "data": the document inserted before "message" (or last). */
export function withDocument(entry: DocumentEntry, fields: JsonObject): Buffer {
  const { message, ...rest } = fields;
  const head = JSON.stringify(rest);
  const version = `"version":${JSON.stringify(entry.tag)},"data":`;
  const parts: Buffer[] = [Buffer.from(head === '{}' ? `{${version}` : `${head.slice(0, -1)},${version}`), entry.json];
  parts.push(Buffer.from(message === undefined ? '}' : `,"message":${JSON.stringify(message)}}`));
  return Buffer.concat(parts);
}

/**
 * Sends {…fields, "data": document, "message"} with the document of the data as it is now,
 * e.g. after a back-office change: `return sendWithDocument(request, reply, { message: 'Produit enregistré.' })`.
 */
export async function sendWithDocument(
  request: FastifyRequest,
  reply: FastifyReply,
  fields: JsonObject,
  cache: AdminDocumentCache = request.server.shop.adminDocument,
): Promise<FastifyReply> {
  const entry = await cache.get();
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(withDocument(entry, fields));
}

/** Sends {"data": document}, already compressed when the client accepts it. */
export async function sendDocument(request: FastifyRequest, reply: FastifyReply, cache: AdminDocumentCache): Promise<FastifyReply> {
  const entry = await cache.get();
  void addVary(reply, 'Accept-Encoding').header('cache-control', 'no-store').type('application/json; charset=utf-8');
  const accept = request.headers['accept-encoding'];
  const encoding = typeof accept === 'string' && accept !== '' ? encodings.negotiate(accept) : null;
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(await entry.br());
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(await entry.gzip());
  return reply.send(entry.body);
}
