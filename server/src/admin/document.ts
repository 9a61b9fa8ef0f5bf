/*
 * Reads the shop's tables side by side, then assembles one plain object from the rows in memory.
 * Child rows (photos, inbox items, order lines, recipients, permissions) are grouped once by the
 * id of their parent, and each parent then looks up its own group. Grouping and mapping keep the
 * order of the rows, so the ORDER BY clauses decide the order of every list taken from a query
 * here. The function knows nothing of who is asking, so one result can serve several staff
 * members, and checking rights is left to the route.
 */
import type {
  AuditEntryJson,
  CampaignJson,
  CategoryInfoJson,
  ClientJson,
  MovementJson,
  OrderJson,
  ProductJson,
  ProductPhotoJson,
  RoleJson,
  ShopDataJson,
  StaffJson,
} from '@tamizo/shared';
import {
  BONUS_COLUMNS,
  bonusJson,
  clientJson,
  CUSTOMER_COLUMNS,
  groupBy,
  INBOX_COLUMNS,
  inboxJson,
  ORDER_COLUMNS,
  orderItemJson,
  orderJson,
  type InboxRow,
  type OrderItemRow,
} from '../accounts/records.js';
import { listCategories } from '../catalog/queries.js';
import type { Executor } from '../db/shop-db.js';
import { photoUrl } from '../photos/files.js';
import { parseTextList, readSettings } from '../settings/settings.js';

/**
 * Audit entries the document carries, newest first: enough for the back office's log (which shows
 * 200 at most) and its searches, while the document stays small. Older entries stay in the database.
 */
export const AUDIT_IN_DOCUMENT = 1000;

/**
 * The back-office document: the whole shop as the back office sees it, built from the database
 * in a fixed number of queries whatever its size.
 *
 * Orders of the lists: categories in display order; products, customers, orders, bonus
 * movements, campaigns, audit entries (the newest `AUDIT_IN_DOCUMENT`) and stock movements newest first; roles and staff in
 * their own order. The super administrator is a staff member of role "super".
 */
