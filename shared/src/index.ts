/**
 * The JSON records exchanged between the shop app and the shop server.
 *
 * The server writes these shapes and the app reads them, so both sides compile against the same
 * declarations. Dates travel as ISO-8601 texts, money as whole FCFA. The constants and pure rules
 * both sides must agree on live in the modules re-exported below, one per topic.
 *
 * The records are type aliases rather than interfaces so that they stay assignable to `Json` and
 * `JsonObject` (an interface has no implicit index signature): a request body or a cached copy can
 * carry them without casts.
 */

import type { BonusType } from './bonus.js';
import type { ClientStatus } from './customers.js';
import type { CampaignSegment, CampaignStatus, MessageKind } from './marketing.js';
import type { OrderStatus } from './orders.js';
import type { ProductStatus } from './products.js';
import type { ReferralCondition, RefStatus } from './referrals.js';
import type { MovementType } from './stock.js';

export * from './access.js';
export * from './bonus.js';
export * from './cart.js';
export * from './categories.js';
export * from './categoryColors.js';
export * from './csv.js';
export * from './documentChanges.js';
export * from './customers.js';
export * from './loyalty.js';
export * from './marketing.js';
export * from './money.js';
export * from './orders.js';
export * from './payments.js';
export * from './permissions.js';
export * from './products.js';
export * from './recipients.js';
export * from './referrals.js';
export * from './settings.js';
export * from './stock.js';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type * from './contract.js';

/** ISO-8601 date-time text. */
export type IsoDate = string;

/**
 * One of the known values `K`, or any other text. Where a value is read rather than chosen (a
 * status in a stored document), a newer server may send a value this build does not know: the
 * record stays readable, and editors still complete and switches still check the known keys
 * (`K | string` would collapse to plain `string`).
 */
export type OpenText<K extends string> = K | (string & {});

export type ShopSettingsJson = {
  shop: string;
  livraison: number;
  fideliteTaux: number;
  parrainBonus: number;
  filleulBonus: number;
  condition: OpenText<ReferralCondition>;
  seuilDefaut: number;
  payments: string[];
  whatsapp: string;
};

export type CategoryInfoJson = {
  id: number;
  name: string;
  icon: string | null;
  products: number;
};

export type ProductPhotoJson = {
  id: number;
  url: string;
};

export type ProductJson = {
  id: string;
  sku: string;
  name: string;
  cat: string;
  price: number;
  oldPrice: number | null;
  cost: number;
  stock: number;
  seuil: number;
  status: OpenText<ProductStatus>;
  desc: string;
  images: ProductPhotoJson[];
};

export type CartLineJson = {
  pid: string;
  qty: number;
};

export type PromoJson = {
  title: string;
  body: string;
};

/** Answer of GET /api/shop: the public catalogue. */
export type CatalogJson = {
  settings: ShopSettingsJson;
  categories: string[];
  categoryIcons: Record<string, string>;
  products: ProductJson[];
  promo: PromoJson | null;
};

export type InboxItemJson = {
  id: string;
  campaignId: string | null;
  date: IsoDate;
  title: string;
  body: string;
  kind: OpenText<MessageKind>;
  productId: string | null;
  read: boolean;
};

export type ClientJson = {
  id: string;
  name: string;
  email: string;
  phone: string;
  city: string;
  code: string;
  parrainId: string | null;
  consent: boolean;
  status: OpenText<ClientStatus>;
  bonus: number;
  refStatus: OpenText<RefStatus> | null;
  blockReason: string | null;
  createdAt: IsoDate;
  inbox: InboxItemJson[];
};

export type OrderItemJson = {
  pid: string;
  name: string;
  price: number;
  qty: number;
};

export type OrderJson = {
  id: string;
  clientId: string;
  date: IsoDate;
  items: OrderItemJson[];
  subtotal: number;
  shipping: number;
  bonusUsed: number;
  total: number;
  payment: string;
  status: OpenText<OrderStatus>;
  fideliteCredited: boolean;
};

export type BonusEntryJson = {
  id: string;
  clientId: string;
  date: IsoDate;
  type: OpenText<BonusType>;
  amount: number;
  motif: string;
  user: string;
};

export type CampaignJson = {
  id: string;
  date: IsoDate;
  title: string;
  body: string;
  type: OpenText<MessageKind>;
  segment: OpenText<CampaignSegment>;
  clientId: string | null;
  channels: string[];
  productId: string | null;
  scheduledAt: IsoDate | null;
  status: OpenText<CampaignStatus>;
  author: string;
  recipients: string[];
  sentAt: IsoDate | null;
};

export type StaffJson = {
  id: string;
  name: string;
  email: string;
  roleId: string;
  status: string;
  expires: IsoDate | null;
  lastLogin: IsoDate | null;
};

export type RoleJson = {
  id: string;
  name: string;
  desc: string;
  perms: Record<string, string[]>;
  maxBonus: number | null;
  require2fa: boolean;
  hours: string;
};

export type AuditEntryJson = {
  id: string;
  date: IsoDate;
  user: string;
  action: string;
  detail: string;
};

export type MovementJson = {
  id: string;
  date: IsoDate;
  productId: string;
  type: OpenText<MovementType>;
  qty: number;
  motif: string;
  fournisseur: string | null;
  bl: string | null;
  user: string;
};

/** The whole back-office document. */
export type ShopDataJson = {
  v: 1;
  settings: ShopSettingsJson;
  categories: string[];
  categoryList: CategoryInfoJson[];
  categoryIcons: Record<string, string>;
  products: ProductJson[];
  clients: ClientJson[];
  orders: OrderJson[];
  bonusLog: BonusEntryJson[];
  messages: CampaignJson[];
  roles: RoleJson[];
  staff: StaffJson[];
  audit: AuditEntryJson[];
  movements: MovementJson[];
  cart: CartLineJson[];
  clientId: string | null;
};

/** A referred customer as the referrer sees it. */
export type FilleulJson = {
  createdAt: IsoDate | null;
  name: string;
  refStatus: OpenText<RefStatus> | null;
};

/** The customer answer: what every customer operation sends back. */
export type ClientAnswerJson = {
  client: ClientJson;
  orders: OrderJson[];
  bonusLog: BonusEntryJson[];
  filleuls: FilleulJson[];
};

/** Error envelope of every failed request. */
export type ErrorJson = {
  message: string;
  errors?: Record<string, string[]>;
};
