import {
  type AuditEntryJson,
  BONUS_TYPES,
  type BonusEntryJson,
  CAMPAIGN_SEGMENTS,
  CAMPAIGN_STATUSES,
  type CampaignJson,
  type CartLineJson,
  type CategoryInfoJson,
  CLIENT_STATUSES,
  type ClientAnswerJson,
  type ClientJson,
  type ErrorJson,
  type FilleulJson,
  type InboxItemJson,
  MESSAGE_KINDS,
  type MessageAnswerJson,
  MOVEMENT_TYPES,
  type MovementJson,
  ORDER_STATUSES,
  type OrderItemJson,
  type OrderJson,
  PRODUCT_STATUSES,
  type ProductJson,
  type ProductPhotoJson,
  type PromoJson,
  REF_STATUSES,
  REFERRAL_CONDITIONS,
  type RoleJson,
  type ShopDataJson,
  type ShopSettingsJson,
  type StaffJson,
} from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { type Assert, type Equal, nullable, openText } from './check.js';

/**
 * The shared JSON records as JSON schemas: the building blocks of the routes' answer schemas and of
 * the published API document. Each is tied to its shared type below, so the two cannot drift.
 */

/**
 * Options of a record's schema: no keys beyond its own, and its name, under which the API document
 * lists it once among its components.
 */
function named(title: string) {
  // With `additionalProperties` false, a value with an undeclared key does not match the record,
  // so a field added to the data has to be added to its schema too. `as const` keeps `false` as a
  // literal type instead of widening it to boolean.
  return { additionalProperties: false, title } as const;
}

/** ISO-8601 date-time text. */
const IsoDate = Type.String({ description: 'ISO-8601 date-time' });
/** Whole FCFA. */
const Money = Type.Integer();

// ── Catalogue ───────────────────────────────────────────────────────────────────────────────────

export const ShopSettings = Type.Object(
  {
    shop: Type.String(),
    livraison: Money,
    fideliteTaux: Type.Number(),
    parrainBonus: Money,
    filleulBonus: Money,
    condition: openText(REFERRAL_CONDITIONS),
    seuilDefaut: Type.Integer(),
    payments: Type.Array(Type.String()),
    whatsapp: Type.String(),
  },
  named('ShopSettings'),
);

/**
 * Here `products` is a whole number, while the key of the same name in ShopData holds a list of
 * Product records.
 */
export const CategoryInfo = Type.Object(
  { id: Type.Integer(), name: Type.String(), icon: nullable(Type.String()), products: Type.Integer() },
  named('CategoryInfo'),
);

/**
 * Has to stay above Product, which embeds it in `images`: moved below, it would be read before its
 * initialisation and the module would fail to load.
 */
export const ProductPhoto = Type.Object({ id: Type.Integer(), url: Type.String() }, named('ProductPhoto'));

/**
 * `oldPrice` is whole FCFA or null: `oldPrice: null` matches, while 5999.5 or a missing key does
 * not. The schema sets no lower bound on amounts or stock, and no relation between `stock` and
 * `seuil`.
 */
export const Product = Type.Object(
  {
    id: Type.String(),
    sku: Type.String(),
    name: Type.String(),
    cat: Type.String(),
    price: Money,
    oldPrice: nullable(Money),
    cost: Money,
    stock: Type.Integer(),
    seuil: Type.Integer(),
    status: openText(PRODUCT_STATUSES),
    desc: Type.String(),
    images: Type.Array(ProductPhoto),
  },
  named('Product'),
);

/**
 * Holds no name or price, unlike OrderItem: a reader has to find them through `pid`.
 */
export const CartLine = Type.Object({ pid: Type.String(), qty: Type.Integer() }, named('CartLine'));

export const Promo = Type.Object({ title: Type.String(), body: Type.String() }, named('Promo'));

/** Category name → icon key. */
export const CategoryIcons = Type.Record(Type.String(), Type.String());

// ── Customers and orders ────────────────────────────────────────────────────────────────────────

export const InboxItem = Type.Object(
  {
    id: Type.String(),
    campaignId: nullable(Type.String()),
    date: IsoDate,
    title: Type.String(),
    body: Type.String(),
    kind: openText(MESSAGE_KINDS),
    productId: nullable(Type.String()),
    read: Type.Boolean(),
  },
  named('InboxItem'),
);

