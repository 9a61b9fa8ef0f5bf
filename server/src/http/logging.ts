import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.js';

/**
 * Request logs: method, path, status and timing, never an Authorization header, a cookie,
 * a password or a token, wherever they sit in what gets logged.
 */

const SECRET_KEYS = [
  'authorization',
  'cookie',
  'password',
  'currentPassword',
  'newPassword',
  'password_hash',
  'passwordHash',
  'token',
  'accessToken',
  'refreshToken',
  'adminToken',
  'clientToken',
  'secret',
];

export const REDACT_PATHS: string[] = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
];

const SECRET_QUERY_KEY = /token|password|secret|signature|^key$|^code$|auth/i;

/** The request URL with the values of secret-looking query parameters hidden. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of new Set(params.keys())) {
    if (SECRET_QUERY_KEY.test(key)) params.set(key, '[caché]');
  }
  const query = params.toString();
  return query === '' ? url.slice(0, q) : `${url.slice(0, q)}?${query}`;
}

/** Where log lines go (tests capture them); standard output by default. */
export interface LogDestination {
  write(line: string): void;
}

interface RawRequestLike {
  method?: string;
  url?: string;
  headers?: Record<string, string | string[] | undefined>;
  socket?: { remoteAddress?: string; remotePort?: number };
  ip?: string;
}

export function loggerOptions(level: LogLevel, stream?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream !== undefined ? { stream } : {}),
    redact: { paths: REDACT_PATHS, censor: '[caché]' },
    serializers: {
      req(req: RawRequestLike) {
        return {
          method: req.method,
          url: req.url !== undefined ? safeUrl(req.url) : undefined,
          remoteAddress: req.ip ?? req.socket?.remoteAddress,
        };
      },
    },
  };
}
