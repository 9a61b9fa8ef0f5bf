import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { defaultSettings, iconMap, Product, ShopSettings, _ls } from '../models';
import { Slice, describe, type Hub } from './hub';
import { KEY_CATALOG, KEY_CATALOG_TAG } from './keys';
import type { Slices } from './slices';

const UNREADABLE = 'Le catalogue n’a pas pu être chargé. Réessayez dans un instant.';

/** The promotion the shop currently advertises. */
export interface Promo {
  readonly title: string;
  readonly body: string;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} : objet attendu`);
  }
  return value as Record<string, unknown>;
}

function readPromo(value: unknown): Promo | undefined {
  if (value == null) return undefined;
  const promo = asObject(value, 'clé « promo »');
  const { title, body } = promo;
  if (typeof title !== 'string') throw new Error('clé « promo.title » : texte attendu');
  if (typeof body !== 'string') throw new Error('clé « promo.body » : texte attendu');
  return { title, body };
}

/** The public catalogue: the shop's settings, categories, products and promotion, and the category icons. */
export class CatalogSlice extends Slice {
  settings: ShopSettings = defaultSettings();
  categories: readonly string[] = [];
  products: readonly Product[] = [];
  promo: Promo | undefined = undefined;
  loaded = false;
  catalogError: string | undefined = undefined;
  /**
   * Category name → icon key, for the shop front and the back office alike. Each catalogue replaces it;
   * each back-office document merges its icons into it (an icon the new document no longer names stays known).
   */
  iconKeys: ReadonlyMap<string, string> = new Map();
  /**
   * The server's tag of the catalogue applied: null when none is known (none applied, or applied
   * without one); undefined until the device's is read, at the first refresh.
   */
  private tag: string | null | undefined = undefined;
  /** The saves of the catalogue and its tag, one after the other. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    hub: Hub,
    private readonly slices: Slices,
  ) {
    super(hub, 'catalog');
  }

  /** Applies a catalogue (fresh or cached), field by field; does not notify. */
  apply(value: unknown): void {
    this.touch();
    const map = asObject(value, 'catalogue');
    this.settings = ShopSettings.fromJson(map.settings);
    this.categories = _ls(map.categories);
    this.iconKeys = new Map(iconMap(map.categoryIcons));
    const products = map.products;
    if (!Array.isArray(products)) throw new Error('clé « products » : liste attendue');
    this.products = products.map((p: unknown) => Product.fromJson(p));
    this.promo = readPromo(map.promo);
    this.loaded = true;
  }

  /** The tag of the catalogue applied, the device's for the one restored at start. */
  private async appliedTag(): Promise<string | null> {
    if (!this.loaded) return null;
    if (this.tag === undefined) {
      const kept = await this.hub.prefs?.get(KEY_CATALOG_TAG).catch(() => null);
      // A refresh that ended meanwhile knows better.
      if (this.tag === undefined) this.tag = kept ?? null;
    }
    return this.tag;
  }

  /**
   * Keeps a catalogue and its tag on the device. The tag goes first and comes back last, each save
   * after the one before: a tag on the device always names the catalogue kept beside it.
   */
  private keep(answer: JsonObject, tag: string | null): void {
    const prefs = this.hub.prefs;
    if (!prefs) return;
    const text = JSON.stringify(answer);
    this.saving = this.saving.then(async () => {
      try {
        await prefs.remove(KEY_CATALOG_TAG);
        await prefs.set(KEY_CATALOG, text);
        if (tag !== null) await prefs.set(KEY_CATALOG_TAG, tag);
      } catch {
        // The device keeps what it could; without its tag, the next start downloads the catalogue.
      }
    });
    this.hub.track(this.saving);
  }

  /** A back-office document's category icons join those already known. */
  mergeIcons(more: ReadonlyMap<string, string>): void {
    const merged = new Map(this.iconKeys);
    for (const [name, key] of more) merged.set(name, key);
    this.iconKeys = merged;
    this.touch();
  }

  /**
   * Reloads the public catalogue; never fails to its caller; always notifies. The tag of the
   * catalogue applied goes with the request: when the server answers that it is current, nothing
   * is downloaded and the catalogue on screen stays.
   */
  async refresh(): Promise<void> {
    const cart = this.slices.cart;
    try {
      const fresh = await this.hub.api.getIfChanged('/shop', await this.appliedTag());
      if (fresh !== null) {
        // Until it is applied in full, what is on screen matches no tag.
        this.tag = null;
        this.apply(fresh.answer);
        this.tag = fresh.tag;
        this.keep(fresh.answer, fresh.tag);
      }
      this.catalogError = undefined;
      cart.keepOnly((pid) => this.prod(pid) !== undefined);
    } catch (error) {
      if (error instanceof ApiException) {
        this.catalogError = error.message;
      } else {
        this.hub.log(`Catalogue illisible : ${describe(error)}`);
        this.catalogError = UNREADABLE;
      }
    } finally {
      this.changed();
    }
  }

  /** The product with this id: the back-office document's first, then the public catalogue's. */
  prod(id: string): Product | undefined {
    const boProducts = this.slices.admin.data?.products;
    return (boProducts && byId(boProducts).get(id)) ?? byId(this.products).get(id);
  }

  /** A product of the public catalogue. */
  published(id: string): Product | undefined {
    return byId(this.products).get(id);
  }
}

/** Product lists are replaced, never edited: each one is indexed once, at its first lookup. */
const indexes = new WeakMap<readonly Product[], ReadonlyMap<string, Product>>();

/** The products of a list by id, the first of each id. */
function byId(products: readonly Product[]): ReadonlyMap<string, Product> {
  let index = indexes.get(products);
  if (!index) {
    const map = new Map<string, Product>();
    for (const p of products) if (!map.has(p.id)) map.set(p.id, p);
    indexes.set(products, map);
    index = map;
  }
  return index;
}