/**
 * `refStatus` may be null, one of REF_STATUSES or any other text, so code that reads it needs a
 * branch for a value it does not know. `inbox` may be empty but not absent.
 */
export const Client = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    city: Type.String(),
    code: Type.String(),
    parrainId: nullable(Type.String()),
    consent: Type.Boolean(),
    status: openText(CLIENT_STATUSES),
    bonus: Money,
    refStatus: nullable(openText(REF_STATUSES)),
    blockReason: nullable(Type.String()),
    createdAt: IsoDate,
    inbox: Type.Array(InboxItem),
  },
  named('Client'),
);

/**
 * Carries its own `name` and `price` beside `pid`, so an order line can be shown without looking
 * the product up.
 */
export const OrderItem = Type.Object(
  { pid: Type.String(), name: Type.String(), price: Money, qty: Type.Integer() },
  named('OrderItem'),
);

/**
 * The four amounts are independent whole numbers; nothing in the schema checks that they add up.
 * `payment` is plain text with no listed values, whereas `status` lists the known ones in its
 * description.
 */
export const Order = Type.Object(
  {
    id: Type.String(),
    clientId: Type.String(),
    date: IsoDate,
    items: Type.Array(OrderItem),
    subtotal: Money,
    shipping: Money,
    bonusUsed: Money,
    total: Money,
    payment: Type.String(),
    status: openText(ORDER_STATUSES),
    fideliteCredited: Type.Boolean(),
  },
  named('Order'),
);

/**
 * `amount` is signed, so entries can be summed as they are: a credit of 500 and a debit of 200 are
 * 500 and -200, which gives 300. It uses its own integer type instead of Money in order to
 * describe the sign.
 */
export const BonusEntry = Type.Object(
  {
    id: Type.String(),
    clientId: Type.String(),
    date: IsoDate,
    type: openText(BONUS_TYPES),
    amount: Type.Integer({ description: 'FCFA; positive for a credit, negative for a debit' }),
    motif: Type.String(),
    user: Type.String(),
  },
  named('BonusEntry'),
);

/**
 * Has no id, e-mail or phone, so those details of a filleul have no place in the answer to a
 * customer. Unlike in Client, `createdAt` may be null.
 */
export const Filleul = Type.Object(
  { createdAt: nullable(IsoDate), name: Type.String(), refStatus: nullable(openText(REF_STATUSES)) },
  named('Filleul'),
);

/** The customer's data, as every customer operation answers it (the fields of `ClientAnswerJson`). */
export const clientAnswerFields = {
  client: Client,
  orders: Type.Array(Order),
  bonusLog: Type.Array(BonusEntry),
  filleuls: Type.Array(Filleul),
};

/**
 * A field added to `clientAnswerFields` appears here at once, and ClientAnswerJson must gain it
 * too or the check at the end no longer compiles.
 */
export const ClientAnswer = Type.Object(clientAnswerFields, named('ClientAnswer'));

// ── Back-office document ────────────────────────────────────────────────────────────────────────

export const Campaign = Type.Object(
  {
    id: Type.String(),
    date: IsoDate,
    title: Type.String(),
    body: Type.String(),
    type: openText(MESSAGE_KINDS),
    segment: openText(CAMPAIGN_SEGMENTS),
    clientId: nullable(Type.String()),
    channels: Type.Array(Type.String()),
    productId: nullable(Type.String()),
    scheduledAt: nullable(IsoDate),
    status: openText(CAMPAIGN_STATUSES),
    author: Type.String(),
    recipients: Type.Array(Type.String()),
    sentAt: nullable(IsoDate),
  },
  named('Campaign'),
);

/**
 * There is no key for a password or its hash, and `named` allows no other key, so a staff row has
 * to be mapped to these fields instead of being sent whole.
 */
export const Staff = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    email: Type.String(),
    roleId: Type.String(),
    status: Type.String(),
    expires: nullable(IsoDate),
    lastLogin: nullable(IsoDate),
  },
  named('Staff'),
);

/**
 * In `perms`, a module left out and a module with an empty list both match, so readers have to
 * handle the two. `maxBonus` likewise accepts both null and 0, which are different values.
 */
export const Role = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    desc: Type.String(),
    perms: Type.Record(Type.String(), Type.Array(Type.String()), { description: 'module → actions granted' }),
    maxBonus: nullable(Money),
    require2fa: Type.Boolean(),
    hours: Type.String(),
  },
  named('Role'),
);

