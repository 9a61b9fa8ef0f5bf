/*
 * Tests the demo shop at two levels. The builder is first called as a pure function, to compare
 * its rows across runs and clock times. Then, for each database dialect, the shop is seeded once,
 * read back whole into `shop`, and checked by the tests that follow. The last two tests overwrite
 * the database with a reload and a synthetic shop, so they work on fresh reads and need to stay
 * after the others.
 */
import { fcfa } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../accounts/password.js';
import { phoneKey } from '../accounts/identity.js';
import { DAY_MS, ManualClock } from '../clock.js';
import { DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_NAME, DEMO_ADMIN_PASSWORD } from '../config.js';
import type { Row } from '../db/schema.js';
import type { ShopDb } from '../db/shop-db.js';
import { TEST_NOW } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { buildDemoShop } from './build.js';
import { DEMO_CUSTOMER_PASSWORD } from './fixtures.js';
import { isEmptyShop, loadDemo, replaceShop, seedDemoIfEmpty } from './load.js';
import { buildSyntheticShop } from './synthetic.js';

const admin = { identifier: DEMO_ADMIN_IDENTIFIER, password: DEMO_ADMIN_PASSWORD, name: DEMO_ADMIN_NAME };

/**
 * A snapshot of the tables as stored, so checks join rows in memory and do not depend on the
 * dialect's SQL.
 */
interface Shop {
  products: Row<'products'>[];
  categories: Row<'categories'>[];
  customers: Row<'customers'>[];
  orders: Row<'orders'>[];
  items: Row<'order_items'>[];
  ledger: Row<'bonus_ledger'>[];
  movements: Row<'stock_movements'>[];
  campaigns: Row<'campaigns'>[];
  recipients: Row<'campaign_recipients'>[];
  inbox: Row<'inbox_items'>[];
  roles: Row<'roles'>[];
  perms: Row<'role_permissions'>[];
  staff: Row<'staff'>[];
  audit: Row<'audit_log'>[];
  settings: Row<'settings'>[];
}

/**
 * Some tables are read without an order, so a check that depends on sequence has to sort first, as
 * the running stock does.
 */
async function readShop(db: ShopDb): Promise<Shop> {
  const k = db.kysely;
  return {
    products: await k.selectFrom('products').selectAll().orderBy('id').execute(),
    categories: await k.selectFrom('categories').selectAll().orderBy('position').execute(),
    customers: await k.selectFrom('customers').selectAll().orderBy('id').execute(),
    orders: await k.selectFrom('orders').selectAll().orderBy('id').execute(),
    items: await k.selectFrom('order_items').selectAll().execute(),
    ledger: await k.selectFrom('bonus_ledger').selectAll().execute(),
    movements: await k.selectFrom('stock_movements').selectAll().execute(),
    campaigns: await k.selectFrom('campaigns').selectAll().execute(),
    recipients: await k.selectFrom('campaign_recipients').selectAll().execute(),
    inbox: await k.selectFrom('inbox_items').selectAll().execute(),
    roles: await k.selectFrom('roles').selectAll().execute(),
    perms: await k.selectFrom('role_permissions').selectAll().execute(),
    staff: await k.selectFrom('staff').selectAll().execute(),
    audit: await k.selectFrom('audit_log').selectAll().execute(),
    settings: await k.selectFrom('settings').selectAll().execute(),
  };
}

/**
 * Gives 0 for an empty list, so a customer without ledger rows is expected to have a zero bonus.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The rules every shop the server writes must keep, demo or synthetic. */
