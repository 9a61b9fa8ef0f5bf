/*
 * Checks the record classes through their `fromJson` and `toJson`, in three stages: a complete
 * record must survive reading and writing unchanged, an incomplete one must take its defaults, and
 * a malformed one must be refused with an error that locates the bad value. The first and last
 * stages are driven by tables, each row naming a reader and its input, so a new record class or a
 * new refusal is covered by adding a row. Cases start from a complete fixture and change or remove
 * just the keys under test, so the outcome can be traced to those keys.
 */
import { describe, expect, it } from 'vitest';
import {
  AuditEntry,
  BonusEntry,
  Campaign,
  CartLine,
  CategoryInfo,
  Client,
  InboxItem,
  Movement,
  Order,
  OrderItem,
  Product,
  ProductPhoto,
  ReadError,
  Role,
  ShopData,
  ShopSettings,
  Staff,
  defaultSettings,
} from './index';
import * as fx from './testFixtures';

/**
 * The one method the table's test body needs from a record, which lets a single body drive all the
 * classes.
 */
type Record_ = { toJson(): object };
/**
 * The tables store `fromJson` detached from its class and call it as a plain function, so a
 * `fromJson` that relied on `this` would fail here.
 */
type Reader = (map: unknown) => Record_;

/** Each record, a complete JSON of it, and the key order its `toJson` must write. */
const records: [string, Reader, () => object, string[]][] = [
  ['ShopSettings', ShopSettings.fromJson, fx.settingsJson,
    ['shop', 'livraison', 'fideliteTaux', 'parrainBonus', 'filleulBonus', 'condition', 'seuilDefaut', 'payments', 'whatsapp']],
  ['CategoryInfo', CategoryInfo.fromJson, fx.categoryJson, ['id', 'name', 'icon', 'products']],
  ['Product', Product.fromJson, fx.productJson,
    ['id', 'sku', 'name', 'cat', 'price', 'oldPrice', 'cost', 'stock', 'seuil', 'status', 'desc', 'images']],
  ['ProductPhoto', ProductPhoto.fromJson, () => ({ id: 1, url: '/u/a.jpg' }), ['id', 'url']],
  ['CartLine', CartLine.fromJson, fx.cartLineJson, ['pid', 'qty']],
  ['Client', Client.fromJson, fx.clientJson,
    ['id', 'name', 'email', 'phone', 'city', 'code', 'parrainId', 'consent', 'status', 'bonus', 'refStatus', 'blockReason', 'createdAt', 'inbox']],
  ['Order', Order.fromJson, fx.orderJson,
    ['id', 'clientId', 'date', 'items', 'subtotal', 'shipping', 'bonusUsed', 'total', 'payment', 'status', 'fideliteCredited']],
  ['OrderItem', OrderItem.fromJson, () => ({ pid: 'p1', name: 'Coque', price: 2500, qty: 1 }), ['pid', 'name', 'price', 'qty']],
  ['BonusEntry', BonusEntry.fromJson, fx.bonusJson, ['id', 'clientId', 'date', 'type', 'amount', 'motif', 'user']],
  ['InboxItem', InboxItem.fromJson, fx.inboxJson, ['id', 'campaignId', 'date', 'title', 'body', 'kind', 'productId', 'read']],
  ['Campaign', Campaign.fromJson, fx.campaignJson,
    ['id', 'date', 'title', 'body', 'type', 'segment', 'clientId', 'channels', 'productId', 'scheduledAt', 'status', 'author', 'recipients', 'sentAt']],
  ['Staff', Staff.fromJson, fx.staffJson, ['id', 'name', 'email', 'roleId', 'status', 'expires', 'lastLogin']],
  ['Role', Role.fromJson, fx.roleJson, ['id', 'name', 'desc', 'perms', 'maxBonus', 'require2fa', 'hours']],
  ['AuditEntry', AuditEntry.fromJson, fx.auditJson, ['id', 'date', 'user', 'action', 'detail']],
  ['Movement', Movement.fromJson, fx.movementJson, ['id', 'date', 'productId', 'type', 'qty', 'motif', 'fournisseur', 'bl', 'user']],
  ['ShopData', ShopData.fromJson, fx.shopDataJson,
    ['v', 'settings', 'categories', 'categoryList', 'categoryIcons', 'products', 'clients', 'orders', 'bonusLog', 'messages',
      'roles', 'staff', 'audit', 'movements', 'cart', 'clientId']],
];

