import { verifyPassword } from '../accounts/password.js';
import type { Clock } from '../clock.js';
import { type Config, DEMO_ADMIN_PASSWORD, type Seed } from '../config.js';
import { migrateToLatest } from '../db/migrate.js';
import type { ShopDb } from '../db/shop-db.js';
import { DEMO_CUSTOMER_PASSWORD, DEMO_CUSTOMER_SIGN_INS } from '../demo/fixtures.js';
import { seedDemoIfEmpty } from '../demo/load.js';
import { ensureDemoPhotos } from '../demo/photos.js';
import { isDiskFull } from '../http/errors.js';
import { createShopIfEmpty } from './empty-shop.js';

/** What the start does to the database before listening, and what it prints once listening. */

/** Migrates, then fills an empty database as `config.seed` says. Answers what it wrote, or null for an existing shop. */
export async function prepareDatabase(db: ShopDb, config: Config, clock: Clock): Promise<Seed | null> {
  await migrateToLatest(db.kysely);
  return seedEmptyDatabase(db, config, clock);
}

/** Fills a migrated, empty database as `config.seed` says; leaves an existing shop alone. */
export async function seedEmptyDatabase(db: ShopDb, config: Config, clock: Clock): Promise<Seed | null> {
  if (config.seed === 'demo') return (await seedDemoIfEmpty(db, clock, config.admin)) ? 'demo' : null;
  return (await createShopIfEmpty(db, clock, config.admin)) ? 'empty' : null;
}

/** Writes the files of the demo's photos that the shop refers to and the photo folder lacks (a fresh demo shop). */
export async function prepareDemoPhotos(db: ShopDb, config: Config): Promise<void> {
  await ensureDemoPhotos(db.kysely, config.photosDir);
}

/** The sign-ins printed at start: the administrator's, and the demo customers' on a demo start only. */
export async function signInLines(db: ShopDb, config: Config): Promise<string[]> {
  const lines: string[] = [];
  const superAdmin = await db.kysely
    .selectFrom('staff')
    .select(['login', 'password_hash'])
    .where('role_id', '=', 'super')
    .orderBy('position')
    .executeTakeFirst();
  const demoPassword = superAdmin !== undefined && (await verifyPassword(DEMO_ADMIN_PASSWORD, superAdmin.password_hash));
  if (superAdmin?.login != null) {
    lines.push(`  Administrateur : ${superAdmin.login}${demoPassword ? ` / ${DEMO_ADMIN_PASSWORD}` : ''}`);
  }
  if (config.seed === 'demo') {
    const emails = DEMO_CUSTOMER_SIGN_INS.map((c) => c.email);
    const customers = await db.kysely
      .selectFrom('customers')
      .select(['email', 'phone'])
      .where('email_key', 'in', emails)
      .where('status', '=', 'actif')
      .execute();
    for (const c of DEMO_CUSTOMER_SIGN_INS) {
      if (customers.some((row) => row.email === c.email)) {
        lines.push(`  Client de démonstration : ${c.email} (ou ${c.phone}) / ${DEMO_CUSTOMER_PASSWORD}`);
      }
    }
  }
  if (demoPassword) {
    lines.push(
      '',
      'ATTENTION : le mot de passe administrateur est encore celui de la démonstration.',
      'Changez-le dans le back-office (Paramètres › Mes accès), ou définissez ADMIN_PASSWORD avant de créer la boutique.',
    );
  }
  return lines;
}

/** What the start prints when it fails before listening: the reason, in the operator's terms when known. */
export function startFailureMessage(error: unknown): string {
  if (isDiskFull(error)) {
    return 'Le serveur n’a pas pu démarrer : espace disque insuffisant pour la base de données (disque de DATA_DIR, ou du serveur PostgreSQL). Libérez de la place, puis relancez.';
  }
  return `Le serveur n’a pas pu démarrer : ${error instanceof Error ? error.message : String(error)}`;
}
