import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { ShopServer } from './shop';

/**
 * Changes a test shop's SQLite database behind its server, as another tool writing to it would: the server
 * is stopped, the change made in one transaction, then the server started again (it keeps the catalogue in
 * memory, so only a fresh process sees the change).
 */
export async function changeBehindServer(shop: ShopServer, change: (db: Database.Database) => void): Promise<void> {
  await shop.stop();
  const db = new Database(join(shop.dataDir, 'tamizo.db'), { fileMustExist: true });
  try {
    db.transaction(() => change(db))();
  } finally {
    db.close();
  }
  await shop.run();
}

/** Runs one statement and checks that it changed exactly `rows` rows. */
export function write(db: Database.Database, sql: string, params: unknown[], rows = 1): void {
  const changes = db.prepare(sql).run(...params).changes;
  if (changes !== rows) throw new Error(`${sql} : ${changes} ligne(s) modifiée(s) au lieu de ${rows}`);
}

/** Sets the stock of the product of this name. */
export function setStock(db: Database.Database, name: string, stock: number): void {
  write(db, 'UPDATE products SET stock = ? WHERE name = ?', [stock, name]);
}
