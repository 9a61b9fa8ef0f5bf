/*
 * Runs the same scenario on each dialect against a fresh database: one transaction commits its
 * audit entry, a second fails after writing its own, and the table is then read back outside both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { audit } from './audit.js';

const NOW = new Date(TEST_NOW);

describe.each(DIALECTS)('the audit log on %s', (dialect) => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb(dialect);
  });
  afterEach(async () => {
    await t.cleanup();
  });

  // Leaves out `id`, which `randomId` makes anew for each entry, so rows can be compared whole.
  const log = () => t.db.kysely.selectFrom('audit_log').select(['date', 'user_name', 'action', 'detail']).execute();

  it('records who did what and when, and only when the change it records is kept', async () => {
    await t.db.write((trx) => audit(trx, { user: 'Aminata', action: 'Produit modifié', detail: 'Savon noir : prix 1 000 FCFA', now: NOW }));
    await expect(
      t.db.write(async (trx) => {
        await audit(trx, { user: 'Aminata', action: 'Produit supprimé', detail: 'Savon noir', now: NOW });
        // Thrown after the insert has run, so there is an entry for the rollback to undo.
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    // Two entries were written, one remains.
    expect(await log()).toEqual([{ date: TEST_NOW, user_name: 'Aminata', action: 'Produit modifié', detail: 'Savon noir : prix 1 000 FCFA' }]);
  });
});
