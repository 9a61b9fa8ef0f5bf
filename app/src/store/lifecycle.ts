import { CartLine } from '../models';
import type { KeyValueStore } from '../platform';
import { describe, type Hub } from './hub';
import { KEY_ADMIN_SESSION, KEY_CART, KEY_CATALOG, KEY_CLIENT_TOKEN } from './keys';
import type { Slices } from './slices';

/**
 * A session entry written by an older version of the app into the plain preferences moves to the
 * protected store, and leaves the preferences.
 */
async function readProtected(secure: KeyValueStore, prefs: KeyValueStore, key: string): Promise<string | null> {
  const kept = await secure.get(key);
  if (kept != null) return kept;
  const legacy = await prefs.get(key);
  if (legacy == null) return null;
  await secure.set(key, legacy);
  await prefs.remove(key);
  return legacy;
}

/** Restores what the device kept: cart, tokens, back-office session, cached catalogue. Never fails. */
export async function init(hub: Hub, { catalog, cart, customer, admin }: Slices): Promise<void> {
  try {
    const prefs = await hub.openPrefs();
    hub.prefs = prefs;

    const cartText = (await prefs.get(KEY_CART)) ?? '[]';
    const cartJson: unknown = JSON.parse(cartText);
    if (!Array.isArray(cartJson)) throw new Error('« tamizo.cart » n’est pas une liste');
    for (const line of cartJson) cart.lines.push(CartLine.fromJson(line));
    cart.touch();

    customer.token = (await readProtected(hub.secure, prefs, KEY_CLIENT_TOKEN)) ?? undefined;
    customer.touch();

    const adminText = await readProtected(hub.secure, prefs, KEY_ADMIN_SESSION);
    if (adminText != null) {
      const kept: unknown = JSON.parse(adminText);
      if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) {
        throw new Error('« tamizo.admin_session » n’est pas un objet');
      }
      const { token, identifier, name } = kept as Record<string, unknown>;
      admin.token = typeof token === 'string' ? token : undefined;
      admin.identifier = typeof identifier === 'string' ? identifier : '';
      admin.name = typeof name === 'string' ? name : 'Supra administrateur';
      admin.touch();
    }

    const catalogText = await prefs.get(KEY_CATALOG);
    if (catalogText != null) {
      const cached: unknown = JSON.parse(catalogText);
      if (typeof cached !== 'object' || cached === null || Array.isArray(cached)) {
        throw new Error('« tamizo.catalog » n’est pas un objet');
      }
      catalog.apply(cached);
    }
  } catch (error) {
    catalog.loaded = false;
    catalog.touch();
    const prefs = hub.prefs;
    if (prefs) hub.track(prefs.remove(KEY_CATALOG).catch(() => undefined));
    hub.log(`Cache ignoré : ${describe(error)}`);
  }
}

/** The background refresh after start: catalogue, customer data, back-office session. */
export async function load(hub: Hub, { catalog, customer, admin }: Slices): Promise<void> {
  await catalog.refresh();
  if (customer.token) {
    try {
      await customer.refresh();
    } catch (error) {
      hub.log(`Session client non restaurée : ${describe(error)}`);
    }
  }
  await admin.restore();
}

/** The app came back to the foreground. */
export async function resume({ catalog, admin }: Slices): Promise<void> {
  await catalog.refresh();
  if (admin.token) {
    try {
      await admin.refresh();
    } catch {
      // a rejected token has already closed the session
    }
  }
}
