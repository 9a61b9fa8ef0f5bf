import type { FastifyReply } from 'fastify';

/**
 * Adds `field` to the answer's Vary header, keeping the fields already there (CORS sets Origin
 * before any handler runs): a cache must tell apart every variant the answer depends on.
 */
export function addVary(reply: FastifyReply, field: string): FastifyReply {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(',') : current === undefined ? '' : String(current);
  const fields = text
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  if (fields.includes('*') || fields.some((f) => f.toLowerCase() === field.toLowerCase())) return reply;
  return reply.header('vary', [...fields, field].join(', '));
}
