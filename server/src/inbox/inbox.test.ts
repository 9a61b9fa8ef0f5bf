/*
 * Checks on each dialect how messages are delivered, marked read and erased. Every test gets a new
 * database with three customers, makes its changes through the inbox functions inside write
 * transactions, then reads the table directly and compares whole rows. That shows both what was
 * written and what was left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { seedSmallShop } from '../test/small-shop.js';
import { deliver, eraseInbox, INBOX_MESSAGES, markRead } from './inbox.js';

const NOW = new Date(TEST_NOW);
/**
 * One hour on, so a second reading would be visible in read_at.
 */
const LATER = new Date(NOW.getTime() + 3_600_000);
const CUSTOMERS = [
  { id: 'C001', name: 'Awa Koné' },
  { id: 'C002', name: 'Yao Kouassi' },
  { id: 'C003', name: 'Fatou Traoré' },
];

describe.each(DIALECTS)('the inbox on %s', (dialect) => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb(dialect);
    await seedSmallShop(t.db, NOW, CUSTOMERS);
  });
  afterEach(async () => {
    await t.cleanup();
  });

  // Sorted by customer only: two messages of one customer would come in no set order, so the tests
  // here read back at most one per customer.
  const inbox = () =>
    t.db.kysely
      .selectFrom('inbox_items')
      .select(['id', 'customer_id', 'campaign_id', 'date', 'title', 'body', 'kind', 'product_id', 'read', 'read_at'])
      .orderBy('customer_id')
      .execute();

  it('delivers a notification to one customer, unread', async () => {
    // Kind, campaign and product are left out, so the row shows their defaults: "notification" and
    // two nulls.
    await t.db.write((trx) => deliver(trx, 'C002', { title: 'Commande CMD-1001 reçue', body: 'Merci !' }, NOW));
    // The id is random and only its prefix can be checked. The read flag is stored as 0 or 1, not
    // as a boolean, on each dialect.
    expect(await inbox()).toEqual([
      {
        id: expect.stringMatching(/^N/),
        customer_id: 'C002',
        campaign_id: null,
        date: TEST_NOW,
        title: 'Commande CMD-1001 reçue',
        body: 'Merci !',
        kind: 'notification',
        product_id: null,
        read: 0,
        read_at: null,
      },
    ]);
  });

  it("delivers a campaign's message to each recipient once, with its kind and product", async () => {
    await t.db.write(async (trx) => {
      // The campaign is written first, in the same transaction, so the messages name a campaign
      // that exists.
      await trx
        .insertInto('campaigns')
        .values({ id: 'K001', date: TEST_NOW, title: 'Promo', body: '-20 %', kind: 'promotionnel', segment: 'tous', customer_id: null, channels: '["interne"]', product_id: 'P001', scheduled_at: null, status: 'envoye', author: 'Aminata', sent_at: TEST_NOW })
        .execute();
      await deliver(trx, ['C001', 'C003'], { title: 'Promo', body: '-20 %', kind: 'promotionnel', campaignId: 'K001', productId: 'P001' }, NOW);
    });
    const rows = await inbox();
    expect(rows.map((r) => [r.customer_id, r.campaign_id, r.kind, r.product_id])).toEqual([
      ['C001', 'K001', 'promotionnel', 'P001'],
      ['C003', 'K001', 'promotionnel', 'P001'],
    ]);
    // Each recipient's row draws its own id, though the message is shared.
    expect(new Set(rows.map((r) => r.id)).size).toBe(2);
  });

  it('marks a message read once: reading it again keeps the first moment', async () => {
    await t.db.write((trx) => deliver(trx, 'C001', { title: 'Bienvenue', body: '…' }, NOW));
    const [message] = await inbox();
    if (message === undefined) throw new Error('no message');
    await t.db.write((trx) => markRead(trx, 'C001', message.id, NOW));
    // The update only touches unread rows, so it changes nothing here; markRead then finds that
    // the message exists and returns without an error.
    await t.db.write((trx) => markRead(trx, 'C001', message.id, LATER));
    // read_at stays at the first reading, not an hour later.
    expect(await inbox()).toEqual([{ ...message, read: 1, read_at: TEST_NOW }]);
  });

  // The word "own" stands for the id of the message delivered in the test, which is random and not
  // known when this table is written.
  it.each([
    ["another customer's message", 'C002', 'own'],
    ['a message that does not exist', 'C001', 'N-unknown'],
  ])('answers 404 to marking %s read, and changes nothing', async (_name, reader, which) => {
    await t.db.write((trx) => deliver(trx, 'C001', { title: 'Bienvenue', body: '…' }, NOW));
    const before = await inbox();
    const id = which === 'own' ? (before[0]?.id ?? '') : which;
    // Both cases must give the same status and text, so a reader cannot learn that another
    // customer's message exists.
    await expect(t.db.write((trx) => markRead(trx, reader, id, NOW))).rejects.toMatchObject({
      statusCode: 404,
      message: INBOX_MESSAGES.messageNotFound,
    });
    // The message must still be unread for its real owner.
    expect(await inbox()).toEqual(before);
  });

  it("erases one customer's inbox and leaves the others'", async () => {
    await t.db.write(async (trx) => {
      // C001 is listed twice and deliver does not merge duplicates, so it gets two messages; the
      // erasure must take both.
      await deliver(trx, ['C001', 'C002', 'C001'], { title: 'Info', body: '…' }, NOW);
      await eraseInbox(trx, 'C001');
    });
    // Reads after the commit: only the row of C002 is left of the three.
    expect((await inbox()).map((r) => r.customer_id)).toEqual(['C002']);
  });
});
