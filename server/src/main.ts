import { buildApp } from './app.js';
import { verifyPassword } from './accounts/password.js';
import { systemClock } from './clock.js';
import { type Config, ConfigError, DEMO_ADMIN_PASSWORD, loadConfig } from './config.js';
import { createDb } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import type { ShopDb } from './db/shop-db.js';
import { DEMO_CUSTOMER_PASSWORD, DEMO_CUSTOMER_SIGN_INS } from './demo/fixtures.js';
import { seedDemoIfEmpty } from './demo/load.js';

/** Start-up: settings, database, migrations, demo data for an empty shop, then listen. */

async function signInLines(db: ShopDb): Promise<string[]> {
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
  if (demoPassword) {
    lines.push(
      '',
      'ATTENTION : le mot de passe administrateur est encore celui de la démonstration.',
      'Changez-le dans le back-office (Paramètres › Mes accès), ou définissez ADMIN_PASSWORD avant de créer la boutique.',
    );
  }
  return lines;
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const db = createDb(config.database);
  await migrateToLatest(db.kysely);
  const seeded = await seedDemoIfEmpty(db, systemClock, config.admin);

  const app = await buildApp(config, { db });
  const shutdown = (signal: string) => {
    app.log.info({ signal }, 'arrêt du serveur');
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;

  const lines = [
    `TAMIZO : http://localhost:${port}`,
    `  Base : ${config.database.kind === 'sqlite' ? `SQLite (${config.database.file})` : 'PostgreSQL'}${seeded ? ', données de démonstration chargées' : ''}`,
    ...(await signInLines(db)),
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error('Le serveur n’a pas pu démarrer :', error instanceof Error ? error.message : error);
  process.exit(1);
});
