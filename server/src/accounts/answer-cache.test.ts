/*
 * Proves that a customer answer rebuilt from kept, compressed history equals the one read whole
 * from the database, and that it reads and compresses no more than expected. `kept` and `whole`
 * are the two sides of that comparison. The database tests run once for each dialect in
 * `DIALECTS`, on a shop built anew before each test: fill the cache, change the data, then
 * compare. The filling has to come first, because a customer with no entry is read whole whatever
 * the change was. The last group calls `chunksOf` directly, without a database.
 */
import type { ClientAnswerJson } from '@tamizo/shared';
import { sql } from 'kysely';
import { gunzipSync } from 'node:zlib';
import { DEMO_CUSTOMER_PASSWORD } from '../demo/fixtures.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iso } from '../clock.js';
import { loadDemo } from '../demo/load.js';
import { deliver, eraseInbox, markRead } from '../inbox/inbox.js';
import { creditBonus } from '../ledger/ledger.js';
import { changeOrderStatus } from '../orders/status.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import type { InjectOptions } from 'fastify';
import { bearer, sessionFor, signedInSmallShop } from '../test/small-shop.js';
import { type Chunk, chunksOf, HistoryCache, historyCacheOf, SMALL_CHUNK_BYTES } from './answer-cache.js';
import { clientAnswer, clientAnswerBody } from './answer.js';
import type { Fragment } from './history.js';
import { gzipPieces, rawPieces } from './spliced-gzip.js';

const PAYMENT = 'Paiement à la livraison';

async function order(t: TestApp, token: string, pid = 'P001'): Promise<{ orderId: string } & ClientAnswerJson> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/client/orders',
    headers: bearer(token),
    payload: { items: [{ pid, qty: 1 }], payment: PAYMENT, useBonus: false },
  });
  // The body is passed as the message so that a refused order shows the server's reason in the
  // failure.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/** The answer as the kept history gives it (the same in gzip), and what had to be read for it. */
async function kept(t: TestApp, customerId: string) {
  // Calling this also fills the cache: a second call with no change between them reports `none`.
  // Tests rely on that to prepare an entry before a change.
  const { pieces, read, records } = await clientAnswerBody(t.db, t.db.kysely, customerId);
  const body = rawPieces(pieces);
  // Checked on every call, so each test that uses `kept` also proves that the spliced gzip pieces
  // decompress to the plain bytes.
  expect(gunzipSync(gzipPieces(pieces)).equals(body)).toBe(true);
  return { answer: JSON.parse(body.toString('utf8')) as ClientAnswerJson, read, records };
}

/** The answer read whole from the database, nothing kept. */
const whole = (t: TestApp, customerId: string): Promise<ClientAnswerJson> => clientAnswer(t.db.kysely, customerId);

/** `count` orders of the customer, one an hour up to now. */
async function pastOrders(t: TestApp, customerId: string, count: number): Promise<void> {
  // Order n is dated (count - n) hours before now: with a count of 500, order 0 is 500 hours old
  // and order 499 one hour old, so a higher number is a newer order.
  const now = t.clock.now().getTime();
  const at = iso(t.clock.now());
  await t.db.write(async (trx) => {
    // Batches of 200 bound the values sent in one statement (200 rows of 11 columns are 2,200). A
    // count of 500 gives batches of 200, 200 and 100, all in one transaction.
    for (let i = 0; i < count; i += 200) {
      const ids = Array.from({ length: Math.min(200, count - i) }, (_, k) => i + k);
      await trx
        .insertInto('orders')
        .values(
          ids.map((n) => ({
            id: `CMD-${customerId}-${n}`,
            customer_id: customerId,
            date: iso(new Date(now - (count - n) * 3_600_000)),
            subtotal: 1000,
            shipping: 1500,
            bonus_used: 0,
            total: 2500,
            payment: PAYMENT,
            status: 'livree',
            fidelite_credited: 0,
            updated_at: at,
          })),
        )
        .execute();
      // One line for each order of the batch, 1 × 1000, which agrees with the subtotal of 1000
      // given above.
      await trx
        .insertInto('order_items')
        .values(ids.map((n) => ({ order_id: `CMD-${customerId}-${n}`, position: 0, product_id: 'P001', name: 'Savon noir', unit_price: 1000, qty: 1 })))
        .execute();
    }
  });
}

