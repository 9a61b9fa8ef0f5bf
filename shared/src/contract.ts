/**
 * The HTTP contract between the shop app and the shop server: every request body and every answer of
 * every route under /api, by route.
 *
 * The server's route schemas are checked against these types at compile time and the app builds its
 * request bodies from them, so a field renamed on one side fails to compile on the other. Paths are
 * written without the /api prefix, as the app's HTTP client takes them.
 */
import type {
  CartLineJson,
  CatalogJson,
  ClientAnswerJson,
  OrderStatus,
  ProductStatus,
  ReferralCondition,
  ShopDataJson,
  StockAdjustReason,
} from './index.js';
import type { DocumentRowList } from './documentChanges.js';

// ── Requests ────────────────────────────────────────────────────────────────────────────────────

/** POST /login: one form for both kinds of account; `login` is an e-mail, a phone or a staff identifier. */
export type LoginRequestJson = {
  login: string;
  password: string;
};

/** POST /client/register. `code` is the sponsor's referral code; an empty or absent city or code means none. */
export type RegisterRequestJson = {
  name: string;
  email: string;
  phone: string;
  city?: string | null;
  code?: string | null;
  consent?: boolean;
  password: string;
};

/** PUT /client/me: what a customer may change about himself (not the e-mail, his sign-in identifier). */
export type ProfileRequestJson = {
  name: string;
  phone: string;
  city: string;
  consent: boolean;
};

/** One line of a checkout request: a product and how many. */
export type OrderLineRequestJson = CartLineJson;

/** POST /client/orders: only what the customer chooses; prices and totals are the server's. */
export type OrderRequestJson = {
  items: OrderLineRequestJson[];
  payment: string;
  useBonus: boolean;
};

/**
 * Headers of POST /client/orders. The same key sent again (after a lost answer) places nothing and
 * answers the order already placed.
 */
export type OrderRequestHeaders = {
  'idempotency-key'?: string;
};

/** Path parameters of POST /client/inbox/{id}/read. */
export type InboxItemParams = {
  id: string;
};

/** PUT /admin/orders/{id}/status: the order's new status. */
export type OrderStatusRequestJson = {
  status: OrderStatus;
};

/** Path parameters of PUT /admin/orders/{id}/status. */
export type OrderParams = {
  id: string;
};

/** Path parameters of GET /photos/{file}: a file name the server gave in a photo's `url`. */
export type PhotoParams = {
  file: string;
};

/** Query of GET /photos/{file}: `size=small` asks for the small size (cards, thumbnails). */
export type PhotoQuery = {
  size?: 'small';
};

// ── Answers ─────────────────────────────────────────────────────────────────────────────────────

/** An answer that only says what happened, in French, ready to show. */
export type MessageAnswerJson = {
  message: string;
};

/** The customer's data with the message of the operation that produced it. */
export type ClientMessageAnswerJson = ClientAnswerJson & {
  message: string;
};

/** POST /login answered for a customer: the session's bearer token and the customer's data. */
export type CustomerLoginAnswerJson = ClientAnswerJson & {
  role: 'client';
  token: string;
  message: string;
};

/** POST /login answered for the super administrator: the back-office session and the whole document. */
export type AdminLoginAnswerJson = {
  role: 'supra';
  token: string;
  identifier: string;
  name: string;
  message: string;
} & AdminDocumentJson;

/** POST /login: the role tells which session opens. */
export type LoginAnswerJson = CustomerLoginAnswerJson | AdminLoginAnswerJson;

/** POST /client/register (201): the new customer's session and data. */
export type RegisterAnswerJson = ClientAnswerJson & {
  token: string;
  message: string;
};

/** POST /client/orders: the new order's id (or the one already placed with the same key) and the customer's data. */
export type OrderAnswerJson = ClientAnswerJson & {
  orderId: string;
  message: string;
};

// ── The back-office document, whole or as changes ──────────────────────────────────────────────

/** The sections sent whole when they change. */
export type DocumentSection = Exclude<keyof ShopDataJson, 'v'>;

/**
 * The changes of one row list. Rows neither put nor removed keep their order. `put` holds the rows
 * added or changed with their index in the list as it now stands, in ascending order of index: the
 * list is rebuilt by dropping the removed and the put ids, then inserting each put row at its index.
 */