function expectConsistent(shop: Shop, now: Date): void {
  // ISO strings from `toISOString` have a fixed width and are in UTC, so comparing them as text
  // compares the times.
  const nowIso = now.toISOString();
  for (const p of shop.products) {
    const moves = shop.movements.filter((m) => m.product_id === p.id);
    // The quantities are signed, sales being negative, so a plain sum gives the stock left.
    expect(sum(moves.map((m) => m.qty)), `stock of ${p.id}`).toBe(p.stock);
    expect(moves.some((m) => m.type === 'entree'), `first delivery of ${p.id}`).toBe(true);
    // The stock never went below zero on the way.
    let running = 0;
    // At the same date the larger quantity goes first, so goods that came in are counted before
    // those that left. With +5 and -3 at one instant the stock runs 5 then 2; the other order
    // would report a false -3.
    for (const m of [...moves].sort((a, b) => a.date.localeCompare(b.date) || b.qty - a.qty)) {
      running += m.qty;
      expect(running, `stock of ${p.id} at ${m.date}`).toBeGreaterThanOrEqual(0);
    }
  }
  for (const c of shop.customers) {
    expect(sum(shop.ledger.filter((b) => b.customer_id === c.id).map((b) => b.amount)), `bonus of ${c.id}`).toBe(c.bonus);
    expect(c.bonus).toBeGreaterThanOrEqual(0);
  }
  const rate = shop.settings[0]?.fidelite_taux ?? 2;
  for (const o of shop.orders) {
    const items = shop.items.filter((i) => i.order_id === o.id);
    expect(items.length, `items of ${o.id}`).toBeGreaterThan(0);
    expect(o.subtotal).toBe(sum(items.map((i) => i.unit_price * i.qty)));
    // For example, a subtotal of 10000 with delivery at 1500 and 500 of bonus used must give
    // 11000.
    expect(o.total).toBe(o.subtotal + o.shipping - o.bonus_used);
    expect(o.date <= nowIso).toBe(true);
    const fidelite = shop.ledger.filter((b) => b.order_id === o.id && b.type === 'fidelite');
    if (o.status === 'livree') {
      expect(o.fidelite_credited).toBe(1);
      // Comparing the whole list also demands exactly one credit, so a double one fails. At 2 %, a
      // subtotal of 12345 gives 246.9, credited as 247.
      expect(fidelite.map((b) => b.amount)).toEqual([Math.round((o.subtotal * rate) / 100)]);
    } else {
      expect(o.fidelite_credited).toBe(0);
      expect(fidelite).toEqual([]);
    }
    const sold = shop.movements.filter((m) => m.order_id === o.id && m.type === 'sortie');
    // A cancelled order must leave no outgoing movement. Any other status, refunded included, must
    // have outgoing quantities that match its lines; they are stored negative, hence the change of
    // sign.
    if (o.status === 'annulee') expect(sold).toEqual([]);
    else expect(sum(sold.map((m) => -m.qty))).toBe(sum(items.map((i) => i.qty)));
    const used = shop.ledger.filter((b) => b.order_id === o.id && b.type === 'utilisation');
    // An order paid without bonus has no such ledger rows, and the sum of 0 then matches its
    // `bonus_used`.
    expect(sum(used.map((b) => -b.amount))).toBe(o.bonus_used);
  }
  const ids = new Set(shop.products.map((p) => p.id));
  for (const i of shop.items) expect(ids.has(i.product_id)).toBe(true);
}

describe('demo shop builder', () => {
  // The builder stores the hashes it is given without computing any, so fixed strings will do and
  // the output stays comparable.
  const options = { now: new Date(TEST_NOW), admin: { ...admin, passwordHash: 'hash-a' }, customerPasswordHash: 'hash-c' };

  it('is deterministic: same clock, same shop', () => {
    // Two separate calls must agree in depth, which fails if a part reads the system clock or an
    // unseeded random source.
    expect(buildDemoShop(options)).toEqual(buildDemoShop(options));
  });

  it('follows the clock: every date moves with now', () => {
    // The shift is a whole number of days, so the time of day is unchanged and each order date
    // must move by exactly that much.
    const later = buildDemoShop({ ...options, now: new Date(Date.parse(TEST_NOW) + 30 * DAY_MS) });
    const first = buildDemoShop(options);
    const shift = (iso: string) => Date.parse(iso) + 30 * DAY_MS;
    expect(later.orders.map((o) => Date.parse(o.date))).toEqual(first.orders.map((o) => shift(o.date)));
  });
});