export async function buildShopData(db: Executor, publicUrl: string | null): Promise<ShopDataJson> {
  // Names and queries are matched by position: a query added or moved below needs the same change
  // here, and the compiler notices a swap only where the row types differ. If one read fails, the
  // whole build fails. These are separate statements, so whether they see a single state of the
  // data depends on the executor passed in. Where a query ends its ordering on id, rows with the
  // same date keep a steady order from one build to the next.
  const [
    settings,
    categories,
    products,
    photos,
    customers,
    inbox,
    orders,
    items,
    ledger,
    campaigns,
    recipients,
    roles,
    permissions,
    staff,
    auditLog,
    movements,
  ] = await Promise.all([
    readSettings(db),
    listCategories(db),
    db
      .selectFrom('products')
      .innerJoin('categories', 'categories.id', 'products.category_id')
      .select([
        'products.id',
        'products.sku',
        'products.name',
        'products.category_id',
        'categories.name as cat',
        'products.price',
        'products.old_price',
        'products.cost',
        'products.stock',
        'products.seuil',
        'products.status',
        'products.description',
      ])
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
      .execute(),
    db
      .selectFrom('product_photos')
      .select(['id', 'product_id', 'file_name'])
      .orderBy('product_id')
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.selectFrom('customers').select(CUSTOMER_COLUMNS).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    db
      .selectFrom('inbox_items')
      .select([...INBOX_COLUMNS, 'customer_id'])
      .orderBy('customer_id')
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db.selectFrom('orders').select(ORDER_COLUMNS).orderBy('date', 'desc').orderBy('id', 'desc').execute(),
    db
      .selectFrom('order_items')
      .select(['order_id', 'product_id', 'name', 'unit_price', 'qty'])
      .orderBy('order_id')
      .orderBy('position')
      .execute(),
    db.selectFrom('bonus_ledger').select(BONUS_COLUMNS).orderBy('date', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('campaigns').selectAll().orderBy('date', 'desc').orderBy('id', 'desc').execute(),
    db
      .selectFrom('campaign_recipients')
      .select(['campaign_id', 'customer_id'])
      .orderBy('campaign_id')
      .orderBy('customer_id')
      .execute(),
    db.selectFrom('roles').selectAll().orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('role_permissions')
      .select(['role_id', 'module', 'action'])
      .orderBy('role_id')
      .orderBy('module')
      .orderBy('action')
      .execute(),
    db
      .selectFrom('staff')
      .select(['id', 'name', 'email', 'role_id', 'status', 'expires_at', 'last_login_at'])
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.selectFrom('audit_log').selectAll().orderBy('date', 'desc').orderBy('id', 'desc').limit(AUDIT_IN_DOCUMENT).execute(),
    db.selectFrom('stock_movements').selectAll().orderBy('date', 'desc').orderBy('id', 'desc').execute(),
  ]);

  // One pass over the products, whatever their status, so the counts add up to the length of the
  // product list. Products in categories 3, 3 and 5 give 3 → 2 and 5 → 1; a category 4 has no
  // entry and falls back to 0 below.
  const counts = new Map<number, number>();
  for (const p of products) counts.set(p.category_id, (counts.get(p.category_id) ?? 0) + 1);
  const categoryList: CategoryInfoJson[] = categories.map((c) => ({
    id: c.id,
    name: c.name,
    icon: c.icon,
    products: counts.get(c.id) ?? 0,
  }));
  // Keyed by name, not id, so if two categories had the same name the later one's icon would win.
  // Categories without an icon get no key here, while categoryList still lists them.
  const categoryIcons: Record<string, string> = {};
  for (const c of categories) if (c.icon !== null && c.icon !== '') categoryIcons[c.name] = c.icon;

  // Photos arrive sorted by product, then position, then id, and are appended in that order, so
  // the first image of a product is the one with the lowest position.
  const images = new Map<string, ProductPhotoJson[]>();
  for (const photo of photos) {
    const list = images.get(photo.product_id);
    const image = { id: photo.id, url: photoUrl(photo.file_name, publicUrl) };
    if (list === undefined) images.set(photo.product_id, [image]);
    else list.push(image);
  }
  // A product without photos gets an empty list, so readers never meet a missing field.
  const productList: ProductJson[] = products.map((p) => ({
    id: p.id,
    sku: p.sku,
    name: p.name,
    cat: p.cat,
    price: p.price,
    oldPrice: p.old_price,
    cost: p.cost,
    stock: p.stock,
    seuil: p.seuil,
    status: p.status,
    desc: p.description,
    images: images.get(p.id) ?? [],
  }));

  const inboxByCustomer = groupBy(inbox, (i) => i.customer_id);
  // A typed fallback for customers with no inbox items. It is shared among them, which works
  // because map returns a new array and nothing writes to this one.
  const noInbox: InboxRow[] = [];
  const clients: ClientJson[] = customers.map((c) =>
    clientJson(c, (inboxByCustomer.get(c.id) ?? noInbox).map(inboxJson)),
  );

  // The lines were read by order and position, so each group is already in display order. An order
  // without lines would give an empty list instead of an error.
  const linesByOrder = groupBy(items, (i) => i.order_id);
  const noLines: OrderItemRow[] = [];
  const orderList: OrderJson[] = orders.map((o) => orderJson(o, (linesByOrder.get(o.id) ?? noLines).map(orderItemJson)));

  const recipientsByCampaign = groupBy(recipients, (r) => r.campaign_id);
  // Some names change on the way out: kind becomes type and customer_id becomes clientId. Channels
  // are stored as text and parsed into a list, while recipients come from their own table, sorted
  // by customer id.
  const messages: CampaignJson[] = campaigns.map((c) => ({
    id: c.id,
    date: c.date,
    title: c.title,
    body: c.body,
    type: c.kind,
    segment: c.segment,
    clientId: c.customer_id,
    channels: parseTextList(c.channels),
    productId: c.product_id,
    scheduledAt: c.scheduled_at,
    status: c.status,
    author: c.author,
    recipients: (recipientsByCampaign.get(c.id) ?? []).map((r) => r.customer_id),
    sentAt: c.sent_at,
  }));

  // Groups on two levels, role then module. The rows (RTEST, commandes, modifier) and (RTEST,
  // commandes, voir) become RTEST → { commandes: ['modifier', 'voir'] }, with actions in the order
  // the query sorted them.
  const permsByRole = new Map<string, Record<string, string[]>>();
  for (const p of permissions) {
    let perms = permsByRole.get(p.role_id);
    if (perms === undefined) {
      perms = {};
      // The object goes into the map while still empty; later rows of the same role find this same
      // object and fill it in.
      permsByRole.set(p.role_id, perms);
    }
    (perms[p.module] ??= []).push(p.action);
  }
  // A role with no permission rows gets an empty object. The two-factor flag is stored as a
  // number, and only 1 counts as true.
  const roleList: RoleJson[] = roles.map((r) => ({
    id: r.id,
    name: r.name,
    desc: r.description,
    perms: permsByRole.get(r.id) ?? {},
    maxBonus: r.max_bonus,
    require2fa: r.require_2fa === 1,
    hours: r.hours,
  }));

  // The staff query names its columns, so login and password_hash are never read here. A new
  // column reaches the document only if it is added both to that query and to this mapping.
  const staffList: StaffJson[] = staff.map((s) => ({
    id: s.id,
    name: s.name,
    email: s.email,
    roleId: s.role_id,
    status: s.status,
    expires: s.expires_at,
    lastLogin: s.last_login_at,
  }));

  // The user is the name stored with the entry itself, with no lookup in staff.
  const audit: AuditEntryJson[] = auditLog.map((a) => ({
    id: a.id,
    date: a.date,
    user: a.user_name,
    action: a.action,
    detail: a.detail,
  }));

  // Unlike the audit log, this list has no limit and grows with the table.
  const movementList: MovementJson[] = movements.map((m) => ({
    id: m.id,
    date: m.date,
    productId: m.product_id,
    type: m.type,
    qty: m.qty,
    motif: m.motif,
    fournisseur: m.fournisseur,
    bl: m.bl,
    user: m.user_name,
  }));

  // The order of these keys is part of what the tests check. The names in categories and the
  // entries of categoryList come from the same rows, so they line up index by index; cart and
  // clientId are constant in this document.
  return {
    v: 1,
    settings,
    categories: categories.map((c) => c.name),
    categoryList,
    categoryIcons,
    products: productList,
    clients,
    orders: orderList,
    bonusLog: ledger.map(bonusJson),
    messages,
    roles: roleList,
    staff: staffList,
    audit,
    movements: movementList,
    cart: [],
    clientId: null,
  };
}
