import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorJson } from '@tamizo/shared';
import { NUL_KEYWORD } from '../contract/validation.js';

/**
 * Every failed request answers {"message": "…"} or {"errors": {field: [messages]}, "message": "…"},
 * in French. Internal failures never show their stack, SQL or message to the caller.
 */

export const MESSAGES = {
  notFound: 'Ressource introuvable.',
  internal: 'Erreur interne du serveur.',
  invalid: 'Certains champs sont invalides.',
  badJson: 'Le corps de la requête n’est pas un JSON valide.',
  emptyJson: 'Le corps de la requête est vide alors qu’un JSON est attendu.',
  tooLarge: 'La requête est trop volumineuse.',
  mediaType: 'Type de contenu non pris en charge : envoyez du JSON.',
  tooMany: 'Trop de requêtes. Réessayez dans un instant.',
  badRequest: 'Requête invalide.',
  badUrl: 'Adresse invalide.',
  longUrl: 'Adresse trop longue.',
  largeHeaders: 'Les en-têtes de la requête sont trop volumineux.',
  slowRequest: 'La requête a mis trop de temps à arriver.',
  methodNotAllowed: 'Méthode non autorisée.',
  diskFull: 'Espace disque insuffisant : le serveur ne peut rien enregistrer pour le moment. Réessayez dans quelques minutes.',
} as const;

/** Seconds a client is told to wait after a write refused for lack of disk space. */
export const DISK_FULL_RETRY_AFTER_S = 120;

/** SQLite, Node's file system (ENOSPC, or a quota: EDQUOT) and PostgreSQL (53100 disk_full) each say it their way. */
const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

/** True when `error`, or what it wraps, is a write refused because the disk (or the quota) is full. */
export function isDiskFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; typeof e === 'object' && e !== null && depth < 5; depth += 1) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && DISK_FULL_CODES.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** An error meant for the caller: its status, French message and optional field messages are sent as they are. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: Record<string, string[]> | undefined;

  constructor(statusCode: number, message: string, errors?: Record<string, string[]>) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

/** A 400 with messages per field; the first field's first message is what the app shows. */
export function fieldErrors(errors: Record<string, string[]>, message: string = MESSAGES.invalid): HttpError {
  return new HttpError(400, message, errors);
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function frenchIssue(issue: ValidationIssue): string {
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return 'Champ obligatoire';
    case 'type':
      if (p.type === 'integer') return 'Nombre entier attendu';
      if (p.type === 'number') return 'Nombre attendu';
      return p.type === 'string' ? 'Texte attendu' : 'Valeur invalide';
    case 'minLength':
      return p.limit === 1 ? 'Champ obligatoire' : `${String(p.limit)} caractères minimum`;
    case 'maxLength':
      return `${String(p.limit)} caractères maximum`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Valeur trop petite (minimum ${String(p.limit)})`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Valeur trop grande (maximum ${String(p.limit)})`;
    case 'minItems':
      return `Au moins ${String(p.limit)} élément(s)`;
    case 'maxItems':
      return `Au plus ${String(p.limit)} élément(s)`;
    case 'enum':
    case 'const':
    case 'anyOf':
      return 'Valeur non autorisée';
    case 'format':
      return p.format === 'email' ? 'E-mail invalide' : 'Format invalide';
    case 'pattern':
      return 'Format invalide';
    case 'additionalProperties':
      return 'Champ inconnu';
    case NUL_KEYWORD:
      return 'Caractère non autorisé';
    default:
      return 'Valeur invalide';
  }
}

function fieldOf(issue: ValidationIssue, context: string | undefined): string {
  const parts = issue.instancePath.split('/').filter((s) => s !== '');
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty);
  }
  if (issue.keyword === 'additionalProperties' && typeof issue.params.additionalProperty === 'string') {
    parts.push(issue.params.additionalProperty);
  }
  if (parts.length > 0) return parts.join('.');
  return context ?? 'body';
}