describe('writing records back', () => {
  it.each(records)('%s writes its keys in order and reproduces what it read', (_name, read, json, keys) => {
    const record = read(json());
    // Comparing arrays of keys makes the order count, which `toEqual` on two objects would ignore.
    // It covers the top level only; the text comparison below extends it to nested records.
    expect(Object.keys(record.toJson())).toEqual(keys);
    // Same text: same values, same key order, nested records and dates included.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json()));
    // The text comparison sees only what `toJson` writes. Reading that text back and comparing
    // records also covers the values held in memory, such as dates and maps.
    expect(read(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  it('writes dates as ISO texts of the same instant', () => {
    // This text has 25 characters and no final Z, so it is read by `parseISO`. 11:00 at +01:00 is
    // 10:00 UTC, and the offset itself is not kept: the record holds an instant and writes it back
    // in UTC.
    const order = Order.fromJson({ ...fx.orderJson(), date: '2026-01-06T11:00:00+01:00' });
    expect(order.date).toBeInstanceOf(Date);
    expect(order.toJson().date).toBe('2026-01-06T10:00:00.000Z');
  });

  it('writes absent optional values as null', () => {
    const product = Product.fromJson(fx.without(fx.productJson(), 'oldPrice'));
    // Null matters here rather than undefined: `JSON.stringify` leaves out a key whose value is
    // undefined, and the written record would lose it.
    expect(product.toJson().oldPrice).toBeNull();
    // Mixes null and undefined on purpose of coverage: both count as absent when read, and both
    // must come out as null.
    const campaign = Campaign.fromJson({ ...fx.campaignJson(), scheduledAt: null, sentAt: undefined, clientId: null });
    expect(campaign.toJson()).toMatchObject({ scheduledAt: null, sentAt: null, clientId: null });
  });

  it('keeps an icon map key such as "__proto__" as an ordinary key', () => {
    // Parsed from text because only `JSON.parse` makes "__proto__" an own key; in an object
    // literal the same key would address the prototype, and the entry would never reach the
    // reader.
    const icons = JSON.parse('{"__proto__": "star", "Audio": "headphones"}') as unknown;
    const data = ShopData.fromJson({ settings: fx.settingsJson(), categoryIcons: icons });
    expect([...data.categoryIcons]).toEqual([['__proto__', 'star'], ['Audio', 'headphones']]);
    expect(JSON.stringify(data.toJson().categoryIcons)).toBe('{"__proto__":"star","Audio":"headphones"}');
  });
});

describe('defaults of absent or null keys', () => {
  it('reads a product without description, photos or former price', () => {
    const bare = fx.without(fx.without(fx.productJson(), 'desc'), 'images');
    const p = Product.fromJson({ ...bare, oldPrice: null });
    expect([p.desc, p.images, p.oldPrice]).toEqual(['', [], null]);
    expect(Product.fromJson({ ...fx.productJson(), desc: null, images: null })).toMatchObject({ desc: '', images: [] });
  });

  it('reads settings without payments or WhatsApp number, and an integer loyalty rate', () => {
    const s = ShopSettings.fromJson({ ...fx.without(fx.without(fx.settingsJson(), 'payments'), 'whatsapp'), fideliteTaux: 2 });
    expect([s.payments, s.whatsapp, s.fideliteTaux]).toEqual([[], '', 2]);
  });

  it('reads a category without a count or an icon', () => {
    const c = CategoryInfo.fromJson({ id: 1, name: 'Audio' });
    // Inside an array `toEqual` tells null from undefined, so the missing icon must be exactly
    // null.
    expect([c.products, c.icon]).toEqual([0, null]);
  });

  it('reads a customer without inbox, bonus or consent, and with an empty e-mail', () => {
    // `reduce` passes the object so far and the next key to `fx.without`, removing the five keys
    // in turn. It also passes an index and the whole list, so a third parameter added to that
    // helper would receive them here.
    const json = ['inbox', 'bonus', 'consent', 'parrainId', 'refStatus'].reduce<object>(fx.without, fx.clientJson());
    const c = Client.fromJson(json);
    // The e-mail is not among the removed keys: the fixture holds an empty text, which is a
    // present value and is read as it stands.
    expect([c.inbox, c.bonus, c.consent, c.parrainId, c.refStatus, c.email]).toEqual([[], 0, false, null, null, '']);
  });

  it('reads an order without bonus used or loyalty flag, and counts its units', () => {
    const o = Order.fromJson(fx.without(fx.without(fx.orderJson(), 'bonusUsed'), 'fideliteCredited'));
    expect([o.bonusUsed, o.fideliteCredited, o.qty]).toEqual([0, false, 5]);
    // `qty` is not among the keys `toJson` writes; it is worked out from the items. No items must
    // give 0, where a `reduce` without a starting value would throw.
    expect(Order.fromJson({ ...fx.orderJson(), items: [] }).qty).toBe(0);
  });

  it('reads a campaign without channels, recipients or dates of sending', () => {
    const json = { ...fx.without(fx.without(fx.campaignJson(), 'channels'), 'recipients'), scheduledAt: null };
    // `sentAt` is removed while `scheduledAt` is set to null above, so both forms of a missing
    // date are read.
    const c = Campaign.fromJson(fx.without(json, 'sentAt'));
    expect([c.channels, c.recipients, c.scheduledAt, c.sentAt]).toEqual([[], [], null, null]);
  });

  it('reads an inbox item as unread by default', () => {
    expect(InboxItem.fromJson(fx.without(fx.inboxJson(), 'read')).read).toBe(false);
  });

  it('reads a role without 2FA flag, permissions, hours or description', () => {
    const json = ['require2fa', 'perms', 'hours', 'desc', 'maxBonus'].reduce<object>(fx.without, fx.roleJson());
    const r = Role.fromJson(json);
    // An absent `require2fa` reads as true, unlike `consent`, `read` and `fideliteCredited`, which
    // fall back to false. An absent `maxBonus` stays null, distinct from a limit of 0.
    expect([r.require2fa, r.perms.size, r.hours, r.desc, r.maxBonus]).toEqual([true, 0, '', '', null]);
    expect(Role.fromJson({ ...fx.roleJson(), require2fa: null }).require2fa).toBe(true);
    expect(Role.fromJson(fx.roleJson()).perms.get('commandes')).toEqual(['voir', 'modifier']);
  });

  it('reads a staff member without end date, and a movement without reason', () => {
    expect(Staff.fromJson({ ...fx.staffJson(), expires: null }).expires).toBeNull();
    const m = Movement.fromJson(fx.without(fx.without(fx.without(fx.movementJson(), 'motif'), 'bl'), 'fournisseur'));
    // The three missing texts do not share one default: `motif` becomes an empty text, the other
    // two become null.
    expect([m.motif, m.bl, m.fournisseur]).toEqual(['', null, null]);
  });

  it('reads a document holding only its settings', () => {
    // `settings` is the one key a document cannot do without; even `v` may be missing.
    const d = ShopData.fromJson({ settings: fx.settingsJson() });
    const lists = [d.categories, d.categoryList, d.products, d.clients, d.orders, d.bonusLog, d.messages, d.roles, d.staff,
      d.audit, d.movements, d.cart];
    expect(lists.every((l) => l.length === 0)).toBe(true);
    expect([d.categoryIcons.size, d.clientId]).toEqual([0, null]);
    expect(ShopData.fromJson({ settings: fx.settingsJson(), products: null, categories: null }).products).toEqual([]);
  });

  it('reads an icon map that is a list, or null, as empty', () => {
    // The icon map is more lenient than the list keys: a list in its place reads as empty, while
    // an object given for `staff` is refused below. A wrong value inside a real icon object is
    // still refused.
    for (const icons of [['smartphone'], null, 'x']) {
      expect(ShopData.fromJson({ settings: fx.settingsJson(), categoryIcons: icons }).categoryIcons.size).toBe(0);
    }
  });

  it('gives the shop’s settings before any catalogue is known', () => {
    // Spelled out in full, so a changed default, a reordered payment list or an extra key fails
    // here.
    expect(defaultSettings().toJson()).toEqual({
      shop: 'TAMIZO', livraison: 1500, fideliteTaux: 2, parrainBonus: 5000, filleulBonus: 2000, condition: 'livree',
      seuilDefaut: 5, payments: ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire'], whatsapp: '',
    });
  });
});

describe('refused records', () => {
  // A complete document with some keys replaced; `over` is spread last, so its values win over the
  // fixture's.
  const data = (over: object): object => ({ ...fx.shopDataJson(), ...over });
  // Each row gives a title, a reader, its input and a fragment of the expected message. The
  // location grows outwards through `within`: a bad `qty` becomes `items[0].qty`, then
  // `orders[0].items[0].qty`. A path that starts with an index is joined without a dot, so `[1]`
  // under `perms.produits` gives `perms.produits[1]`, and an empty path, as for the text 'o2' in
  // `orders`, gives just `orders[1]`.
  const cases: [string, Reader, unknown, string][] = [
    ['a price with a fractional part', Product.fromJson, { ...fx.productJson(), price: 1.5 }, 'clé « price » : entier attendu'],
    ['a price as text', Product.fromJson, { ...fx.productJson(), price: '89000' }, 'clé « price » : entier attendu'],
    ['a missing price', Product.fromJson, fx.without(fx.productJson(), 'price'), 'clé « price »'],
    ['a null required text', Product.fromJson, { ...fx.productJson(), name: null }, 'clé « name »'],
    ['a description of the wrong type', Product.fromJson, { ...fx.productJson(), desc: 3 }, 'clé « desc » : texte attendu'],
    ['a photo without address', Product.fromJson, { ...fx.productJson(), images: [{ id: 1, url: 'a' }, { id: 2 }] },
      'clé « images[1].url »'],
    ['photos that are not a list', Product.fromJson, { ...fx.productJson(), images: { id: 1 } }, 'clé « images » : liste attendue'],
    ['a loyalty rate as text', ShopSettings.fromJson, { ...fx.settingsJson(), fideliteTaux: '2' }, 'clé « fideliteTaux »'],
    ['a payment method that is not text', ShopSettings.fromJson, { ...fx.settingsJson(), payments: ['Wave', 7] },
      'clé « payments[1] » : texte attendu'],
    ['payments that are not a list', ShopSettings.fromJson, { ...fx.settingsJson(), payments: 'Wave' }, 'clé « payments »'],
    ['a cart quantity as real', CartLine.fromJson, { pid: 'p1', qty: 2.5 }, 'clé « qty » : entier attendu'],
    ['a record that is a list', CartLine.fromJson, [], 'objet JSON attendu'],
    ['a record that is null', Client.fromJson, null, 'objet JSON attendu'],
    ['a date that does not parse', Client.fromJson, { ...fx.clientJson(), createdAt: 'hier' }, 'clé « createdAt » : date illisible'],
    ['a date with day 31 of February', Client.fromJson, { ...fx.clientJson(), createdAt: '2026-02-31T10:00:00Z' }, 'clé « createdAt »'],
    ['a date as a number', Order.fromJson, { ...fx.orderJson(), date: 1767604020000 }, 'clé « date » : date ISO-8601 attendue'],
    ['a consent as text', Client.fromJson, { ...fx.clientJson(), consent: 'oui' }, 'clé « consent » : booléen attendu'],
    ['a malformed inbox item', Client.fromJson, { ...fx.clientJson(), inbox: [{ ...fx.inboxJson(), kind: null }] },
      'clé « inbox[0].kind »'],
    ['an order without items', Order.fromJson, fx.without(fx.orderJson(), 'items'), 'clé « items » : liste attendue'],
    ['a scheduled date that does not parse', Campaign.fromJson, { ...fx.campaignJson(), scheduledAt: 'demain' }, 'clé « scheduledAt »'],
    ['permissions that are a list', Role.fromJson, { ...fx.roleJson(), perms: ['voir'] }, 'clé « perms » : objet attendu'],
    ['a permission list holding a number', Role.fromJson, { ...fx.roleJson(), perms: { produits: ['voir', 1] } },
      'clé « perms.produits[1] »'],
    ['a document without settings', ShopData.fromJson, fx.without(fx.shopDataJson(), 'settings'), 'clé « settings »'],
    ['a document with bad settings', ShopData.fromJson, data({ settings: { ...fx.settingsJson(), livraison: 1.5 } }),
      'clé « settings.livraison » : entier attendu'],
    ['a product deep in the document', ShopData.fromJson,
      data({ products: [fx.productJson(), fx.productJson(), fx.productJson(), { ...fx.productJson(), price: 9.99 }] }),
      'clé « products[3].price » : entier attendu'],
    ['a list element that is not an object', ShopData.fromJson, data({ orders: [fx.orderJson(), 'o2'] }),
      'clé « orders[1] » : objet JSON attendu'],
    ['a list that is an object', ShopData.fromJson, data({ staff: {} }), 'clé « staff » : liste attendue'],
    ['an icon that is a number', ShopData.fromJson, data({ categoryIcons: { Audio: 'headphones', Téléphones: 3 } }),
      'clé « categoryIcons.Téléphones »'],
    ['a category name that is not text', ShopData.fromJson, data({ categories: ['Audio', null] }), 'clé « categories[1] »'],
    ['a nested order item', ShopData.fromJson,
      data({ orders: [{ ...fx.orderJson(), items: [{ pid: 'p1', name: 'x', price: 1, qty: '2' }] }] }),
      'clé « orders[0].items[0].qty »'],
  ];

  it.each(cases)('refuses %s', (_what, read, json, message) => {
    // Caught by hand so that one call to `read` serves both checks. If nothing is thrown, this
    // stays undefined and the `toBeInstanceOf` check fails.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReadError);
    // A fragment that stops at the closing guillemet fixes the location and leaves the reason
    // open. The two guillemets also keep `price` from matching a longer path such as
    // `products[3].price`.
    expect((error as ReadError).message).toContain(message);
  });

  it('accepts an integer written 2.0, which JSON cannot tell from 2', () => {
    // Kept as JSON text because 2.0 exists only there: once parsed it is the number 2, which
    // passes the integer test, whereas the 1.5 above does not.
    const p = Product.fromJson(JSON.parse('{"id":"p","sku":"s","name":"n","cat":"c","status":"publie","price":2.0,"cost":1,"stock":0,"seuil":0}'));
    expect(p.price).toBe(2);
  });

  it('reads dates with an offset, microseconds, or no offset (local time)', () => {
    // Reads each date through a whole record, so the key access in `Fields` is exercised along
    // with the date parsing.
    const at = (date: string): Date => AuditEntry.fromJson({ ...fx.auditJson(), date }).date;
    expect(at('2026-01-05T10:07:00+01:00').toISOString()).toBe('2026-01-05T09:07:00.000Z');
    // A `Date` holds whole milliseconds, so the digits after .123 are lost on reading.
    expect(at('2026-01-05T09:07:00.123456Z').toISOString()).toBe('2026-01-05T09:07:00.123Z');
    // The expected value is built from local parts (month 0 is January), so the check holds in
    // whatever time zone the tests run.
    expect(at('2026-01-05T09:07:00').getTime()).toBe(new Date(2026, 0, 5, 9, 7).getTime());
  });
});
