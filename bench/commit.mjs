// SQLite's commits, side by side: the log flushed inside each commit (synchronous=FULL) against the commit
// writing the log and the write waiting for a flush made apart, on libuv's threads (synchronous=NORMAL +
// WalSync, what the server does). 20 writers insert back to back for 5 s, the two ways in alternating turns;
// a timer every 5 ms measures how late the event loop answers (what every other request waits for). Both ways
// acknowledge a write only once it is on disk. Run after `npm run build` (it reads server/dist).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { dist, root, tempDir } from './child-server.mjs';

const WRITERS = 20;
const SECONDS = 5;
const TURNS = 3;

const require = createRequire(join(root, 'server', 'package.json'));
const SQLite = require('better-sqlite3');
const { Kysely, SqliteDialect, sql } = await import(require.resolve('kysely'));
const { ShopDb } = await dist('db/shop-db.js');
const { WalSync } = await dist('db/wal-sync.js');

/**
 * How late a 5 ms timer fires, sampled while `work` runs: the p99 and the worst, in ms. A loop that never
 * turns during the work shows as one sample as late as the work was long.
 */
async function lateness(work) {
  const late = [];
  let running = true;
  let last = Promise.resolve();
  const tick = () => {
    const due = performance.now() + 5;
    last = new Promise((resolve) =>
      setTimeout(() => {
        late.push(performance.now() - due);
        if (running) tick();
        resolve();
      }, 5),
    );
  };
  tick();
  await work();
  running = false;
  await last;
  late.sort((a, b) => a - b);
  return { p99: late[Math.floor(late.length * 0.99)] ?? 0, max: late.at(-1) ?? 0 };
}

async function run(mode) {
  const file = join(tempDir(), 'commit.db');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${mode === 'apart' ? 'NORMAL' : 'FULL'}`);
  const kysely = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  const db = new ShopDb(kysely, 'sqlite', undefined, mode === 'apart' ? new WalSync(`${file}-wal`) : undefined);
  await sql`create table line (id integer primary key, text text not null)`.execute(kysely);
  let writes = 0;
  const end = Date.now() + SECONDS * 1000;
  const delay = await lateness(() =>
    Promise.all(
      Array.from({ length: WRITERS }, async () => {
        while (Date.now() < end) {
          await db.write((trx) => trx.insertInto('line').values({ text: 'x'.repeat(300) }).execute());
          writes += 1;
        }
      }),
    ),
  );
  await db.close();
  return { rate: writes / SECONDS, ...delay };
}

const rows = [];
for (let turn = 1; turn <= TURNS; turn++) {
  for (const mode of ['full', 'apart']) rows.push({ turn, mode, ...(await run(mode)) });
}
console.log(`${WRITERS} écrivains, ${SECONDS} s par mesure, ${TURNS} tours alternés.`);
console.log('tour  synchronisation                     écritures/s  retard p99  retard max');
for (const { turn, mode, rate, p99, max } of rows) {
  const label = mode === 'full' ? 'dans le commit (FULL)' : 'à part, partagée (NORMAL + WalSync)';
  console.log(`${String(turn).padEnd(4)}  ${label.padEnd(34)}  ${String(Math.round(rate)).padStart(11)}  ${p99.toFixed(1).padStart(7)} ms  ${max.toFixed(1).padStart(7)} ms`);
}