function isValidationIssue(value: unknown): value is ValidationIssue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ValidationIssue).keyword === 'string' &&
    typeof (value as ValidationIssue).instancePath === 'string'
  );
}

export function validationErrors(issues: unknown[], context: string | undefined): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of issues) {
    if (!isValidationIssue(issue)) continue;
    const field = fieldOf(issue, context);
    const message = frenchIssue(issue);
    const list = (errors[field] ??= []);
    if (!list.includes(message)) list.push(message);
  }
  if (Object.keys(errors).length === 0) errors[context ?? 'body'] = ['Valeur invalide'];
  return errors;
}

const BY_CODE: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: MESSAGES.badJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: MESSAGES.emptyJson },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: MESSAGES.tooLarge },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: MESSAGES.mediaType },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: MESSAGES.badRequest },
  FST_ERR_BAD_URL: { status: 400, message: MESSAGES.badUrl },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: MESSAGES.longUrl },
  FST_ERR_ASYNC_CONSTRAINT: { status: 400, message: MESSAGES.badRequest },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: MESSAGES.tooLarge },
  FST_FILES_LIMIT: { status: 413, message: MESSAGES.tooLarge },
  FST_PARTS_LIMIT: { status: 413, message: MESSAGES.tooLarge },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: 'Envoi de fichier attendu (multipart/form-data).' },
};

function genericMessage(status: number): string {
  switch (status) {
    case 404:
      return MESSAGES.notFound;
    case 405:
      return MESSAGES.methodNotAllowed;
    case 413:
      return MESSAGES.tooLarge;
    case 415:
      return MESSAGES.mediaType;
    case 429:
      return MESSAGES.tooMany;
    default:
      return MESSAGES.badRequest;
  }
}

function send(reply: FastifyReply, status: number, body: ErrorJson): void {
  void reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    const body: ErrorJson = { message: error.message };
    if (error.errors !== undefined) body.errors = error.errors;
    if (error.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    send(reply, error.statusCode, body);
    return;
  }

  if (Array.isArray(error.validation)) {
    send(reply, 400, {
      errors: validationErrors(error.validation, error.validationContext),
      message: MESSAGES.invalid,
    });
    return;
  }

  const known = error.code !== undefined ? BY_CODE[error.code] : undefined;
  if (known !== undefined) {
    send(reply, known.status, { message: known.message });
    return;
  }

  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    // A JSON body that fails to parse surfaces as a SyntaxError with status 400.
    const message = error instanceof SyntaxError ? MESSAGES.badJson : genericMessage(status);
    send(reply, status, { message });
    return;
  }

  if (isDiskFull(error)) {
    // Not a fault of the code: the operator must free space. Reads go on being served meanwhile.
    request.log.error({ code: error.code }, 'disk full: write refused');
    void reply.header('retry-after', String(DISK_FULL_RETRY_AFTER_S));
    send(reply, 503, { message: MESSAGES.diskFull });
    return;
  }

  request.log.error({ err: error }, 'request failed');
  send(reply, 500, { message: MESSAGES.internal });
}

/**
 * Errors the router meets before any route is chosen (a path that does not decode, a path segment
 * too long): the same answers as the error handler's.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  errorHandler(error, request, reply);
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: MESSAGES.largeHeaders },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: MESSAGES.slowRequest },
};

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (headers too large, headers or body
 * too slow, a malformed request line): the envelope written straight to the socket, which is then closed.
 */
export function clientErrorHandler(error: ConnectionError, socket: Socket): void {
  // A connection reset leaves nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code] ?? { status: 400, message: MESSAGES.badRequest };
  if (socket.writable) {
    const body = JSON.stringify({ message } satisfies ErrorJson);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

/** Every method a route may answer: OPTIONS stays with the CORS preflight. */
export const ROUTED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** Handler of a path no route serves, for catch-all routes that must answer behind a guard. */
export async function noSuchPath(): Promise<never> {
  throw new HttpError(404, MESSAGES.notFound);
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): void {
  send(reply, 404, { message: MESSAGES.notFound });
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
}
