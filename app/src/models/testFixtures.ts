/**
 * Complete JSON of each record, keys in the order the records write them and dates in the exact
 * form `toISOString` gives, so that `toJson()` of a read fixture must reproduce it byte for byte.
 */
import type {
  AuditEntryJson,
  BonusEntryJson,
  CampaignJson,
  CartLineJson,
  CategoryInfoJson,
  ClientAnswerJson,
  ClientJson,
  CustomerLoginAnswerJson,
  FilleulJson,
  InboxItemJson,
  MovementJson,
  OrderAnswerJson,
  OrderJson,
  ProductJson,
  RoleJson,
  ShopDataJson,
  ShopSettingsJson,
  StaffJson,
} from '@tamizo/shared';

/**
 * Like the other fixtures, a function rather than a constant: each call builds a new object, so a
 * test that changes one cannot disturb the next.
 */
export const settingsJson = (): ShopSettingsJson => ({
  shop: 'TAMIZO Cocody',
  livraison: 1500,
  fideliteTaux: 2.5,
  parrainBonus: 5000,
  filleulBonus: 2000,
  condition: 'livree',
  seuilDefaut: 5,
  payments: ['Orange Money', 'Wave'],
  whatsapp: '+225 07 00 00 00 00',
});

/**
 * The count of 12 stands alone: shopDataJson lists a single product.
 */
export const categoryJson = (): CategoryInfoJson => ({ id: 3, name: 'Téléphones', icon: 'smartphone', products: 12 });

/**
 * The stock of 4 is under the seuil of 5, and the price under oldPrice. The id p1 is the one the
 * cart line, order, campaign and movement fixtures refer to.
 */
export const productJson = (): ProductJson => ({
  id: 'p1',
  sku: 'TEC-SPARK-20',
  name: 'Tecno Spark 20',
  cat: 'Téléphones',
  price: 89000,
  oldPrice: 99000,
  cost: 70000,
  stock: 4,
  seuil: 5,
  status: 'publie',
  desc: 'Écran 6,6″, 128 Go',
  images: [
    { id: 1, url: '/uploads/p1-a.jpg' },
    { id: 2, url: '/uploads/p1-b.jpg' },
  ],
});

export const cartLineJson = (): CartLineJson => ({ pid: 'p1', qty: 2 });

/**
 * Belongs to campaignJson through c1 and carries the same date as its sentAt. Here productId is
 * null although the campaign names p1, so the null case is covered as well.
 */
export const inboxJson = (): InboxItemJson => ({
  id: 'm1',
  campaignId: 'c1',
  date: '2026-01-05T09:07:00.000Z',
  title: 'Promo de janvier',
  body: '−10 % sur les écouteurs',
  kind: 'promotionnel',
  productId: null,
  read: false,
});

/**
 * Holds both an empty string (email) and a null (blockReason): a reader that turned one into the
 * other would not give the same JSON back. The parrainId u0 names no client of shopDataJson.
 */
export const clientJson = (): ClientJson => ({
  id: 'u1',
  name: 'Aya Koné',
  email: '',
  phone: '+225 01 23 45 67 89',
  city: 'Abidjan',
  code: 'AYA2026',
  parrainId: 'u0',
  consent: true,
  status: 'actif',
  bonus: 2500,
  refStatus: 'verse',
  blockReason: null,
  createdAt: '2025-12-24T18:30:00.000Z',
  inbox: [inboxJson()],
});

/**
 * The amounts add up: 2 × 89000 + 3 × 2500 = 185500 for the subtotal, then + 1500 of shipping −
 * 2000 of bonus = 185000. Keep them in step when changing one. The second line's p2 is not in
 * shopDataJson's products; the line carries its own name and price.
 */
export const orderJson = (): OrderJson => ({
  id: 'o1',
  clientId: 'u1',
  date: '2026-01-06T10:00:00.000Z',
  items: [
    { pid: 'p1', name: 'Tecno Spark 20', price: 89000, qty: 2 },
    { pid: 'p2', name: 'Coque', price: 2500, qty: 3 },
  ],
  subtotal: 185500,
  shipping: 1500,
  bonusUsed: 2000,
  total: 185000,
  payment: 'Wave',
  status: 'livree',
  fideliteCredited: true,
});

/**
 * The negative amount is the counterpart of the bonusUsed of 2000 in orderJson.
 */
export const bonusJson = (): BonusEntryJson => ({
  id: 'b1',
  clientId: 'u1',
  date: '2026-01-07T08:00:00.000Z',
  type: 'utilisation',
  amount: -2000,
  motif: 'Commande o1',
  user: 'système',
});

