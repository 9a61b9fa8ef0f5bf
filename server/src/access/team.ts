import { SUPER_ROLE_ID } from '@tamizo/shared';
import type { Dialect, Trx } from '../db/shop-db.js';

/** Who acts, as the audit log shows it, and when. */
export interface Actor {
  user: string;
  now: Date;
}

/**
 * Takes the team's lock for the rest of the transaction (PostgreSQL; SQLite runs one transaction at a
 * time): the changes of roles, staff and the administrator's identifier then run one after the other,
 * so two of them cannot both pass a check that only one should (the same e-mail twice, a member
 * given a role being deleted).
 */
export async function lockTeam(trx: Trx, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('roles').select('id').where('id', '=', SUPER_ROLE_ID).forUpdate().execute();
}

/** The next position at the end of a list ordered by position. */
export async function nextPosition(trx: Trx, table: 'roles' | 'staff'): Promise<number> {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | null>('position').as('last'))
    .executeTakeFirst();
  const last = row?.last;
  return last === null || last === undefined ? 0 : Number(last) + 1;
}
