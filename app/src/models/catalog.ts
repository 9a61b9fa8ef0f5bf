/** Records of the public catalogue: the shop's settings, its categories and products, the cart's lines. */
import type {
  CartLineJson,
  CategoryInfoJson,
  ProductJson,
  ProductPhotoJson,
  ShopSettingsJson,
} from '@tamizo/shared';
import { defaultShopSettings } from '@tamizo/shared';
import { Fields, type Init } from './read';

/**
 * Settings are replaced as a whole, never edited: every field is read-only, and a change means
 * building a new instance.
 */
export class ShopSettings {
  readonly shop: string;
  readonly condition: string;
  readonly whatsapp: string;
  readonly livraison: number;
  readonly parrainBonus: number;
  readonly filleulBonus: number;
  readonly seuilDefaut: number;
  readonly fideliteTaux: number;
  readonly payments: readonly string[];

  /**
   * Copies field by field and checks nothing. `payments` is kept by reference, so the caller must
   * not change that list afterwards.
   */
  constructor(f: Init<ShopSettings>) {
    this.shop = f.shop;
    this.condition = f.condition;
    this.whatsapp = f.whatsapp;
    this.livraison = f.livraison;
    this.parrainBonus = f.parrainBonus;
    this.filleulBonus = f.filleulBonus;
    this.seuilDefaut = f.seuilDefaut;
    this.fideliteTaux = f.fideliteTaux;
    this.payments = f.payments;
  }

  /**
   * `whatsapp` is the one field with a fallback, an empty text. `fideliteTaux` is read with `real`
   * while the amounts and the threshold use `int`, so keep that difference when adding a field.
   */
  static fromJson(map: unknown): ShopSettings {
    const j = new Fields<ShopSettingsJson>(map, 'réglages');
    return new ShopSettings({
      shop: j.text('shop'),
      condition: j.text('condition'),
      whatsapp: j.textOr('whatsapp', ''),
      livraison: j.int('livraison'),
      parrainBonus: j.int('parrainBonus'),
      filleulBonus: j.int('filleulBonus'),
      seuilDefaut: j.int('seuilDefaut'),
      fideliteTaux: j.real('fideliteTaux'),
      payments: j.texts('payments'),
    });
  }

  /**
   * The payments are copied into a new list, so a caller can change the result without touching
   * these settings. A field added to the class has to be added here and in `fromJson` too, or it
   * is lost on the way through JSON.
   */
  toJson(): ShopSettingsJson {
    return {
      shop: this.shop,
      livraison: this.livraison,
      fideliteTaux: this.fideliteTaux,
      parrainBonus: this.parrainBonus,
      filleulBonus: this.filleulBonus,
      condition: this.condition,
      seuilDefaut: this.seuilDefaut,
      payments: [...this.payments],
      whatsapp: this.whatsapp,
    };
  }
}

/** The settings in force before the shop's own are known. */
export function defaultSettings(): ShopSettings {
  // The shared defaults go straight to the constructor, without the field readers of `fromJson`.
  // Each call builds a new instance.
  return new ShopSettings(defaultShopSettings());
}

/**
 * A category as the catalogue lists it. Products refer to it by `name` (see `Product.cat`), not by
 * `id`.
 */
export class CategoryInfo {
  readonly id: number;
  readonly name: string;
  readonly icon: string | null;
  /** Number of products in the category. */
  readonly products: number;

  constructor(f: Init<CategoryInfo>) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.products = f.products;
  }

  /**
   * `icon` may come out as null, and `products` has 0 to fall back on; `id` and `name` have no
   * fallback.
   */
  static fromJson(map: unknown): CategoryInfo {
    const j = new Fields<CategoryInfoJson>(map, 'catégorie');
    return new CategoryInfo({
      id: j.int('id'),
      name: j.text('name'),
      icon: j.optText('icon'),
      products: j.intOr('products', 0),
    });
  }

  toJson(): CategoryInfoJson {
    return { id: this.id, name: this.name, icon: this.icon, products: this.products };
  }
}

/**
 * A photo is only an id and an address; the image data itself is not held here.
 */
