import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodingPicker } from '../http/encoding.js';
import { addVary } from '../http/vary.js';
import { gzipPieces, type Piece, rawPieces } from './spliced-gzip.js';

const encodingOf = encodingPicker(['gzip', 'identity'] as const);

/**
 * Sends a customer answer already serialised in pieces (see `clientAnswerBody`): in gzip put
 * together from its compressed pieces when the phone takes it, as it is otherwise. The route's
 * schema still documents the answer; the bytes sent are the ones the pieces hold.
 */
export function sendAnswerPieces(request: FastifyRequest, reply: FastifyReply, pieces: readonly Piece[]): FastifyReply {
  void reply.type('application/json; charset=utf-8');
  void addVary(reply, 'Accept-Encoding');
  const encoding = encodingOf(request);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(gzipPieces(pieces));
  return reply.send(rawPieces(pieces));
}