describe.each(DIALECTS)('demo shop on %s', (dialect) => {
  let t: TestDb;
  let shop: Shop;
  const now = new Date(TEST_NOW);
  const clock = new ManualClock(now);

  // The order matters: the database must be seen empty, then seeded, then read. Both answers are
  // asserted here, so a failure stops the suite before the tests use a half-filled `shop`.
  beforeAll(async () => {
    t = await createTestDb(dialect);
    expect(await isEmptyShop(t.db)).toBe(true);
    expect(await seedDemoIfEmpty(t.db, clock, admin)).toBe(true);
    shop = await readShop(t.db);
  });
  afterAll(async () => {
    await t.cleanup();
  });

  it('is consistent: stock, balances, totals and loyalty all agree', () => {
    expectConsistent(shop, now);
  });

  it('has the default settings and a believable catalogue', () => {
    expect(shop.settings).toHaveLength(1);
    expect(shop.settings[0]).toMatchObject({
      shop: 'TAMIZO', livraison: 1500, fidelite_taux: 2, parrain_bonus: 5000, filleul_bonus: 2000,
      referral_condition: 'livree', seuil_defaut: 5, whatsapp: '',
    });
    expect(JSON.parse(shop.settings[0]?.payments ?? '[]')).toEqual([
      'Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire',
    ]);
    expect(shop.categories.length).toBeGreaterThanOrEqual(8);
    // One category without an icon is required, so that the demo also shows this case.
    expect(shop.categories.filter((c) => c.icon === null)).toHaveLength(1);
    expect(shop.products.length).toBeGreaterThanOrEqual(38);
    const statuses = new Set(shop.products.map((p) => p.status));
    expect([...statuses].sort()).toEqual(['archive', 'brouillon', 'publie']);
    const published = shop.products.filter((p) => p.status === 'publie');
    expect(published.some((p) => p.stock === 0)).toBe(true);
    expect(published.some((p) => p.stock > 0 && p.stock <= p.seuil)).toBe(true);
    // Null means there is no reduction at all; 0 means there is one too small to show. A price of
    // 9980 against 10000 is 0.2 % off and rounds to 0, and the demo must contain such a product.
    const discount = (p: Row<'products'>) =>
      p.old_price !== null && p.price < p.old_price ? Math.round((1 - p.price / p.old_price) * 100) : null;
    expect(published.some((p) => discount(p) === 0)).toBe(true);
    expect(published.filter((p) => (discount(p) ?? 0) >= 1).length).toBeGreaterThanOrEqual(5);
    // A set drops duplicates, so its size equals the number of products only if no SKU repeats.
    expect(new Set(shop.products.map((p) => p.sku)).size).toBe(shop.products.length);
  });

  it('has customers in every state, with referrals of every kind', () => {
    expect(shop.customers.length).toBeGreaterThanOrEqual(20);
    const blocked = shop.customers.filter((c) => c.status === 'bloque');
    expect(blocked).toHaveLength(1);
    expect(blocked[0]?.block_reason).toBeTruthy();
    const deleted = shop.customers.filter((c) => c.status === 'supprime');
    expect(deleted).toHaveLength(1);
    // Deletion must clear the personal keys and the password; the bonus must be 0 too, and the
    // ledger must agree with it.
    expect(deleted[0]).toMatchObject({ email: null, email_key: null, password_hash: null, bonus: 0 });
    // Customers without a sponsor have a null status and are left out; the four others must all
    // occur, with no unknown one.
    expect(new Set(shop.customers.map((c) => c.ref_status).filter((s) => s !== null))).toEqual(
      new Set(['inscrit', 'verse', 'a_verifier', 'refuse']),
    );
    for (const c of shop.customers) {
      expect(c.referral_code).toMatch(/^[A-Z]{1,6}-[A-Z0-9]{3}$/);
      // Either both are null or neither is: a referral status without a sponsor, or the reverse,
      // fails.
      expect(c.ref_status === null).toBe(c.sponsor_id === null);
      // Ten digits starting with 01, 05 or 07, with optional spaces between the pairs. The deleted
      // customer is exempt because its phone is an empty string.
      if (c.status !== 'supprime') expect(c.phone).toMatch(/^0[157]( ?\d{2}){4}$/);
    }
    const byId = new Map(shop.customers.map((c) => [c.id, c]));
    // The phones are compared by their keys, so a difference in typing alone does not hide that
    // the customer and the sponsor share a number.
    const samePhone = shop.customers.filter(
      (c) => c.ref_status === 'a_verifier' && c.sponsor_id !== null && byId.get(c.sponsor_id)?.phone_key === phoneKey(c.phone),
    );
    expect(samePhone).toHaveLength(1);
    // A paid referral went to both sides, after a delivered order of the referred customer.
    for (const c of shop.customers.filter((x) => x.ref_status === 'verse')) {
      expect(shop.ledger.some((b) => b.customer_id === c.id && b.type === 'parrainage')).toBe(true);
      expect(shop.ledger.some((b) => b.customer_id === c.sponsor_id && b.type === 'parrainage')).toBe(true);
      expect(shop.orders.some((o) => o.customer_id === c.id && o.status === 'livree')).toBe(true);
    }
    // Referred customers still waiting have no delivered order (the bonus is paid at the first one).
    for (const c of shop.customers.filter((x) => x.ref_status === 'inscrit')) {
      expect(shop.orders.some((o) => o.customer_id === c.id && o.status === 'livree')).toBe(false);
    }
    // This account is pinned field by field because its code and phone come from the fixtures and
    // must survive the build unchanged.
    const awa = shop.customers.find((c) => c.email === 'awa.kone@example.ci');
    expect(awa).toMatchObject({ phone: '07 07 12 34 56', referral_code: 'AWA-7K2', status: 'actif' });
  });

  it('gives the demo customers and the administrator their documented passwords', async () => {
    const awa = shop.customers.find((c) => c.email === 'awa.kone@example.ci');
    // Checks the stored hash against the plain password, which proves that the seeding hashed the
    // documented one and wrote it to the right rows.
    expect(await verifyPassword(DEMO_CUSTOMER_PASSWORD, awa?.password_hash)).toBe(true);
    const superAdmin = shop.staff.find((s) => s.role_id === 'super');
    expect(superAdmin).toMatchObject({ login: 'admin@tamizo.ci', name: 'Supra administrateur', status: 'actif' });
    expect(await verifyPassword(DEMO_ADMIN_PASSWORD, superAdmin?.password_hash)).toBe(true);
  });

  it('has about sixty orders over sixty days, in every status', () => {
    expect(shop.orders.length).toBeGreaterThanOrEqual(55);
    expect(new Set(shop.orders.map((o) => o.status))).toEqual(
      new Set(['en_attente', 'payee', 'preparation', 'expediee', 'livree', 'annulee', 'remboursee']),
    );
    // Ages are fractions of days: an order placed six hours before now counts 0.25. The bounds
    // below ask for one older than 50 days, none beyond 61, and one from the last day.
    const ages = shop.orders.map((o) => (now.getTime() - Date.parse(o.date)) / DAY_MS);
    expect(Math.max(...ages)).toBeGreaterThan(50);
    expect(Math.max(...ages)).toBeLessThanOrEqual(61);
    expect(Math.min(...ages)).toBeLessThan(1);
    expect(shop.orders.some((o) => o.bonus_used > 0)).toBe(true);
    expect(shop.orders.every((o) => /^CMD-\d{4}$/.test(o.id))).toBe(true);
  });

  it('has inbox messages, campaigns in every status and a current promotion', () => {
    expect(shop.inbox.some((i) => i.read === 1)).toBe(true);
    expect(shop.inbox.some((i) => i.read === 0)).toBe(true);
    // The deleted customer is left out of the inbox checks, since campaigns write no message for a
    // deleted account.
    const living = shop.customers.filter((c) => c.status !== 'supprime');
    for (const c of living) {
      // A null `campaign_id` tells the welcome message apart from one sent by a campaign.
      expect(shop.inbox.some((i) => i.customer_id === c.id && i.campaign_id === null && i.title.startsWith('Bienvenue'))).toBe(true);
    }
    expect(new Set(shop.campaigns.map((c) => c.status))).toEqual(new Set(['attente', 'programme', 'envoye', 'rejete']));
    // Asks for a promotion sent to everyone within the last 14 days, so that a fresh demo has a
    // current one.
    const recent = shop.campaigns.filter(
      (c) => c.status === 'envoye' && c.kind === 'promotionnel' && c.segment === 'tous' && c.sent_at !== null &&
        now.getTime() - Date.parse(c.sent_at) <= 14 * DAY_MS,
    );
    expect(recent.length).toBeGreaterThanOrEqual(1);
    for (const c of shop.campaigns) {
      const reached = shop.recipients.filter((r) => r.campaign_id === c.id);
      if (c.status !== 'envoye') expect(reached).toEqual([]);
      else expect(reached.length).toBeGreaterThan(0);
      // Sent messages landed in the inbox of each (not deleted) recipient.
      for (const r of reached) {
        // A recipient may have been deleted since the sending; such a row is kept without an inbox
        // message and must not fail the test.
        if (living.some((x) => x.id === r.customer_id)) {
          expect(shop.inbox.some((i) => i.campaign_id === c.id && i.customer_id === r.customer_id)).toBe(true);
        }
      }
    }
    const advertising = shop.campaigns.filter((c) => c.kind === 'publicitaire' && c.status === 'envoye');
    for (const c of advertising) {
      for (const r of shop.recipients.filter((x) => x.campaign_id === c.id)) {
        // This reads the consent as it stands now. A deleted customer's row has consent 0, so one
        // reached by an advertising campaign before deletion would fail here.
        expect(shop.customers.find((x) => x.id === r.customer_id)?.consent).toBe(1);
      }
    }
  });

  it('writes its amounts as the app does and promises only what the shop does', () => {
    const texts = [
      ...shop.campaigns.flatMap((c) => [c.title, c.body]),
      ...shop.inbox.flatMap((i) => [i.title, i.body]),
      ...shop.audit.map((a) => a.detail),
    ];
    // Every amount, however it was typed: digits with any spaces between, then FCFA.
    const amounts = texts.flatMap((t) => Array.from(t.matchAll(/\d[\d\s]*\s*FCFA/g), (m) => m[0]));
    // Without this the loop below would pass on an empty list, for instance if the pattern stopped
    // matching.
    expect(amounts.length).toBeGreaterThan(0);
    // The digits are taken out, formatted again by `fcfa` and compared with the original text, so
    // an amount typed by hand with other spacing fails.
    for (const amount of amounts) expect(amount).toBe(fcfa(Number(amount.replace(/\D/g, ''))));
    // Delivery is charged at the shop's one fee, on every order: no message offers it.
    for (const t of texts) expect(t).not.toMatch(/offert|gratuit/i);
  });

  it('has roles with rights, staff (one suspended, one with an end date) and an audit log', () => {
    const roleIds = shop.roles.map((r) => r.id);
    expect(roleIds).toContain('super');
    expect(roleIds.length).toBeGreaterThanOrEqual(4);
    const modules = new Set(shop.perms.map((p) => p.module));
    // These modules must not be granted to any role through the permission rows.
    for (const reserved of ['acces', 'audit', 'parametres']) expect(modules.has(reserved)).toBe(false);
    const allowed = ['voir', 'creer', 'modifier', 'supprimer', 'valider', 'exporter'];
    expect(shop.perms.every((p) => allowed.includes(p.action))).toBe(true);
    expect(shop.staff.filter((s) => s.role_id === 'super')).toHaveLength(1);
    expect(shop.staff.length).toBeGreaterThanOrEqual(5);
    expect(shop.staff.some((s) => s.status !== 'actif')).toBe(true);
    // The end date must lie in the future, so the demo shows a temporary account that still works.
    expect(shop.staff.some((s) => s.expires_at !== null && s.expires_at > now.toISOString())).toBe(true);
    expect(shop.staff.every((s) => roleIds.includes(s.role_id))).toBe(true);
    expect(shop.audit.length).toBeGreaterThanOrEqual(15);
    expect(shop.movements.some((m) => m.type === 'retour')).toBe(true);
    // At least one movement must be of a type other than delivery, sale or return.
    expect(shop.movements.some((m) => !['entree', 'sortie', 'retour'].includes(m.type))).toBe(true);
  });

  it('can be loaded again over itself (the back office’s reset)', async () => {
    // Moving the clock first makes the reload compute new dates, so the consistency check has to
    // use `clock.now()` and not the `now` of the first load.
    clock.advance(3 * DAY_MS);
    await loadDemo(t.db, clock, admin);
    const again = await readShop(t.db);
    expect(again.orders).toHaveLength(shop.orders.length);
    expectConsistent(again, clock.now());
    // Seeding must refuse a shop that already holds data and report it by returning false.
    expect(await seedDemoIfEmpty(t.db, clock, admin)).toBe(false);
  });

  it('builds a large synthetic shop that keeps the same rules', async () => {
    // No password is verified in this test, so the hashes can be any strings.
    const rows = buildSyntheticShop({
      now: clock.now(),
      products: 300,
      customers: 120,
      orders: 400,
      admin: { ...admin, passwordHash: 'x' },
      customerPasswordHash: 'y',
    });
    // The demo shop is still in the database at this point, so the exact counts below also prove
    // that its rows were replaced and not added to.
    await replaceShop(t.db, rows);
    const big = await readShop(t.db);
    expect(big.products).toHaveLength(300);
    expect(big.customers).toHaveLength(120);
    expect(big.orders).toHaveLength(400);
    expectConsistent(big, clock.now());
  });
});