/**
 * Sent seven minutes after scheduledAt, so swapping the two dates in a reader or writer would
 * show.
 */
export const campaignJson = (): CampaignJson => ({
  id: 'c1',
  date: '2026-01-04T12:00:00.000Z',
  title: 'Promo de janvier',
  body: 'Profitez-en',
  type: 'promotionnel',
  segment: 'client',
  clientId: 'u1',
  channels: ['interne', 'sms'],
  productId: 'p1',
  scheduledAt: '2026-01-05T09:00:00.000Z',
  status: 'envoye',
  author: 'Awa',
  recipients: ['u1'],
  sentAt: '2026-01-05T09:07:00.000Z',
});

/**
 * One date is set and the other null, which takes Staff through both outcomes of an optional date.
 * The roleId matches the id of roleJson.
 */
export const staffJson = (): StaffJson => ({
  id: 's1',
  name: 'Awa Traoré',
  email: 'awa@example.ci',
  roleId: 'vendeur',
  status: 'actif',
  expires: '2026-06-30T23:59:00.000Z',
  lastLogin: null,
});

/**
 * A missing require2fa is read as true, so false here proves that the value itself is read. As in
 * Role.toJson, hours comes last.
 */
export const roleJson = (): RoleJson => ({
  id: 'vendeur',
  name: 'Vendeur',
  desc: 'Ventes en boutique',
  perms: { commandes: ['voir', 'modifier'], produits: ['voir'] },
  maxBonus: 5000,
  require2fa: false,
  hours: '08:00 – 18:00',
});

export const auditJson = (): AuditEntryJson => ({
  id: 'a1',
  date: '2026-01-06T10:05:00.000Z',
  user: 'Awa',
  action: 'Statut commande',
  detail: 'o1 → livree',
});

/**
 * Both fournisseur and bl are filled in; use withKey to try their null case.
 */
export const movementJson = (): MovementJson => ({
  id: 'mv1',
  date: '2026-01-03T07:45:00.000Z',
  productId: 'p1',
  type: 'entree',
  qty: 10,
  motif: 'Réassort',
  fournisseur: 'Grossiste Adjamé',
  bl: 'BL-0042',
  user: 'Awa',
});

/**
 * Built from the single-record fixtures, with the keys in the order ShopData.toJson writes them.
 * Each record list holds one element, so an expected length is 1. The clientId is null, while the
 * clients and orders use u1.
 */
export const shopDataJson = (): ShopDataJson => ({
  v: 1,
  settings: settingsJson(),
  categories: ['Téléphones', 'Accessoires'],
  categoryList: [categoryJson()],
  categoryIcons: { Téléphones: 'smartphone', Accessoires: 'headphones' },
  products: [productJson()],
  clients: [clientJson()],
  orders: [orderJson()],
  bonusLog: [bonusJson()],
  messages: [campaignJson()],
  roles: [roleJson()],
  staff: [staffJson()],
  audit: [auditJson()],
  movements: [movementJson()],
  cart: [cartLineJson()],
  clientId: null,
});

export const filleulJson = (): FilleulJson => ({ createdAt: '2026-01-02T12:00:00.000Z', name: 'Koffi Yao', refStatus: 'inscrit' });

/**
 * The customer answers, keys in the server's order: what a scripted server answers for GET /client/me,
 * POST /login (a customer) and POST /client/orders.
 */
export const clientAnswerJson = (): ClientAnswerJson => ({
  client: clientJson(),
  orders: [orderJson()],
  bonusLog: [bonusJson()],
  filleuls: [filleulJson()],
});

/**
 * The spread sits between token and message because its place decides the key order: role, token,
 * client, orders, bonusLog, filleuls, message.
 */
export const customerLoginJson = (): CustomerLoginAnswerJson => ({
  role: 'client',
  token: 'jeton-client',
  ...clientAnswerJson(),
  message: 'Bienvenue Aya Koné !',
});

export const orderAnswerJson = (): OrderAnswerJson => ({
  orderId: 'o1',
  message: 'Commande o1 enregistrée.',
  ...clientAnswerJson(),
});

/** A copy of `json` without `key`. */
export function without<T extends object>(json: T, key: string): Record<string, unknown> {
  // The copy is shallow: the delete leaves `json` itself intact, but nested objects and arrays are
  // shared with it.
  const copy: Record<string, unknown> = { ...(json as Record<string, unknown>) };
  delete copy[key];
  return copy;
}

/** A copy of `json` with `key` set to `value`. */
export function withKey<T extends object>(json: T, key: string, value: unknown): Record<string, unknown> {
  // An existing key keeps its place and a new one goes last. With undefined as the value the key
  // is still present, unlike with `without`.
  return { ...json, [key]: value };
}
