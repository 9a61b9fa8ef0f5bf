import type { FastifyBaseLogger, FastifyLogFn, FastifyServerOptions } from 'fastify';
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

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildLoggerOptions = Parameters<ChildLoggerFactory>[2];
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

interface LevelAware extends FastifyBaseLogger {
  isLevelEnabled?(level: string): boolean;
}

/**
 * A request's logger, made into a real child (its bindings serialised through the redaction rules) only when
 * something is logged at a level that is on. Below `info` nothing is logged for most requests, and building every
 * request's child cost about a tenth of a catalogue request's time.
 */
class LazyChild implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;
  readonly #parent: LevelAware;
  readonly #bindings: Bindings;

  constructor(parent: LevelAware, bindings: Bindings) {
    this.#parent = parent;
    this.#bindings = bindings;
  }

  #real(): FastifyBaseLogger {
    this.#made ??= this.#parent.child(this.#bindings);
    return this.#made;
  }

  #log(level: Level): FastifyLogFn {
    return (...args: Parameters<FastifyLogFn>) => {
      if (this.#made === undefined && this.#parent.isLevelEnabled?.(level) === false) return;
      (this.#real()[level] as (...a: Parameters<FastifyLogFn>) => void)(...args);
    };
  }

  get level(): string {
    return (this.#made ?? this.#parent).level;
  }

  set level(level: string) {
    this.#real().level = level;
  }

  fatal = this.#log('fatal');
  error = this.#log('error');
  warn = this.#log('warn');
  info = this.#log('info');
  debug = this.#log('debug');
  trace = this.#log('trace');
  silent: FastifyLogFn = () => undefined;

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#real().child(bindings, options);
  }
}

/** Fastify's factory of requests' loggers: a lazy child unless the route sets a level of its own. */
export const requestLogger: ChildLoggerFactory = (logger, bindings, options) => {
  if (options.level !== undefined || typeof (logger as LevelAware).isLevelEnabled !== 'function') {
    return logger.child(bindings, options);
  }
  return new LazyChild(logger, bindings);
};
