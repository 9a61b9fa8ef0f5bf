/** Reading an answer of the shop server: its text, its JSON object and, for a failure, the message to show. */
import type { Json, JsonObject } from '@tamizo/shared';

/** Latin-1 for answers of no known charset (decoders treat this label as windows-1252, a superset). */
const LATIN1 = 'iso-8859-1';

/** Media type (lower-cased) and charset parameter of a Content-Type header. */
function parseContentType(header: string | null): { type: string; charset: string | null } {
  if (header == null) return { type: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
  }
  return { type: type.trim().toLowerCase(), charset };
}

function decoder(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null; // a charset the platform does not know
  }
}

/**
 * The body as text, by the answer's charset: UTF-8 for application/json that names none, the named
 * charset when the platform knows it, Latin-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = parseContentType(contentType);
  const named = charset == null ? null : decoder(charset);
  const chosen = named ?? (charset == null && type === 'application/json' ? new TextDecoder('utf-8') : new TextDecoder(LATIN1));
  return chosen.decode(bytes);
}

/** The answer's JSON object; an empty body, a body that does not parse or any other JSON value gives {}. */
export function answerMap(text: string): JsonObject {
  if (text === '') return {};
  try {
    const value: Json = JSON.parse(text) as Json;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** A shown text for a value taken from an error answer: texts, numbers and truth values only. */
function shownText(value: Json | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** First message of the first field of a validation object "errors", if there is one. */
function firstFieldError(errors: Json | undefined): string | null {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return null;
  const first = Object.values(errors)[0];
  if (first === undefined) return null;
  return shownText(Array.isArray(first) && first.length > 0 ? first[0] : first);
}

/** The French message of a failed answer (status outside 200–299). */
export function failureMessage(status: number, map: JsonObject): string {
  if (status === 401) return 'Session expirée. Reconnectez-vous.';
  const message = firstFieldError(map['errors']) ?? shownText(map['message']);
  return message != null && message !== '' ? message : `Erreur du serveur (${status}).`;
}
