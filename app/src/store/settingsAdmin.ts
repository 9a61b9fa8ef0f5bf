/**
 * The administrator's own operations: the shop's settings, the sign-in credentials and the reset of the
 * shop's data to the demonstration. Each is one request on the back-office channel, whose answer's document
 * replaces the Store's copy. The shop front takes its settings from the public catalogue, so a saved change
 * and a reset then reload it, in the background; a refused one reloads nothing.
 */
import type { CredentialsRequestJson, JsonObject, SettingsRequestJson } from '@tamizo/shared';
import type { Method } from './adminSlice';

/** The parts of the Store these operations go through. */
export interface SettingsChannel {
  _act(method: Method, path: string, body?: JsonObject): Promise<string>;
  refreshCatalog(): Promise<void>;
  /** Keeps work started and not waited on, for `Store.idle`. */
  later(work: Promise<unknown>): void;
}

export async function saveSettings(
  ch: SettingsChannel,
  shop: string,
  livraison: number,
  seuilDefaut: number,
  payments: readonly string[],
  whatsapp: string,
): Promise<string> {
  const body: SettingsRequestJson = { shop: shop.trim(), livraison, seuilDefaut, payments: [...payments], whatsapp: whatsapp.trim() };
  const message = await ch._act('PUT', '/settings', body);
  ch.later(ch.refreshCatalog());
  return message;
}

/**
 * The passwords go as typed, the identifier trimmed. The channel keeps the identifier the server answers
 * (as stored, in lower case) and saves the session with it.
 */
export function changeCredentials(ch: SettingsChannel, currentPassword: string, identifier: string, password: string): Promise<string> {
  const body: CredentialsRequestJson = { currentPassword, identifier: identifier.trim(), password };
  return ch._act('PUT', '/credentials', body);
}

/** Replaces the shop's data on the server by the demonstration's (when the server allows it). */
export async function reset(ch: SettingsChannel): Promise<string> {
  const message = await ch._act('POST', '/reset');
  ch.later(ch.refreshCatalog());
  return message;
}