describe.each(DIALECTS)('the customer answer kept between answers, on %s', (dialect) => {
  describe('on the demonstration shop', () => {
    let t: TestApp;
    beforeEach(async () => {
      // The history cache is keyed by the database handle, so a new app starts without the entries
      // of the test before.
      t = await createTestApp(dialect, { demo: true });
    });
    afterEach(async () => {
      await t.close();
    });

    // The ascending date gives the oldest order, which lies at the far end of a list kept newest
    // first, away from where new records arrive.
    const firstOrderOf = async (customerId: string) =>
      (await t.db.kysely.selectFrom('orders').select('id').where('customer_id', '=', customerId).orderBy('date').executeTakeFirstOrThrow()).id;

    // Each change is made as any writer may make it (a route, a write owner, another process's
    // plain SQL); the kept answer must then be exactly the one read whole.
    const changes: Array<[string, (t: TestApp) => Promise<unknown>, 'none' | 'changes' | 'whole']> = [
      ['nothing changed', async () => undefined, 'none'],
      // The checkout keeps what its answer read: the next answer has nothing to read.
      ['an order placed', async (t) => order(t, await sessionFor(t, 'C001')), 'none'],
      [
        'the oldest order cancelled, with its effects',
        async (t) => {
          const orderId = await firstOrderOf('C001');
          await t.db.write((trx) => changeOrderStatus(trx, t.db.dialect, { orderId, status: 'annulee', user: 'Test', now: t.clock.now() }));
        },
        'changes',
      ],
      [
        'a message read',
        async (t) => {
          // An unread message is chosen so that marking it read has something to change.
          const item = await t.db.kysely.selectFrom('inbox_items')
            .select('id')
            .where('customer_id', '=', 'C001')
            .where('read', '=', 0)
            .executeTakeFirstOrThrow();
          await t.db.write((trx) => markRead(trx, 'C001', item.id, t.clock.now()));
        },
        'changes',
      ],
      [
        'a bonus credited',
        (t) => t.db.write((trx) => creditBonus(trx, { customerId: 'C001', type: 'manuel', amount: 500, motif: 'Geste', user: 'Test', now: t.clock.now() })),
        'changes',
      ],
      [
        'a message sent to several customers',
        (t) => t.db.write((trx) => deliver(trx, ['C001', 'C002'], { title: 'Promo', body: 'Tout à −10 %' }, t.clock.now())),
        'changes',
      ],
      [
        'an order line changed by plain SQL',
        async (t) => {
          const orderId = await firstOrderOf('C001');
          // Only `order_items` is written, with no application code involved, so an answer of
          // `changes` shows that the database itself raises the customer's revision for a line.
          await sql`update order_items set qty = qty + 1 where order_id = ${orderId}`.execute(t.db.kysely);
        },
        'changes',
      ],
      [
        'the oldest order dated anew by plain SQL',
        async (t) => {
          const orderId = await firstOrderOf('C001');
          // This moves a record from the end of the list to its top. The merge has to find it by
          // the date it was last seen with, take it out, then insert it by its new date.
          await sql`update orders set date = ${iso(t.clock.now())} where id = ${orderId}`.execute(t.db.kysely);
        },
        'changes',
      ],
      ['the inbox erased', (t) => t.db.write((trx) => eraseInbox(trx, 'C001')), 'whole'],
      [
        'an order moved to another customer',
        async (t) => {
          const orderId = await firstOrderOf('C001');
          // A record that has left cannot appear among the changed records of C001, so the merge
          // could not drop it. The cut passes the kept revision instead, which forces a whole
          // read.
          await sql`update orders set customer_id = 'C002' where id = ${orderId}`.execute(t.db.kysely);
        },
        'whole',
      ],
      ['the shop reset to the demonstration', (t) => loadDemo(t.db, t.clock, t.config.admin), 'whole'],
    ];

    it.each(changes)('after %s, answers what the database holds', async (_, change, read) => {
      // Both customers get an entry first: several changes touch C002 too, and its kept answer
      // must follow as well.
      for (const id of ['C001', 'C002']) await kept(t, id);
      await change(t);
      const after = await kept(t, 'C001');
      expect(after.read).toBe(read);
      expect(after.answer).toEqual(await whole(t, 'C001'));
      expect((await kept(t, 'C002')).answer).toEqual(await whole(t, 'C002'));
      // Once brought up to date, the same answer is served without reading or compressing anything.
      const compressed = historyCacheOf(t.db).chunksCompressed;
      // The call for `after` kept the merged entry at the current revision, so this one finds it
      // as it is. The unchanged counter shows that its chunks were reused too.
      expect((await kept(t, 'C001')).read).toBe('none');
      expect(historyCacheOf(t.db).chunksCompressed).toBe(compressed);
    });

    // Every route that answers the customer's data, with its own fields around it.
    const routes: Array<[string, (t: TestApp, token: string, id: string) => Promise<InjectOptions>, string[]]> = [
      ['POST /api/login', async () => ({ method: 'POST', url: '/api/login', payload: { login: 'awa.kone@example.ci', password: DEMO_CUSTOMER_PASSWORD } }), ['role', 'token', '*', 'message']],
      ['GET /api/client/me', async (_, token) => ({ method: 'GET', url: '/api/client/me', headers: bearer(token) }), ['*']],
      [
        'PUT /api/client/me',
        async (_, token) => ({ method: 'PUT', url: '/api/client/me', headers: bearer(token), payload: { name: 'Awa Koné', phone: '07 07 12 34 56', city: 'Bouaké', consent: true } }),
        ['*', 'message'],
      ],
      [
        'POST /api/client/inbox/:id/read',
        async (t, token, id) => {
          const item = await t.db.kysely.selectFrom('inbox_items').select('id').where('customer_id', '=', id).executeTakeFirstOrThrow();
          return { method: 'POST', url: `/api/client/inbox/${item.id}/read`, headers: bearer(token) };
        },
        ['*'],
      ],
    ];

    it.each(routes)('%s answers the data read whole, in gzip as without it', async (_, request, keys) => {
      const id = (await t.db.kysely.selectFrom('customers').select('id').where('email', '=', 'awa.kone@example.ci').executeTakeFirstOrThrow()).id;
      const token = await sessionFor(t, id);
      const fields = ['client', 'orders', 'bonusLog', 'filleuls'];
      for (const encoding of ['identity', 'gzip']) {
        // Brings the entry up to date before each encoding's request, since the request of the
        // first pass may itself have changed the data.
        await kept(t, id);
        const options = await request(t, token, id);
        const res = await t.app.inject({ ...options, headers: { ...options.headers, 'accept-encoding': encoding } });
        expect(res.statusCode, res.body).toBeLessThan(300);
        const text = encoding === 'gzip' ? gunzipSync(res.rawPayload).toString('utf8') : res.body;
        expect(res.headers['content-encoding']).toBe(encoding === 'gzip' ? 'gzip' : undefined);
        const answer = JSON.parse(text) as Record<string, unknown>;
        // Key order is compared as well, since the route's fields are written around the kept
        // text. For the login it must be role, token, client, orders, bonusLog, filleuls, message.
        expect(Object.keys(answer)).toEqual(keys.flatMap((k) => (k === '*' ? fields : [k])));
        // Leaves out the route's own fields, so that only the customer's data is compared with the
        // whole read.
        const data = Object.fromEntries(fields.map((f) => [f, answer[f]]));
        expect(data).toEqual(await whole(t, id));
      }
    });

    it('keeps nothing read in a transaction that is rolled back', async () => {
      await kept(t, 'C001');
      const failure = new Error('rolled back');
      await expect(
        t.db.write(async (trx) => {
          await deliver(trx, 'C001', { title: 'Jamais envoyé', body: '…' }, t.clock.now());
          // Read through `trx`, so it sees the message not yet committed; the entry built from it
          // must not reach the cache.
          const inside = await clientAnswerBody(t.db, trx, 'C001');
          expect(rawPieces(inside.pieces).toString('utf8')).toContain('Jamais envoyé');
          throw failure;
        }),
      ).rejects.toBe(failure);
      // The next change may be given the revision the rolled-back one had.
      await t.db.write((trx) => deliver(trx, 'C001', { title: 'Envoyé', body: '…' }, t.clock.now()));
      // Had the rolled-back entry been kept under a revision that the second message then
      // received, this read would find a matching revision and serve the message that was never
      // sent.
      const after = await kept(t, 'C001');
      expect(after.answer).toEqual(await whole(t, 'C001'));
      expect(after.answer.client.inbox.map((m) => m.title)).not.toContain('Jamais envoyé');
    });

    it('lets the least recently used customers go beyond its size', async () => {
      const sizes = new Map<string, number>();
      for (const id of ['C001', 'C002', 'C003']) {
        // A new cache for each customer measures the entry alone, without any limit or reuse
        // coming into play.
        const read = await new HistoryCache().read(t.db.kysely, id, { rev: 1, cut: 0 });
        sizes.set(id, read.entry.bytes);
      }
      const [b = 0, c = 0] = [sizes.get('C002'), sizes.get('C003')];
      // The limit is exactly the last two entries together. Keeping all three exceeds it by the
      // time C003 is added, and C001, the least recently used, goes first; what remains then fits.
      const cache = new HistoryCache(b + c);
      // `read` alone stores nothing: without the call to `keep` the cache would stay empty.
      for (const id of ['C001', 'C002', 'C003']) (await cache.read(t.db.kysely, id, { rev: 1, cut: 0 })).keep();
      expect(cache.bytes).toBeLessThanOrEqual(b + c);
      // This read is not followed by `keep`, so it puts nothing back and cannot push C003 out
      // before the next line checks it.
      expect((await cache.read(t.db.kysely, 'C001', { rev: 1, cut: 0 })).read).toBe('whole');
      expect((await cache.read(t.db.kysely, 'C003', { rev: 1, cut: 0 })).read).toBe('none');
    });
  });

  describe('on a shop whose customers have long histories', () => {
    let t: TestApp;
    let tokens: string[];
    beforeEach(async () => {
      ({ t, tokens } = await signedInSmallShop(dialect, [
        { id: 'C001', name: 'Awa Koné' },
        { id: 'C002', name: 'Yao Kouassi' },
      ]));
      // Only C002 gets a past: the first token belongs to a customer without orders, the second to
      // one with 500.
      await pastOrders(t, 'C002', 500);
    });
    afterEach(async () => {
      await t.close();
    });

    it('lets a customer and their sponsor order at once, again and again, without a deadlock', async () => {
      await sql`update customers set sponsor_id = 'C002' where id = 'C001'`.execute(t.db.kysely);
      // Ample bonus and stock, so that none of the 40 orders is refused for want of either and any
      // other status points to the concurrency.
      await sql`update customers set bonus = 100000 where id in ('C001', 'C002')`.execute(t.db.kysely);
      await sql`update products set stock = 1000`.execute(t.db.kysely);
      // All 40 requests start together, 20 for each customer. Since `i % 4 < 2` holds for 0 and 1
      // but not for 2 and 3, each customer orders both with and without the bonus.
      const statuses = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          t.app
            .inject({
              method: 'POST',
              url: '/api/client/orders',
              headers: bearer(tokens[i % 2] ?? ''),
              payload: { items: [{ pid: i % 3 === 0 ? 'P002' : 'P001', qty: 1 }], payment: PAYMENT, useBonus: i % 4 < 2 },
            })
            .then((res) => res.statusCode),
        ),
      );
      // Comparing the filtered list with an empty one shows the failing statuses themselves, not
      // just their number.
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      for (const id of ['C001', 'C002']) expect((await kept(t, id)).answer).toEqual(await whole(t, id));
    });

    it('reads for an order only what the order added, whatever the number of past orders', async () => {
      const cache = historyCacheOf(t.db);
      const readFor = async (token: string) => {
        // The counters run since the cache was made, so the cost of one order is the difference
        // around it.
        const [records, chunks] = [cache.recordsRead, cache.chunksCompressed];
        // Each order is dated a minute after the one before, so it arrives at the top of the list.
        t.clock.advance(60_000);
        const answer = await order(t, token);
        return { records: cache.recordsRead - records, chunks: cache.chunksCompressed - chunks, orders: answer.orders.length };
      };
      const [none, long] = [tokens[0] ?? '', tokens[1] ?? ''];
      // The first answer reads and compresses the history whole…
      expect(await readFor(long)).toMatchObject({ records: 500 + 2, orders: 501 });
      // Gives the first customer an entry and one order, so the loop's first pass finds 2 orders
      // for them and 502 for the other.
      await readFor(none);
      // …the next ones only the new order and its notice, and the chunk each joins (one chunk of
      // the orders and one of the inbox), with 0 or 501 orders before.
      for (let i = 0; i < 3; i++) {
        expect(await readFor(none)).toEqual({ records: 2, chunks: 2, orders: 2 + i });
        expect(await readFor(long)).toEqual({ records: 2, chunks: 2, orders: 502 + i });
      }
      expect((await kept(t, 'C002')).answer).toEqual(await whole(t, 'C002'));
    });
  });
});

