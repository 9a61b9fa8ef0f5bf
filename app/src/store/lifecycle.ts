import { CartLine } from '../models';
import { KEY_ADMIN_SESSION, KEY_CART, KEY_CATALOG, KEY_CLIENT_TOKEN } from './keys';
import type { Store } from './Store';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A session entry written by an older version of the app into the plain preferences moves to the
 * protected store, and leaves the preferences.
 */
async function readProtected(store: Store, key: string): Promise<string | null> {
  const kept = await store.secure.get(key);
  if (kept != null) return kept;
  const legacy = await store.prefs?.get(key);
  if (legacy == null) return null;
  await store.secure.set(key, legacy);
  await store.prefs?.remove(key);
  return legacy;
}

async function runInit(store: Store): Promise<void> {
  try {
    store.prefs = await store.openPrefs();

    const cartText = (await store.prefs.get(KEY_CART)) ?? '[]';
    const cartJson: unknown = JSON.parse(cartText);
    if (!Array.isArray(cartJson)) throw new Error('« tamizo.cart » n’est pas une liste');
    for (const line of cartJson) store.cart.push(CartLine.fromJson(line));

    store.clientToken = (await readProtected(store, KEY_CLIENT_TOKEN)) ?? undefined;

    const adminText = await readProtected(store, KEY_ADMIN_SESSION);
    if (adminText != null) {
      const admin: unknown = JSON.parse(adminText);
      if (typeof admin !== 'object' || admin === null || Array.isArray(admin)) {
        throw new Error('« tamizo.admin_session » n’est pas un objet');
      }
      const { token, identifier, name } = admin as Record<string, unknown>;
      store.adminToken = typeof token === 'string' ? token : undefined;
      store.adminIdentifier = typeof identifier === 'string' ? identifier : '';
      store.adminName = typeof name === 'string' ? name : 'Supra administrateur';
    }

    const catalogText = await store.prefs.get(KEY_CATALOG);
    if (catalogText != null) {
      const catalog: unknown = JSON.parse(catalogText);
      if (typeof catalog !== 'object' || catalog === null || Array.isArray(catalog)) {
        throw new Error('« tamizo.catalog » n’est pas un objet');
      }
      store._applyCatalog(catalog);
    }
  } catch (error) {
    store.loaded = false;
    if (store.prefs) void store.prefs.remove(KEY_CATALOG).catch(() => undefined);
    store.log(`Cache ignoré : ${describe(error)}`);
  }
}

/** Restores what the device kept: cart, tokens, back-office session, cached catalogue. Never fails. */
export function init(store: Store): Promise<void> {
  store.initRun ??= runInit(store);
  return store.initRun;
}

/** The background refresh after start: catalogue, customer data, back-office session. */
export async function load(store: Store): Promise<void> {
  if (!store.prefs) await init(store);
  await store.refreshCatalog();
  if (store.clientToken) {
    try {
      await store.refreshMe();
    } catch (error) {
      store.log(`Session client non restaurée : ${describe(error)}`);
    }
  }
  await store._restoreAdmin();
}

/** The app came back to the foreground. */
export async function resume(store: Store): Promise<void> {
  await store.refreshCatalog();
  if (store.adminToken) {
    try {
      await store.refreshAdmin();
    } catch {
      // a rejected token has already closed the session
    }
  }
}
