/*
 * Opens, refreshes and ends the two independent sessions a Store can hold, the customer's and the
 * back office's. A session is open while its token is in the Store's memory; protected storage
 * keeps a copy for the next start. Code that waits for the server remembers the token it sent and
 * compares it with the current one before it applies an answer or ends a session. Both sign-outs
 * read the token first, clear the device, then tell the server, so a server failure cannot keep a
 * session open.
 */
import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { BonusEntry, Client, Order, ShopData, _dn } from '../models';
import { KEY_ADMIN_SESSION, KEY_CLIENT_TOKEN } from './keys';
import type { Filleul, Store } from './Store';

/**
 * Throws when the key is absent or holds anything but a string; an empty string passes.
 */
function text(answer: JsonObject, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new Error(`clé « ${key} » : texte attendu`);
  return value;
}

/**
 * Checks only that the value is an array, possibly empty; each caller converts the elements.
 */
function list(answer: JsonObject, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new Error(`clé « ${key} » : liste attendue`);
  return value;
}

/**
 * A server failure (500) or an error raised on the device (status 0) is not a rejection, so
 * neither ends a session.
 */
function isRejection(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.status === 401 || error.status === 403);
}

export interface Registration {
  city: string;
  code: string;
  consent: boolean;
  email: string;
  name: string;
  password: string;
  phone: string;
}

/** One form, two kinds of account: the answer's role tells which session opens. */
export async function login(store: Store, loginText: string, password: string): Promise<string> {
  // Kept in a variable because it also becomes the identifier when the answer gives none. The
  // password is not trimmed: its spaces may be part of it.
  const typed = loginText.trim();
  const answer = await store.api.post('/login', { login: typed, password });
  if (answer.role !== 'supra') return store._signedIn(answer);
  const token = text(answer, 'token');
  const identifier = typeof answer.identifier === 'string' ? answer.identifier : typed;
  const name = typeof answer.name === 'string' ? answer.name : 'Supra administrateur';
  // Token and document are both read before the first assignment, so an answer lacking either
  // leaves the sessions as they were.
  const data = ShopData.fromJson(answer.data);
  store.adminToken = token;
  store.adminIdentifier = identifier;
  store.adminName = name;
  store.data = data;
  // Reads the fields just assigned, so it must follow them.
  store._saveAdmin();
  store.notify();
  return text(answer, 'message');
}

export async function register(store: Store, r: Registration): Promise<string> {
  const answer = await store.api.post('/client/register', {
    name: r.name,
    email: r.email,
    phone: r.phone,
    city: r.city,
    code: r.code,
    consent: r.consent,
    password: r.password,
  });
  // A new account is signed in straight from the registration answer, with no second request.
  return store._signedIn(answer);
}

/** Opens the customer session: the token reaches the device before the customer's data is applied. */
export async function signedIn(store: Store, answer: JsonObject): Promise<string> {
  // Throws before anything has changed if the answer has no token.
  const token = text(answer, 'token');
  store.clientToken = token;
  await store.secure.set(KEY_CLIENT_TOKEN, token);
  store._applyMe(answer);
  return typeof answer.message === 'string' ? answer.message : 'Connecté(e)';
}

/**
 * Shared by sign-in and refresh: replaces the customer's data, leaves the token alone and notifies
 * once at the end.
 */
export function applyMe(store: Store, answer: JsonObject): void {
  store.client = Client.fromJson(answer.client);
  store.orders = list(answer, 'orders').map((o) => Order.fromJson(o));
  store.bonusLog = list(answer, 'bonusLog').map((b) => BonusEntry.fromJson(b));
  store.myFilleuls = list(answer, 'filleuls').map((value, i): Filleul => {
    // `typeof` gives 'object' for null and for arrays too, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`clé « filleuls[${i}] » : objet attendu`);
    }
    const f = value as Record<string, unknown>;
    if (typeof f.name !== 'string') throw new Error(`clé « filleuls[${i}].name » : texte attendu`);
    return {
      createdAt: _dn(f.createdAt) ?? undefined,
      name: f.name,
      refStatus: typeof f.refStatus === 'string' ? f.refStatus : undefined,
    };
  });
  store.notify();
}

/** The one way customer operations reach the server; a rejected token ends the customer session. */
export async function clientCall(
  store: Store,
  call: (token: string) => Promise<JsonObject>,
): Promise<JsonObject> {
  // Copied before the call, because the Store's token may be another one by the time an error
  // arrives.
  const token = store.clientToken;
  // An empty token counts as none.
  if (!token) throw new ApiException('Connectez-vous pour continuer.', 0);
  try {
    return await call(token);
  } catch (error) {
    // Only the session whose token was sent ends: a sign-in meanwhile keeps its new token.
    if (isRejection(error) && store.clientToken === token) store._clearClient();
    throw error;
  }
}

export async function refreshMe(store: Store): Promise<void> {
  // Captured inside the callback, since it is `_clientCall` that picks the token.
  let sent: string | undefined;
  const answer = await store._clientCall((token) => {
    sent = token;
    return store.api.get('/client/me', token);
  });
  // Signed out, or signed in to another account, while the request was under way: the answer is stale.
  if (store.clientToken === sent) store._applyMe(answer);
}

/**
 * Memory is cleared synchronously; a failed removal on the device is ignored. The cart is not
 * touched.
 */
export function clearClient(store: Store): void {
  store.clientToken = undefined;
  void store.secure.remove(KEY_CLIENT_TOKEN).catch(() => undefined);
  store.client = undefined;
  store.orders = [];
  store.bonusLog = [];
  store.myFilleuls = [];
  store.notify();
}

export async function clientLogout(store: Store): Promise<void> {
  const token = store.clientToken;
  store._clearClient();
  if (!token) return;
  try {
    await store.api.post('/client/logout', undefined, token);
  } catch {
    // already signed out on the device
  }
}

export function saveAdmin(store: Store): void {
  // Serialised at once, so later changes to the fields do not alter this write. The `null` keeps
  // the key present, as JSON.stringify drops undefined values.
  const value = JSON.stringify({
    token: store.adminToken ?? null,
    identifier: store.adminIdentifier,
    name: store.adminName,
  });
  void store.secure.set(KEY_ADMIN_SESSION, value).catch(() => undefined);
}

/**
 * Keeps the identifier and name, and does not notify: that is left to the caller.
 */
export function clearAdmin(store: Store): void {
  store.adminToken = undefined;
  store.data = undefined;
  void store.secure.remove(KEY_ADMIN_SESSION).catch(() => undefined);
}

export function refreshAdmin(store: Store): Promise<string> {
  return store._act('GET', '/data');
}

/** Called once at the end of the start-up load; completes `adminReady`. */
export async function restoreAdmin(store: Store): Promise<boolean> {
  let result = false;
  const token = store.adminToken;
  // A document already present means a sign-in has opened the back office, so there is nothing to
  // restore.
  if (token && !store.data) {
    try {
      await store.refreshAdmin();
      // A sign-in while the document was on its way has opened a session of its own.
      result = store.adminToken === token && store.data !== undefined;
    } catch (error) {
      store.log(`Session SUPRA ADMIN non restaurée : ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // Reached on failure too, since the error is caught above: whoever awaits `adminReady` gets an
  // answer.
  store.adminReady.complete(result);
  return result;
}

export async function adminLogout(store: Store): Promise<void> {
  const token = store.adminToken;
  if (!token) return;
  store._clearAdmin();
  store.notify();
  void store.api.post('/admin/logout', undefined, token).catch(() => undefined);
  // Not awaited, like the request above: the sign-out completes without waiting for the network.
  void store.refreshCatalog();
}