describe('a history list in kept chunks', () => {
  // Records of about 300 bytes, each unlike the others, as orders are.
  const record = (n: number): Fragment => {
    // The multipliers and remainders vary the fields without randomness, so every run compresses
    // the same bytes: record 1 has product P940, as 7919 % 997 is 940.
    const json = JSON.stringify({ id: `CMD-${n}`, date: new Date(Date.UTC(2026, 0, 1) + n * 3_600_000).toISOString(), lines: [{ pid: `P${(n * 7919) % 997}`, name: `Produit ${(n * 31) % 211}`, unitPrice: 250 * ((n * 13) % 40), qty: 1 + (n % 3) }], total: (n * 7727) % 100_000, payment: 'Paiement à la livraison', note: `Livrer au quartier ${(n * 17) % 23}, rue ${(n * 37) % 101}, porte ${n % 9}, appeler avant`, status: n % 5 === 0 ? 'livree' : 'en_attente' });
    return { id: `CMD-${n}`, date: '', json: Buffer.from(json) };
  };
  const joinedList = (list: readonly Fragment[]): string => list.map((f) => f.json.toString('utf8')).join(',');

  // The chunks are found by going through the records, or told how many of the oldest records are unchanged.
  const ways: Array<[string, boolean]> = [
    ['going through every record', false],
    ['told which records stayed', true],
  ];

  it.each(ways)('compresses for each record added a share that does not grow with the list, and always spells the list, %s', (_, told) => {
    let list: Fragment[] = [];
    let chunks: Chunk[] = [];
    const compressedFor: number[] = [];
    for (let n = 0; n < 2000; n++) {
      // The older records stay the same objects, which matters because chunks are matched by the
      // identity of their records, not by their text.
      list = [record(n), ...list];
      const before = new Set(chunks);
      // When told, every record but the new one is declared unchanged. With 0, `chunksOf` goes
      // through all the records to form its groups.
      chunks = chunksOf(list, chunks, told ? list.length - 1 : 0);
      // A chunk object absent from the previous build was compressed in this round; its
      // uncompressed length is the work counted.
      compressedFor.push(chunks.filter((c) => !before.has(c)).reduce((sum, c) => sum + c.length, 0));
      // Decompressing the whole list each time would be slow, so it is checked at 0, 97, up to
      // 1940, and at the end: 22 times.
      if (n % 97 === 0 || n === 1999) {
        expect(gunzipSync(gzipPieces(chunks)).toString('utf8')).toBe(joinedList(list));
        expect(rawPieces(chunks).toString('utf8')).toBe(joinedList(list));
      }
    }
    // Over the last 200 records, with 1,800 before them (a list of about 500 KB).
    const late = compressedFor.slice(-200).reduce((a, b) => a + b, 0) / 200;
    // The average includes the additions that complete a whole chunk of 24 KB. With records of
    // about 300 bytes that is roughly one in 80, so its cost is spread thin.
    expect(late).toBeLessThan(SMALL_CHUNK_BYTES);
  });

  it.each(ways)('keeps the chunks older than an older record changed, but the one that follows it, %s', (_, told) => {
    // Newest first: index 0 holds record 1000, and index 301 holds record 699.
    const list = Array.from({ length: 1000 }, (_, i) => record(1000 - i));
    const chunks = chunksOf(list);
    const changed = list.slice();
    const old = list[301] as Fragment;
    // Guards the replacement below: if the status were not in the text, nothing would change and
    // the test would prove nothing.
    expect(old.json.toString('utf8')).toContain('"en_attente"');
    // A new object replaces the record instead of altering it, because the chunks already built
    // hold the old one and detect the change by identity.
    changed[301] = { ...old, json: Buffer.from(old.json.toString('utf8').replace('"en_attente"', '"annulee"')) };
    // The records older than index 301 are unchanged: 1000 - 1 - 301 = 698.
    const after = chunksOf(changed, chunks, told ? changed.length - 1 - 301 : 0);
    expect(gunzipSync(gzipPieces(after)).toString('utf8')).toBe(joinedList(changed));
    // Chunks run newest first like the records, so those after this index are older. Groups are
    // counted from the oldest record, so a shorter text here cannot shift their bounds.
    const holding = after.findIndex((c) => c.records.includes(changed[301] as Fragment));
    // The next one was compressed with the changed one as dictionary; the others after it are kept.
    expect(after.length - holding - 2).toBeGreaterThan(0);
    // `includes` compares objects, so a chunk compressed again to the same bytes would fail. The
    // length check before it matters because `every` is true of an empty array.
    expect(after.slice(holding + 2).every((c) => chunks.includes(c))).toBe(true);
  });
});