export type DocumentRowChangesJson<Row> = {
  put: { at: number; row: Row }[];
  remove: string[];
};

/**
 * What changed in the document between the version the app named (`since`) and the answer's
 * `version`. A section in `sections` replaces the app's copy whole (a row list whose order moved is
 * sent so too); a list in `rows` is changed row by row; everything else is as it was in `since`.
 */
export type DocumentChangesJson = {
  since: string;
  sections: Partial<Pick<ShopDataJson, DocumentSection>>;
  rows: { [K in DocumentRowList]?: DocumentRowChangesJson<ShopDataJson[K][number]> };
};

/**
 * The back-office document in an answer: whole in `data`, or as `changes` to the version the
 * request named. `version` names the document the answer brings; the app sends it back.
 */
export type AdminDocumentJson =
  | { version: string; data: ShopDataJson; changes?: never }
  | { version: string; changes: DocumentChangesJson; data?: never };

/** GET /admin/data: the back-office document. */
export type AdminDataAnswerJson = AdminDocumentJson;

/** A back-office change: the document as it is after the change, and what happened. */
export type AdminMessageAnswerJson = AdminDocumentJson & {
  message: string;
};

// ── Back office: products and stock ─────────────────────────────────────────────────────────────

/**
 * POST /admin/products and PUT /admin/products/{id}: every field of the product, sent whole (the last
 * save wins). `sku` is stored trimmed and upper-cased; `cat` is a category's name. `stock` is the
 * initial stock of a new product; an update ignores it, as stock only moves through entries and
 * adjustments.
 */
export type ProductRequestJson = {
  sku: string;
  name: string;
  cat: string;
  price: number;
  oldPrice: number | null;
  cost: number;
  seuil: number;
  status: ProductStatus;
  desc: string;
  stock: number;
};

/** Path parameters of the routes of one product under /admin/products/{id}. */
export type ProductParams = {
  id: string;
};

/** POST /admin/products and POST /admin/products/{id}/duplicate: the document, the new product's id and the message. */
export type ProductCreatedAnswerJson = AdminMessageAnswerJson & {
  productId: string;
};

/**
 * POST /admin/stock/in: a supplier's delivery. `qty` must be a whole number of at least 1 (null is
 * refused with a message); a non-null `cost` becomes the product's purchase price.
 */
export type StockInRequestJson = {
  pid: string;
  qty: number | null;
  cost: number | null;
  fournisseur: string;
  bl: string;
};

/** POST /admin/stock/adjust: a signed correction other than 0, with its reason and an optional note. */
export type StockAdjustRequestJson = {
  pid: string;
  qty: number | null;
  reason: StockAdjustReason;
  note: string;
};

// ── Routes ──────────────────────────────────────────────────────────────────────────────────────

/**
 * Every JSON route: its body (none when absent) and its successful answer. A key is the method and
 * the path as Fastify writes it (":id" for a path parameter). GET /photos/{file} answers an image,
 * not JSON, and has no entry.
 */
