import { emailKey } from '../accounts/identity.js';
import { hashPassword } from '../accounts/password.js';
import { type Clock, iso } from '../clock.js';
import type { ShopDb } from '../db/shop-db.js';
import { insertShopRows, isEmptyShop } from '../demo/load.js';
import type { AdminSeed, ShopRows } from '../demo/rows.js';
import { DEFAULT_SETTINGS, settingsRow } from '../settings/settings.js';

/**
 * A real shop's first start: the default settings and the super administrator, nothing else.
 * No customer, product or order exists until the shop creates them.
 */

export function emptyShopRows(now: Date, admin: AdminSeed): ShopRows {
  const at = iso(now);
  return {
    settings: settingsRow({ ...DEFAULT_SETTINGS, payments: [...DEFAULT_SETTINGS.payments] }, at),
    counters: [],
    categories: [],
    products: [],
    productPhotos: [],
    customers: [],
    orders: [],
    orderItems: [],
    bonusLedger: [],
    campaigns: [],
    campaignRecipients: [],
    inboxItems: [],
    roles: [
      {
        id: 'super',
        name: 'Supra administrateur',
        description: 'Accès total à la boutique',
        hours: '',
        max_bonus: null,
        require_2fa: 1,
        position: 0,
        created_at: at,
      },
    ],
    rolePermissions: [],
    staff: [
      {
        id: 'S001',
        name: admin.name,
        email: admin.identifier,
        role_id: 'super',
        status: 'actif',
        expires_at: null,
        last_login_at: null,
        login: emailKey(admin.identifier),
        password_hash: admin.passwordHash,
        position: 0,
        created_at: at,
      },
    ],
    auditLog: [],
    stockMovements: [],
  };
}

/** Writes the empty shop into an empty database; leaves any existing shop alone. Returns true when it wrote. */
export async function createShopIfEmpty(
  db: ShopDb,
  clock: Clock,
  admin: { identifier: string; password: string; name: string },
): Promise<boolean> {
  if (!(await isEmptyShop(db))) return false;
  const rows = emptyShopRows(clock.now(), {
    identifier: admin.identifier,
    name: admin.name,
    passwordHash: await hashPassword(admin.password),
  });
  return db.write(async (trx) => {
    // Checked again inside the transaction: two servers starting together must not both write.
    const existing = await trx.selectFrom('settings').select('id').limit(1).executeTakeFirst();
    if (existing !== undefined) return false;
    await insertShopRows(trx, rows);
    return true;
  });
}
