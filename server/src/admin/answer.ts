import type { FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_SINCE_HEADER, type JsonObject } from '@tamizo/shared';
import { encodingPicker } from '../http/encoding.js';
import { addVary } from '../http/vary.js';
import type { AdminDocumentCache, DocumentEntry } from './cache.js';

/**
 * Answers that carry the back-office document. The document is never serialised twice for one
 * version of the data: these answers splice the cached JSON into the rest of the answer, whole in
 * "data", or in "changes" when the request named in X-Document-Since a version this server still
 * knows (the changes are spliced from the cached rows too).
 */

const encodingOf = encodingPicker(['br', 'gzip', 'identity'] as const);

/** A version as this server names them; anything else is a version it does not know. */
const VERSION_TAG = /^[\w-]{1,64}$/;

/** The part of an answer that carries the document: its key and its JSON. */
export interface DocumentPart {
  key: 'data' | 'changes';
  json: Buffer;
}

/** The version the request says the app holds, when it names one in the form this server gives them. */
export function documentSince(request: FastifyRequest): string | null {
  const since = request.headers[DOCUMENT_SINCE_HEADER];
  return typeof since === 'string' && VERSION_TAG.test(since) ? since : null;
}

/** The document for a request: the changes since the version it names, or the whole document. */
export function documentPart(entry: DocumentEntry, since: string | null, cache: AdminDocumentCache): DocumentPart {
  const changes = since === null ? null : cache.changesSince(since, entry);
  return changes === null ? { key: 'data', json: entry.json } : { key: 'changes', json: changes };
}

/** `fields` as JSON with "version" and the document ("data" or "changes") inserted before "message" (or last). */
export function withDocument(entry: DocumentEntry, fields: JsonObject, part: DocumentPart = { key: 'data', json: entry.json }): Buffer {
  const { message, ...rest } = fields;
  const head = JSON.stringify(rest);
  const document = `"version":${JSON.stringify(entry.tag)},"${part.key}":`;
  const parts: Buffer[] = [Buffer.from(head === '{}' ? `{${document}` : `${head.slice(0, -1)},${document}`), part.json];
  parts.push(Buffer.from(message === undefined ? '}' : `,"message":${JSON.stringify(message)}}`));
  return Buffer.concat(parts);
}

/**
 * Sends {…fields, "version", "data" or "changes", "message"} with the document of the data as it is
 * now, e.g. after a back-office change: `return sendWithDocument(request, reply, { message: 'Produit enregistré.' })`.
 * The compression plugin compresses the answer: changes are small, a whole document is rare once
 * the app holds a version.
 */
export async function sendWithDocument(
  request: FastifyRequest,
  reply: FastifyReply,
  fields: JsonObject,
  cache: AdminDocumentCache = request.server.shop.adminDocument,
): Promise<FastifyReply> {
  const entry = await cache.get();
  const part = documentPart(entry, documentSince(request), cache);
  return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(withDocument(entry, fields, part));
}

/**
 * Sends {"version", "changes"} or {"version", "data"}; the whole document goes already compressed
 * when the client accepts it (compressed once per version), changes through the compression plugin.
 */
export async function sendDocument(request: FastifyRequest, reply: FastifyReply, cache: AdminDocumentCache): Promise<FastifyReply> {
  const entry = await cache.get();
  void addVary(reply, 'Accept-Encoding').header('cache-control', 'no-store').type('application/json; charset=utf-8');
  const part = documentPart(entry, documentSince(request), cache);
  if (part.key === 'changes') return reply.send(withDocument(entry, {}, part));
  const encoding = encodingOf(request);
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(await entry.br());
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(await entry.gzip());
  return reply.send(entry.body());
}
