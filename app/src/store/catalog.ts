/*
 * Turns the public catalogue's JSON into the store's fields and finds products by id. A refresh
 * fetches the answer, applies it, caches it on the device, then drops cart lines whose product can
 * no longer be found. The answer is applied before it is cached, so one that throws while being
 * read is not written. Failures end up in catalogError instead of reaching the caller.
 */
import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { iconMap, Product, ShopSettings, _ls } from '../models';
import { replaceCategoryIconKeys } from './iconKeys';
import { KEY_CATALOG } from './keys';
import type { Promo, Store } from './Store';

const UNREADABLE = 'Le catalogue n’a pas pu être chargé. Réessayez dans un instant.';

/**
 * Arrays and null also have typeof 'object', hence their separate tests; `what` opens the error
 * text, as in "catalogue : objet attendu".
 */
function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} : objet attendu`);
  }
  return value as Record<string, unknown>;
}

/**
 * A null or absent promo means none, but one with a missing or non-text field throws and so fails
 * the reading of the catalogue.
 */
function readPromo(value: unknown): Promo | undefined {
  if (value == null) return undefined;
  const promo = asObject(value, 'clé « promo »');
  const { title, body } = promo;
  if (typeof title !== 'string') throw new Error('clé « promo.title » : texte attendu');
  if (typeof body !== 'string') throw new Error('clé « promo.body » : texte attendu');
  return { title, body };
}

/** Applies a catalogue (fresh or cached), field by field; does not notify. */
export function applyCatalog(store: Store, value: unknown): void {
  const map = asObject(value, 'catalogue');
  store.settings = ShopSettings.fromJson(map.settings);
  store.categories = _ls(map.categories);
  replaceCategoryIconKeys(iconMap(map.categoryIcons));
  const products = map.products;
  if (!Array.isArray(products)) throw new Error('clé « products » : liste attendue');
  store.products = products.map((p: unknown) => Product.fromJson(p));
  store.promo = readPromo(map.promo);
  // Reached only when every part above was read without throwing.
  store.loaded = true;
}

/** Reloads the public catalogue; never fails to its caller; always notifies. */
export async function refreshCatalog(store: Store): Promise<void> {
  try {
    const answer: JsonObject = await store.api.get('/shop');
    store._applyCatalog(answer);
    store.catalogError = undefined;
    const prefs = store.prefs;
    // The raw answer is stored, in the form applyCatalog takes. A failed write is swallowed, so it
    // never shows as a catalogue error.
    if (prefs) void prefs.set(KEY_CATALOG, JSON.stringify(answer)).catch(() => undefined);
    const kept = store.cart.filter((line) => store.prod(line.pid) !== undefined);
    // Splicing in place keeps the same array object for whoever already holds the cart.
    if (kept.length !== store.cart.length) store.cart.splice(0, store.cart.length, ...kept);
    store._saveCart();
  } catch (error) {
    if (error instanceof ApiException) {
      store.catalogError = error.message;
    } else {
      store.log(`Catalogue illisible : ${error instanceof Error ? error.message : String(error)}`);
      store.catalogError = UNREADABLE;
    }
  } finally {
    store.notify();
  }
}

/** The product with this id: the back-office document's first, then the public catalogue's. */
export function prod(store: Store, id: string): Product | undefined {
  // While a back-office document is loaded, its version of a product wins over the public one.
  return store.data?.products.find((p) => p.id === id) ?? store.products.find((p) => p.id === id);
}