export class ProductPhoto {
  readonly id: number;
  /** Address of the stored image. */
  readonly url: string;

  constructor(f: Init<ProductPhoto>) {
    this.id = f.id;
    this.url = f.url;
  }

  /**
   * `Product.fromJson` hands this method over as a bare function, so it must not use `this`; it
   * names its class instead.
   */
  static fromJson(map: unknown): ProductPhoto {
    const j = new Fields<ProductPhotoJson>(map, 'photo');
    return new ProductPhoto({ id: j.int('id'), url: j.text('url') });
  }

  toJson(): ProductPhotoJson {
    return { id: this.id, url: this.url };
  }
}

/**
 * A product as the app holds it. `status` is typed as plain text, so the compiler does not catch a
 * misspelt value in a comparison.
 */
export class Product {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  /** Name of its category. */
  readonly cat: string;
  /** "publie", "brouillon" or "archive". */
  readonly status: string;
  readonly desc: string;
  /**
   * Read with `int`, like `cost` and `oldPrice`: amounts are whole numbers.
   */
  readonly price: number;
  readonly cost: number;
  readonly stock: number;
  /** Low-stock threshold: a stock at or below it is low. */
  readonly seuil: number;
  /** Former price, shown struck through. */
  readonly oldPrice: number | null;
  /**
   * Empty when the product has no photo, so code that wants a main picture must allow for none.
   */
  readonly images: readonly ProductPhoto[];

  constructor(f: Init<Product>) {
    this.id = f.id;
    this.sku = f.sku;
    this.name = f.name;
    this.cat = f.cat;
    this.status = f.status;
    this.desc = f.desc;
    this.price = f.price;
    this.cost = f.cost;
    this.stock = f.stock;
    this.seuil = f.seuil;
    this.oldPrice = f.oldPrice;
    this.images = f.images;
  }

  /**
   * `desc` falls back to an empty text and `images` goes through `listOr`, while `oldPrice` may be
   * null. The remaining fields are read without a fallback, so a source of products has to supply
   * them.
   */
  static fromJson(map: unknown): Product {
    const j = new Fields<ProductJson>(map, 'produit');
    return new Product({
      id: j.text('id'),
      sku: j.text('sku'),
      name: j.text('name'),
      cat: j.text('cat'),
      status: j.text('status'),
      desc: j.textOr('desc', ''),
      price: j.int('price'),
      cost: j.int('cost'),
      stock: j.int('stock'),
      seuil: j.int('seuil'),
      oldPrice: j.optInt('oldPrice'),
      images: j.listOr('images', ProductPhoto.fromJson),
    });
  }

  /**
   * Photos are turned into plain objects by their own `toJson`, in the same order. A null
   * `oldPrice` is written as null, so its key stays in the JSON text.
   */
  toJson(): ProductJson {
    return {
      id: this.id,
      sku: this.sku,
      name: this.name,
      cat: this.cat,
      price: this.price,
      oldPrice: this.oldPrice,
      cost: this.cost,
      stock: this.stock,
      seuil: this.seuil,
      status: this.status,
      desc: this.desc,
      images: this.images.map((p) => p.toJson()),
    };
  }
}

/** One line of the cart kept on the device. `qty` is changed in place by the cart operations. */
export class CartLine {
  /**
   * Read-only, unlike `qty`: a line stays with its product, and another product needs another
   * line.
   */
  readonly pid: string;
  qty: number;

  constructor(f: Init<CartLine>) {
    this.pid = f.pid;
    this.qty = f.qty;
  }

  /**
   * Reads back what `toJson` wrote. Neither field has a fallback.
   */
  static fromJson(map: unknown): CartLine {
    const j = new Fields<CartLineJson>(map, 'ligne de panier');
    return new CartLine({ pid: j.text('pid'), qty: j.int('qty') });
  }

  /**
   * Takes the quantity of this moment. If `qty` goes from 1 to 3 afterwards, the object returned
   * earlier still says 1, so the cart must be written out again after each change.
   */
  toJson(): CartLineJson {
    return { pid: this.pid, qty: this.qty };
  }
}
