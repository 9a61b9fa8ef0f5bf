import { createHash, randomBytes } from 'node:crypto';

/**
 * Bearer tokens: 256 random bits, written in base64url (43 characters). The database only
 * keeps their SHA-256, so a copy of the database opens no session.
 */

const TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** The stored key of a token: its SHA-256 in hexadecimal. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** True when `value` has the shape of a token this server hands out (anything else is not looked up). */
export function isTokenShaped(value: string): boolean {
  return TOKEN_PATTERN.test(value);
}

/** The token of an "Authorization: Bearer …" header, or null when there is none of the right shape. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  const token = match?.[1];
  return token !== undefined && isTokenShaped(token) ? token : null;
}
