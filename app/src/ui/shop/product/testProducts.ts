// Small builders for the tests of the product screens.
import { CartLine, Product, type Init } from '../../../models';
import { MemoryStore } from '../../../platform';
import { Store } from '../../../store';

let serial = 0;

/** A published product with sensible defaults; override what the test is about. */
export function aProduct(over: Partial<Init<Product>> = {}): Product {
  serial += 1;
  return new Product({
    id: `p${serial}`,
    sku: `SKU-${serial}`,
    name: `Article ${serial}`,
    cat: 'Maison',
    status: 'publie',
    desc: '',
    price: 1000,
    cost: 500,
    stock: 10,
    seuil: 3,
    oldPrice: null,
    images: [],
    ...over,
  });
}

/** A Store holding these products and cart lines, with its preferences in memory. */
export function aStore(products: readonly Product[], cart: readonly [string, number][] = []): Store {
  const prefs = new MemoryStore();
  const store = new Store({ openPrefs: async () => prefs, secure: new MemoryStore(), log: () => undefined });
  store.prefs = prefs;
  store.products = products;
  store.categories = [...new Set(products.map((p) => p.cat))];
  store.loaded = true;
  store.cart = cart.map(([pid, qty]) => new CartLine({ pid, qty }));
  return store;
}
