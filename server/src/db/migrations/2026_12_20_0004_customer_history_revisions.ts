import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Revisions of each customer's history (orders with their lines, bonus ledger, inbox), kept by
 * the database itself so that every writer, in any process, moves them:
 *
 * - `customers.history_rev` changes on every insert, update or deletion of one of the customer's
 *   rows; `customers.history_cut` takes the same value when a row leaves the history (deleted, or
 *   moved to another customer), and a new customer row starts with both set.
 * - each history row's `history_rev` is the customer's revision at its last change (an order's
 *   also moves when one of its lines does).
 *
 * So what changed since revision r is the rows whose revision is above r, unless the cut is
 * above r (then rows have left and the history is read again whole). Revisions come from one
 * counter for the whole database (a one-row table on SQLite, whose writers take turns anyway; a
 * sequence on PostgreSQL), so a customer row created again under the same id never meets its
 * predecessor's revisions.
 *
 * Frozen: once released, this file never changes. Self-contained (no import of the schema types).
 */

type Db = Kysely<unknown>;

const TABLES = ['orders', 'bonus_ledger', 'inbox_items'] as const;

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

async function addColumns(db: Db): Promise<void> {
  for (const column of ['history_rev', 'history_cut']) {
    await db.schema
      .alterTable('customers')
      .addColumn(column, 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('history_rev', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex(`${table}_history_idx`)
      .on(table)
      .columns(['customer_id', 'history_rev'])
      .execute();
  }
}

async function sqliteUp(db: Db): Promise<void> {
  await sql`create table history_clock (id integer primary key check (id = 1), value integer not null)`.execute(db);
  await sql`insert into history_clock (id, value) values (1, 0)`.execute(db);

  // The next revision, then the customer moved to it (with the cut when rows leave).
  const tick = 'update history_clock set value = value + 1;';
  const next = '(select value from history_clock where id = 1)';
  const bump = (who: string): string => `update customers set history_rev = ${next} where id = ${who};`;
  const cut = (who: string): string =>
    `update customers set history_rev = ${next}, history_cut = ${next} where id = ${who};`;
  const stamp = (table: string, id: string, who: string): string =>
    `update ${table} set history_rev = (select history_rev from customers where id = ${who}) ` +
    `where id = ${id} and exists (select 1 from customers where id = ${who});`;

  const statements: string[] = [
    `create trigger customers_history_birth after insert on customers begin ${tick} ` +
      `update customers set history_rev = ${next}, history_cut = ${next} where id = new.id; end`,
  ];
  for (const table of TABLES) {
    statements.push(
      `create trigger ${table}_history_insert after insert on ${table} begin ${tick} ${bump('new.customer_id')} ` +
        `${stamp(table, 'new.id', 'new.customer_id')} end`,
      // Fired by any update that leaves the revision alone (the stamping update above sets it).
      `create trigger ${table}_history_update after update on ${table} when new.history_rev is old.history_rev begin ` +
        `${tick} update customers set history_rev = ${next}, history_cut = ${next} ` +
        `where id = old.customer_id and old.customer_id is not new.customer_id; ` +
        `${bump('new.customer_id')} ${stamp(table, 'new.id', 'new.customer_id')} end`,
      `create trigger ${table}_history_delete after delete on ${table} begin ${tick} ${cut('old.customer_id')} end`,
    );
  }
  const owner = (line: string): string => `(select customer_id from orders where id = ${line}.order_id)`;
  const stampOrder = (line: string): string =>
    `update orders set history_rev = (select history_rev from customers where id = orders.customer_id) ` +
    `where id = ${line}.order_id;`;
  statements.push(
    `create trigger order_items_history_insert after insert on order_items begin ${tick} ${bump(owner('new'))} ${stampOrder('new')} end`,
    `create trigger order_items_history_update after update on order_items begin ${tick} ${bump(owner('old'))} ${stampOrder('old')} ` +
      `${bump(owner('new'))} ${stampOrder('new')} end`,
    `create trigger order_items_history_delete after delete on order_items begin ${tick} ${bump(owner('old'))} ${stampOrder('old')} end`,
  );
  for (const statement of statements) await sql.raw(statement).execute(db);
}

async function postgresUp(db: Db): Promise<void> {
  await sql`create sequence history_rev_seq`.execute(db);
  // Above the customer's last revision even when a concurrent writer took a smaller number first.
  await sql.raw(`
    create function history_bump(who text, leaving boolean) returns bigint language sql as $$
      with v as (select nextval('history_rev_seq') as r)
      update customers set
        history_rev = greatest(customers.history_rev + 1, v.r),
        history_cut = case when leaving then greatest(customers.history_rev + 1, v.r) else customers.history_cut end
      from v where customers.id = who
      returning customers.history_rev
    $$`).execute(db);
  await sql.raw(`
    create function customers_history_birth() returns trigger language plpgsql as $$
    begin
      new.history_rev := nextval('history_rev_seq');
      new.history_cut := new.history_rev;
      return new;
    end $$`).execute(db);
  await sql.raw(`
    create function history_row_stamp() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and old.customer_id is distinct from new.customer_id then
        perform history_bump(old.customer_id, true);
      end if;
      new.history_rev := coalesce(history_bump(new.customer_id, false), 0);
      return new;
    end $$`).execute(db);
  await sql.raw(`
    create function history_row_gone() returns trigger language plpgsql as $$
    begin
      perform history_bump(old.customer_id, true);
      return null;
    end $$`).execute(db);
  await sql.raw(`
    create function history_order_line() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update orders set history_rev = coalesce(history_bump(customer_id, false), 0) where id = old.order_id;
      end if;
      if tg_op <> 'DELETE' then
        update orders set history_rev = coalesce(history_bump(customer_id, false), 0) where id = new.order_id;
      end if;
      return null;
    end $$`).execute(db);

  // Rows added are stamped once per statement and customer, not once per row: a bulk insert
  // (a reset, a restore, a campaign) then moves each customer's row once.
  for (const table of TABLES) {
    await sql.raw(`
      create function ${table}_history_added() returns trigger language plpgsql as $$
      begin
        with who as (select distinct customer_id from added where customer_id is not null),
        bumped as materialized (select customer_id, history_bump(customer_id, false) as rev from who)
        update ${table} t set history_rev = b.rev from added a join bumped b on b.customer_id = a.customer_id where t.id = a.id;
        return null;
      end $$`).execute(db);
  }
  await sql.raw(`
    create function order_items_history_added() returns trigger language plpgsql as $$
    begin
      with who as (
        select distinct o.customer_id from orders o where o.id in (select order_id from added) and o.customer_id is not null
      ),
      bumped as materialized (select customer_id, history_bump(customer_id, false) as rev from who)
      update orders o set history_rev = b.rev from bumped b
      where o.customer_id = b.customer_id and o.id in (select order_id from added);
      return null;
    end $$`).execute(db);

  await sql.raw(
    'create trigger customers_history_birth before insert on customers for each row execute function customers_history_birth()',
  ).execute(db);
  for (const table of TABLES) {
    await sql.raw(
      `create trigger ${table}_history_insert after insert on ${table} referencing new table as added ` +
        `for each statement execute function ${table}_history_added()`,
    ).execute(db);
    // Any update that leaves the revision alone (the stamping above, and a line's trigger, set it).
    await sql.raw(
      `create trigger ${table}_history_update before update on ${table} for each row ` +
        'when (old.history_rev = new.history_rev) execute function history_row_stamp()',
    ).execute(db);
    await sql.raw(
      `create trigger ${table}_history_delete after delete on ${table} for each row execute function history_row_gone()`,
    ).execute(db);
  }
  await sql.raw(
    'create trigger order_items_history_insert after insert on order_items referencing new table as added ' +
      'for each statement execute function order_items_history_added()',
  ).execute(db);
  await sql.raw(
    'create trigger order_items_history after update or delete on order_items for each row execute function history_order_line()',
  ).execute(db);
}

export async function up(db: Db): Promise<void> {
  await addColumns(db);
  if (isPostgres(db)) await postgresUp(db);
  else await sqliteUp(db);
}

export async function down(db: Db): Promise<void> {
  const postgres = isPostgres(db);
  for (const table of ['order_items', ...TABLES]) {
    for (const when of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists ${table}_history_${when}${postgres ? ` on ${table}` : ''}`).execute(db);
    }
  }
  if (postgres) {
    await sql.raw('drop trigger if exists order_items_history on order_items').execute(db);
    await sql.raw('drop trigger if exists customers_history_birth on customers').execute(db);
    for (const fn of [
      'history_order_line()',
      'history_row_gone()',
      'history_row_stamp()',
      'customers_history_birth()',
      ...['order_items', ...TABLES].map((table) => `${table}_history_added()`),
    ]) {
      await sql.raw(`drop function if exists ${fn}`).execute(db);
    }
    await sql.raw('drop function if exists history_bump(text, boolean)').execute(db);
    await sql`drop sequence if exists history_rev_seq`.execute(db);
  } else {
    await sql.raw('drop trigger if exists customers_history_birth').execute(db);
    await sql`drop table if exists history_clock`.execute(db);
  }
  for (const table of TABLES) {
    await db.schema.dropIndex(`${table}_history_idx`).ifExists().execute();
    await db.schema.alterTable(table).dropColumn('history_rev').execute();
  }
  for (const column of ['history_cut', 'history_rev']) {
    await db.schema.alterTable('customers').dropColumn(column).execute();
  }
}
