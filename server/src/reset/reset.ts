import { SUPER_ROLE_ID } from '@tamizo/shared';
import { hashPassword } from '../accounts/password.js';
import { audit } from '../audit/audit.js';
import type { ShopDb } from '../db/shop-db.js';
import { buildDemoShop } from '../demo/build.js';
import { DEMO_CUSTOMER_PASSWORD } from '../demo/fixtures.js';
import { insertShopRows, wipeShop } from '../demo/load.js';
import { HttpError } from '../http/errors.js';
import { tokenHash } from '../sessions/tokens.js';
import { RESET_AUDIT, RESET_MESSAGES } from './messages.js';

export interface ResetResult {
  /** Photo files the shop held that the demonstration does not: to remove once the change is committed. */
  staleFiles: string[];
}

/**
 * Replaces the shop's data by the demonstration data in one transaction. The super administrator
 * who asks keeps his name, sign-in identifier and password hash as they are now, and the session of
 * `token` (moved to his demonstration record); every other session ends, so that no customer's token
 * opens the demonstration customer that reuses its id.
 */
export async function resetToDemo(db: ShopDb, staffId: string, token: string, now: Date): Promise<ResetResult> {
  const admin = await db.kysely
    .selectFrom('staff')
    .select(['name', 'login', 'password_hash', 'role_id'])
    .where('id', '=', staffId)
    .executeTakeFirst();
  if (admin === undefined || admin.role_id !== SUPER_ROLE_ID || admin.login === null || admin.password_hash === null) {
    throw new HttpError(409, RESET_MESSAGES.noAdministrator);
  }
  const rows = buildDemoShop({
    now,
    admin: { identifier: admin.login, name: admin.name, passwordHash: admin.password_hash },
    customerPasswordHash: await hashPassword(DEMO_CUSTOMER_PASSWORD),
  });
  const superStaff = rows.staff.find((s) => s.role_id === SUPER_ROLE_ID);
  if (superStaff === undefined) throw new Error('the demonstration shop has no super administrator');

  return db.write(async (trx) => {
    const before = await trx.selectFrom('product_photos').select('file_name').execute();
    const kept = tokenHash(token);
    await wipeShop(trx, { keepSession: kept });
    await insertShopRows(trx, rows);
    await trx.updateTable('sessions').set({ subject_id: superStaff.id }).where('token_hash', '=', kept).execute();
    await audit(trx, { user: admin.name, action: RESET_AUDIT, detail: admin.login ?? '', now });
    const after = new Set((await trx.selectFrom('product_photos').select('file_name').execute()).map((p) => p.file_name));
    return { staleFiles: before.map((p) => p.file_name).filter((file) => !after.has(file)) };
  });
}