export type ApiRoutes = {
  'GET /shop': { answer: CatalogJson };
  'POST /login': { body: LoginRequestJson; answer: LoginAnswerJson };
  'POST /client/register': { body: RegisterRequestJson; answer: RegisterAnswerJson };
  'GET /client/me': { answer: ClientAnswerJson };
  'PUT /client/me': { body: ProfileRequestJson; answer: ClientMessageAnswerJson };
  'DELETE /client/me': { answer: MessageAnswerJson };
  'POST /client/logout': { answer: MessageAnswerJson };
  'POST /client/inbox/:id/read': { answer: ClientAnswerJson };
  'POST /client/orders': { body: OrderRequestJson; answer: OrderAnswerJson };
  'GET /admin/data': { answer: AdminDataAnswerJson };
  'POST /admin/logout': { answer: MessageAnswerJson };
  'PUT /admin/orders/:id/status': { body: OrderStatusRequestJson; answer: AdminMessageAnswerJson };
  // Back office: products and stock.
  'POST /admin/products': { body: ProductRequestJson; answer: ProductCreatedAnswerJson };
  'PUT /admin/products/:id': { body: ProductRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/products/:id/archive': { answer: AdminMessageAnswerJson };
  'POST /admin/products/:id/duplicate': { answer: ProductCreatedAnswerJson };
  'DELETE /admin/products/:id': { answer: AdminMessageAnswerJson };
  // Product photos; the upload, POST /admin/products/:id/images, is multipart and answers ProductImageAddedAnswerJson.
  'DELETE /admin/products/:id/images/:imageId': { answer: AdminMessageAnswerJson };
  'POST /admin/products/:id/images/order': { body: ProductImageOrderRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/stock/in': { body: StockInRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/stock/adjust': { body: StockAdjustRequestJson; answer: AdminMessageAnswerJson };
  // Back office: categories.
  'POST /admin/categories': { body: CategoryRequestJson; answer: AdminMessageAnswerJson };
  'PUT /admin/categories/:id': { body: CategoryRequestJson; answer: AdminMessageAnswerJson };
  'DELETE /admin/categories/:id': { answer: AdminMessageAnswerJson };
  'POST /admin/categories/order': { body: CategoryOrderRequestJson; answer: AdminMessageAnswerJson };
  // Back office: customers.
  'POST /admin/bonus': { body: BonusRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/clients/:id/block': { body: BlockClientRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/clients/:id/unblock': { answer: AdminMessageAnswerJson };
  'DELETE /admin/clients/:id': { body: DeleteClientRequestJson; answer: AdminMessageAnswerJson };
  // Back office: loyalty rules and referrals.
  'PUT /admin/loyalty/rules': { body: LoyaltyRulesRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/referrals/:id/approve': { answer: AdminMessageAnswerJson };
  'POST /admin/referrals/:id/reject': { answer: AdminMessageAnswerJson };
  // Back office: marketing messages.
  'POST /admin/campaigns': { body: CampaignRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/campaigns/:id/approve': { answer: AdminMessageAnswerJson };
  'POST /admin/campaigns/:id/reject': { answer: AdminMessageAnswerJson };
  // Back office: staff, roles, audit, settings, credentials, demonstration reset.
  'POST /admin/roles': { answer: RoleCreatedAnswerJson };
  'PUT /admin/roles/:id': { body: RoleUpdateRequestJson; answer: AdminMessageAnswerJson };
  'PUT /admin/roles/:id/perms': { body: RolePermRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/roles/:id/duplicate': { answer: RoleCreatedAnswerJson };
  'DELETE /admin/roles/:id': { answer: AdminMessageAnswerJson };
  'POST /admin/staff': { body: StaffRequestJson; answer: AdminMessageAnswerJson };
  'PUT /admin/staff/:id/role': { body: StaffRoleRequestJson; answer: AdminMessageAnswerJson };
  'POST /admin/staff/:id/toggle': { answer: AdminMessageAnswerJson };
  'DELETE /admin/staff/:id': { answer: AdminMessageAnswerJson };
  'PUT /admin/settings': { body: SettingsRequestJson; answer: AdminMessageAnswerJson };
  'PUT /admin/credentials': { body: CredentialsRequestJson; answer: CredentialsAnswerJson };
  'POST /admin/reset': { answer: AdminMessageAnswerJson };
};

export type ApiRoute = keyof ApiRoutes;
/** The body a route takes (`undefined` when it takes none). */
export type RequestOf<R extends ApiRoute> = ApiRoutes[R] extends { body: infer B } ? B : undefined;
/** The answer a route gives on success. */
export type AnswerOf<R extends ApiRoute> = ApiRoutes[R]['answer'];

// ── Back office: categories ─────────────────────────────────────────────────────────────────────

/**
 * POST /admin/categories and PUT /admin/categories/{id}: the name (1 to 60 characters once trimmed,
 * unique whatever the letter case) and an icon key of `CATEGORY_ICON_KEYS`, or null for the icon
 * guessed from the name.
 */
export type CategoryRequestJson = {
  name: string;
  icon: string | null;
};

/** Path parameters of PUT and DELETE /admin/categories/{id}. */
export type CategoryParams = {
  id: number;
};

/** POST /admin/categories/order: the id of every category, each once, in the new display order. */
export type CategoryOrderRequestJson = {
  ids: number[];
};

// ── Back office: customers ──────────────────────────────────────────────────────────────────────

/**
 * POST /admin/bonus: a customer's id (or "seg:fideles": every loyal active customer), a whole amount other than 0
 * (negative to withdraw, refused for the segment; null is refused with a message) and a reason.
 */
export type BonusRequestJson = {
  target: string;
  amount: number | null;
  motif: string;
};

/** POST /admin/clients/{id}/block: why the account is blocked (required, kept with the account). */
export type BlockClientRequestJson = {
  motif: string;
};

/** DELETE /admin/clients/{id}: the confirmation word, exactly "SUPPRIMER". */
export type DeleteClientRequestJson = {
  confirm: string;
};

/** Path parameters of the routes of one customer under /admin/clients/{id}. */
export type ClientParams = {
  id: string;
};

// ── Back office: product photos ─────────────────────────────────────────────────────────────────

/** Path parameters of DELETE /admin/products/{id}/images/{imageId}. */
export type ProductImageParams = {
  id: string;
  imageId: number;
};

/** POST /admin/products/{id}/images/order: the id of every photo of the product, each once; the first is the main photo. */
export type ProductImageOrderRequestJson = {
  ids: number[];
};

/** POST /admin/products/{id}/images (multipart, one file part "photo"): the new photo's id, the document and the message. */
export type ProductImageAddedAnswerJson = AdminMessageAnswerJson & {
  imageId: number;
};

// ── Back office: loyalty rules and referrals ────────────────────────────────────────────────────

/**
 * PUT /admin/loyalty/rules: the loyalty rate (percent of delivered purchases, 0 to 20, decimals allowed),
 * the sponsor's and the referred customer's bonuses (whole FCFA, 0 or more) and when referrals are paid.
 */
export type LoyaltyRulesRequestJson = {
  fideliteTaux: number;
  parrainBonus: number;
  filleulBonus: number;
  condition: ReferralCondition;
};

/** Path parameters of POST /admin/referrals/{id}/approve and /reject: the referred customer's id. */
export type ReferralParams = {
  id: string;
};

// ── Back office: marketing messages ─────────────────────────────────────────────────────────────

/**
 * POST /admin/campaigns: every key always present. `clientId` is the one customer of the segment "client" (null
 * otherwise), `channels` the chosen channel keys in the order chosen, `productId` the featured product or null,
 * `when` the moment to send it (ISO 8601, UTC) or null to send it now. The server decides the status.
 */
export type CampaignRequestJson = {
  title: string;
  body: string;
  type: string;
  segment: string;
  clientId: string | null;
  channels: string[];
  productId: string | null;
  when: string | null;
};

/** Path parameters of POST /admin/campaigns/{id}/approve and /reject. */
export type CampaignParams = {
  id: string;
};

// ── Back office: staff, roles, audit, settings, credentials, demonstration reset ────────────────

/** POST /admin/roles and POST /admin/roles/{id}/duplicate: the id of the role created, with the document. */
export type RoleCreatedAnswerJson = AdminMessageAnswerJson & {
  roleId: string;
};

/**
 * PUT /admin/roles/{id}: only the keys sent change. `name` may not be empty once trimmed; `maxBonus` is the
 * ceiling of a manual bonus in whole FCFA, 0 for no ceiling.
 */
export type RoleUpdateRequestJson = {
  name?: string;
  desc?: string;
  hours?: string;
  maxBonus?: number;
  require2fa?: boolean;
};

/** PUT /admin/roles/{id}/perms: grants (`on`) or withdraws one action of one module. */
export type RolePermRequestJson = {
  module: string;
  action: string;
  on: boolean;
};

/** Path parameters of the routes of one role or one staff member. */
export type RoleParams = {
  id: string;
};
export type StaffParams = {
  id: string;
};

/** POST /admin/staff: a new member; `expires` a calendar date "YYYY-MM-DD", today or later, or null. */
export type StaffRequestJson = {
  name: string;
  email: string;
  roleId: string;
  expires: string | null;
};

/** PUT /admin/staff/{id}/role. */
export type StaffRoleRequestJson = {
  roleId: string;
};

/** PUT /admin/settings: the five settings the shop front shows (the loyalty rules have their own route). */
export type SettingsRequestJson = {
  shop: string;
  livraison: number;
  seuilDefaut: number;
  payments: string[];
  whatsapp: string;
};

/** PUT /admin/credentials: the administrator's sign-in, proved by the current password. */
export type CredentialsRequestJson = {
  currentPassword: string;
  identifier: string;
  password: string;
};

/** The identifier as stored (lower case), for the app to keep with its session. */
export type CredentialsAnswerJson = AdminMessageAnswerJson & {
  identifier: string;
};