export const AuditEntry = Type.Object(
  { id: Type.String(), date: IsoDate, user: Type.String(), action: Type.String(), detail: Type.String() },
  named('AuditEntry'),
);

/**
 * `qty` carries the direction itself: two units leaving are -2. `fournisseur` and `bl` are sent as
 * null when they have no value, not left out.
 */
export const Movement = Type.Object(
  {
    id: Type.String(),
    date: IsoDate,
    productId: Type.String(),
    type: openText(MOVEMENT_TYPES),
    qty: Type.Integer({ description: 'negative when stock leaves' }),
    motif: Type.String(),
    fournisseur: nullable(Type.String()),
    bl: nullable(Type.String()),
    user: Type.String(),
  },
  named('Movement'),
);

/**
 * `v` accepts the number 1 and nothing else, so a document marked 2 does not match. `categories`
 * and `categoryList` are both required, the first as plain texts and the second as records.
 */
export const ShopData = Type.Object(
  {
    v: Type.Literal(1),
    settings: ShopSettings,
    categories: Type.Array(Type.String()),
    categoryList: Type.Array(CategoryInfo),
    categoryIcons: CategoryIcons,
    products: Type.Array(Product),
    clients: Type.Array(Client),
    orders: Type.Array(Order),
    bonusLog: Type.Array(BonusEntry),
    messages: Type.Array(Campaign),
    roles: Type.Array(Role),
    staff: Type.Array(Staff),
    audit: Type.Array(AuditEntry),
    movements: Type.Array(Movement),
    cart: Type.Array(CartLine),
    clientId: nullable(Type.String()),
  },
  named('ShopData'),
);

// ── Plain answers and errors ────────────────────────────────────────────────────────────────────

export const MessageAnswer = Type.Object({ message: Type.String() }, named('MessageAnswer'));

/** Every failed request: a French message, and messages per field when the request had faulty fields. */
export const ErrorAnswer = Type.Object(
  {
    message: Type.String(),
    errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  },
  named('Error'),
);

/** The error answers every route may give, for its `response` schema. */
export const errorResponses = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/**
 * Nothing uses this type; it exists to be compiled. If Product declared `oldPrice` as plain Money,
 * its static type would lose null, Equal would give false and Assert would refuse it. The
 * comparison sees static types only: integers and decimals are both `number`, so swapping
 * Type.Integer for Type.Number still compiles. A new record needs its own line here, unless a
 * listed record embeds it, as ShopData does CategoryIcons.
 */
type _Records = [
  Assert<Equal<Static<typeof ShopSettings>, ShopSettingsJson>>,
  Assert<Equal<Static<typeof CategoryInfo>, CategoryInfoJson>>,
  Assert<Equal<Static<typeof ProductPhoto>, ProductPhotoJson>>,
  Assert<Equal<Static<typeof Product>, ProductJson>>,
  Assert<Equal<Static<typeof CartLine>, CartLineJson>>,
  Assert<Equal<Static<typeof Promo>, PromoJson>>,
  Assert<Equal<Static<typeof InboxItem>, InboxItemJson>>,
  Assert<Equal<Static<typeof Client>, ClientJson>>,
  Assert<Equal<Static<typeof OrderItem>, OrderItemJson>>,
  Assert<Equal<Static<typeof Order>, OrderJson>>,
  Assert<Equal<Static<typeof BonusEntry>, BonusEntryJson>>,
  Assert<Equal<Static<typeof Filleul>, FilleulJson>>,
  Assert<Equal<Static<typeof ClientAnswer>, ClientAnswerJson>>,
  Assert<Equal<Static<typeof Campaign>, CampaignJson>>,
  Assert<Equal<Static<typeof Staff>, StaffJson>>,
  Assert<Equal<Static<typeof Role>, RoleJson>>,
  Assert<Equal<Static<typeof AuditEntry>, AuditEntryJson>>,
  Assert<Equal<Static<typeof Movement>, MovementJson>>,
  Assert<Equal<Static<typeof ShopData>, ShopDataJson>>,
  Assert<Equal<Static<typeof MessageAnswer>, MessageAnswerJson>>,
  Assert<Equal<Static<typeof ErrorAnswer>, ErrorJson>>,
];
