/*
 * Exercises the admin routes for roles and staff by injecting requests into the app, once per
 * database dialect. The tests of a dialect share one demonstration shop and run in order, so some
 * put back what they changed for the sake of the later ones. A successful change is judged by its
 * answer, which carries a message and the new shop document, and often by the newest audit entry
 * or a direct query. A refusal is judged by its exact answer and by a snapshot of the team's
 * tables, which must be the same before and after.
 */
import type { RoleJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialect } from '../db/shop-db.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, bearer } from '../test/sign-in.js';

/**
 * One shape for success and refusal. A refusal has a message and, when fields are at fault, errors
 * keyed by field name; data comes with a success, and roleId with a role just created or
 * duplicated.
 */
type Answer = { data?: ShopDataJson; message: string; roleId?: string; errors?: Record<string, string[]> };
type Method = 'POST' | 'PUT' | 'DELETE';

interface Shop {
  t: TestApp;
  call(method: Method, url: string, payload?: unknown): Promise<{ status: number; answer: Answer }>;
  /** What a team change can write: to check that a refusal wrote nothing. */
  trace(): Promise<unknown>;
  /** The newest audit entry. */
  lastAudit(): Promise<{ action: string; user_name: string; detail: string } | undefined>;
}

/**
 * Signs in once and reuses the token for the calls made through the returned object, so the audit
 * entries they cause bear the same administrator's name.
 */
async function demoShop(dialect: Dialect): Promise<Shop> {
  const t = await createTestApp(dialect, { demo: true });
  const token = await adminToken(t.app);
  const k = t.db.kysely;
  return {
    t,
    async call(method, url, payload) {
      // Entries of one moment have no order of their own: each change comes a second after the last.
      t.clock.advance(1000);
      // Without a payload the key is left out of the request, so a toggle or a deletion is sent
      // with no body instead of an empty one.
      const res = await t.app.inject({
        method,
        url: `/api/admin${url}`,
        headers: bearer(token),
        ...(payload !== undefined ? { payload: payload as object } : {}),
      });
      return { status: res.statusCode, answer: res.json<Answer>() };
    },
    // The rows are read in a fixed order, as two snapshots are compared with toEqual, which minds
    // the order of arrays. For the audit log the ids are enough: an added entry would lengthen the
    // list.
    trace: () =>
      Promise.all([
        k.selectFrom('roles').selectAll().orderBy('id').execute(),
        k.selectFrom('role_permissions').selectAll().orderBy('role_id').orderBy('module').orderBy('action').execute(),
        k.selectFrom('staff').selectAll().orderBy('id').execute(),
        k.selectFrom('audit_log').select('id').orderBy('id').execute(),
      ]),
    // The id settles the order between entries of the same date, so the query has one definite
    // answer.
    lastAudit: () => k.selectFrom('audit_log').select(['action', 'user_name', 'detail']).orderBy('date', 'desc').orderBy('id', 'desc').executeTakeFirst(),
  };
}

/**
 * Gives undefined for an id that is not in the list, and equally for an answer without data, such
 * as a refusal.
 */
const roleOf = (answer: Answer, id: string | undefined): RoleJson | undefined => answer.data?.roles.find((r) => r.id === id);
const staffOf = (answer: Answer, id: string): StaffJson | undefined => answer.data?.staff.find((s) => s.id === id);
/**
 * A valid new member, from which a case departs by the fields it patches. A refusal can thus be
 * put down to those fields and not to something else missing from the request.
 */
const member = (patch: Record<string, unknown> = {}) => ({ name: 'Mariam Koné', email: 'mariam.kone@tamizo.ci', roleId: 'vendeur', expires: null, ...patch });
/**
 * The name the audit log records for the signed-in administrator, compared with user_name.
 */
const ADMIN = 'Supra administrateur';

describe.each(DIALECTS)('the team and its roles on %s', (dialect) => {
  // Filled by beforeAll, after the describe bodies have run: the tables of cases below are built
  // before it exists and can hold only plain data, not anything read from the shop.
  let s: Shop;
  beforeAll(async () => {
    s = await demoShop(dialect);
  });
  afterAll(async () => {
    await s.t.close();
  });

  describe('roles', () => {
    it('creates a role with no rights and two-step sign-in required, answering its id', async () => {
      s.t.clock.advance(1000);
      const { status, answer } = await s.call('POST', '/roles');
      expect(status, answer.message).toBe(200);
      expect(answer.roleId).toMatch(/^R/);
      expect(roleOf(answer, answer.roleId)).toEqual({ id: answer.roleId, name: 'Nouveau rôle', desc: '', perms: {}, maxBonus: null, require2fa: true, hours: '' });
      // A new role goes to the end of the list, after those of the demonstration.
      expect(answer.data?.roles.at(-1)?.id).toBe(answer.roleId);
      expect(await s.lastAudit()).toEqual({ action: 'Rôle créé', user_name: ADMIN, detail: 'Nouveau rôle' });
    });

    // Columns: the case's name, the keys sent, then what the role must hold afterwards. Some
    // expectations also name keys that were not sent, such as the description and the ceiling of
    // 2000 when only the name changes, to show that they were left alone.
    const updates: Array<[string, Record<string, unknown>, Partial<RoleJson>]> = [
      ['the name alone, trimmed', { name: '  Caisse  ' }, { name: 'Caisse', desc: 'Prend et suit les commandes', maxBonus: 2000 }],
      ['the description and hours, trimmed', { desc: ' Encaisse ', hours: ' 08:00 – 12:00 ' }, { desc: 'Encaisse', hours: '08:00 – 12:00', name: 'Vendeur' }],
      ['a ceiling', { maxBonus: 1500 }, { maxBonus: 1500 }],
      ['a ceiling of 0, read as no ceiling', { maxBonus: 0 }, { maxBonus: null }],
      ['the two-step flag', { require2fa: true }, { require2fa: true }],
    ];
    it.each(updates)('changes only the keys sent: %s', async (_name, payload, expected) => {
      const { status, answer } = await s.call('PUT', '/roles/vendeur', payload);
      expect(status, answer.message).toBe(200);
      expect(roleOf(answer, 'vendeur')).toMatchObject(expected);
      // Put back, so each case starts from the demonstration's role.
      await s.call('PUT', '/roles/vendeur', { name: 'Vendeur', desc: 'Prend et suit les commandes', hours: '08:00 – 18:00', maxBonus: 2000, require2fa: false });
    });

    it('keeps "no ceiling" when the editor saves a role without one (it sends 0), and writes no entry for no change', async () => {
      const before = await s.trace();
      // These are the values the demonstration's role already has, except that its ceiling is
      // stored as null. Since 0 is read as null before the comparison, nothing differs: the answer
      // says so and the snapshot, audit ids included, stays the same.
      const editor = { name: 'Magasinier', desc: 'Réceptionne les livraisons et tient le stock', hours: '07:00 – 16:00', maxBonus: 0 };
      const { status, answer } = await s.call('PUT', '/roles/magasinier', editor);
      expect([status, answer.message]).toEqual([200, 'Aucun changement.']);
      expect(roleOf(answer, 'magasinier')?.maxBonus).toBeNull();
      expect(await s.trace()).toEqual(before);
    });

    // Expected twice in a refusal: as the general message and under errors.maxBonus.
    const ceiling = 'Plafond invalide : un nombre entier de FCFA, 0 pour aucun plafond.';
    // The general message repeats the first field error, the name's before the ceiling's when both
    // are wrong. In that case the valid description sent along must not be written either. The
    // name of 61 characters is one over the limit of 60.
    const refusals: Array<[string, string, Record<string, unknown>, number, unknown]> = [
      ['an empty name', '/roles/vendeur', { name: '   ' }, 400, { message: 'Champ obligatoire', errors: { name: ['Champ obligatoire'] } }],
      ['a name too long', '/roles/vendeur', { name: 'x'.repeat(61) }, 400, { message: '60 caractères maximum', errors: { name: ['60 caractères maximum'] } }],
      ['a negative ceiling', '/roles/vendeur', { maxBonus: -1 }, 400, { message: ceiling, errors: { maxBonus: [ceiling] } }],
      ['a ceiling with decimals', '/roles/vendeur', { maxBonus: 1.5 }, 400, { message: ceiling, errors: { maxBonus: [ceiling] } }],
      ['both at once', '/roles/vendeur', { name: '', maxBonus: -1, desc: 'changé' }, 400, { message: 'Champ obligatoire', errors: { name: ['Champ obligatoire'], maxBonus: [ceiling] } }],
      ['an unknown role', '/roles/inconnu', { name: 'X' }, 404, { message: 'Rôle introuvable.' }],
    ];
    it.each(refusals)('refuses %s, writing nothing', async (_name, url, payload, status, answer) => {
      const before = await s.trace();
      // The whole answer is compared, so a refusal that also carried a shop document would fail.
      expect(await s.call('PUT', url, payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });

    it('grants a right once however often it is switched on, and withdraws it', async () => {
      const on = { module: 'produits', action: 'exporter', on: true };
      const first = await s.call('PUT', '/roles/vendeur/perms', on);
      expect([first.status, first.answer.message]).toEqual([200, 'Droit accordé : Produits › Exporter.']);
      expect(await s.lastAudit()).toEqual({ action: 'Droit accordé', user_name: ADMIN, detail: 'Vendeur : Produits › Exporter' });
      // Taken after the first grant, so that the comparison below covers the second one alone: it
      // must add neither a row of rights nor an audit entry, though it is answered with 200.
      const entries = await s.trace();
      const again = await s.call('PUT', '/roles/vendeur/perms', on);
      expect(again.status).toBe(200);
      // The order matters to toEqual: "exporter" is expected first even though the role held
      // "voir" before it.
      expect(roleOf(again.answer, 'vendeur')?.perms.produits).toEqual(['exporter', 'voir']);
      expect(await s.trace()).toEqual(entries);

      const off = await s.call('PUT', '/roles/vendeur/perms', { ...on, on: false });
      expect([off.status, off.answer.message]).toEqual([200, 'Droit retiré : Produits › Exporter.']);
      expect(roleOf(off.answer, 'vendeur')?.perms.produits).toEqual(['voir']);
      // Withdrawing the last action removes the module's key from perms altogether, instead of
      // leaving an empty list. The right is then granted again, which gives the role back the one
      // it had at the start.
      const lastOff = await s.call('PUT', '/roles/vendeur/perms', { module: 'produits', action: 'voir', on: false });
      expect(roleOf(lastOff.answer, 'vendeur')?.perms.produits).toBeUndefined();
      await s.call('PUT', '/roles/vendeur/perms', { module: 'produits', action: 'voir', on: true });
    });

    const reserved = 'Ce module est réservé au Supra administrateur : il ne peut être accordé à aucun autre rôle.';
    // Unknown words are faults of the request and get 400 with the field named; a reserved module
    // is a known one that a rule forbids, hence 409 and a message alone. The spread adds one case
    // per reserved module, and the return type on the callback keeps them typed as tuples.
    const rightRefusals: Array<[string, Record<string, unknown>, number, unknown]> = [
      ['an unknown module', { module: 'caisse', action: 'voir', on: true }, 400, { message: 'Module inconnu.', errors: { module: ['Module inconnu.'] } }],
      ['an action in another case', { module: 'produits', action: 'Creer', on: true }, 400, { message: 'Action inconnue.', errors: { action: ['Action inconnue.'] } }],
      ...(['acces', 'audit', 'parametres'] as const).map((module): [string, Record<string, unknown>, number, unknown] => [
        `the reserved module ${module}`,
        { module, action: 'voir', on: true },
        409,
        { message: reserved },
      ]),
    ];
    it.each(rightRefusals)('refuses to grant %s, writing nothing', async (_name, payload, status, answer) => {
      const before = await s.trace();
      expect(await s.call('PUT', '/roles/gerant/perms', payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });

    it('duplicates a role with its rights under the name "… (copie)", answering the copy’s id', async () => {
      const { status, answer } = await s.call('POST', '/roles/gerant/duplicate');
      expect(status, answer.message).toBe(200);
      // The original is read from the same answer as the copy, so both are seen in the same state.
      // Spreading it then requires that rights, ceiling, hours and the rest be equal, with only
      // the id and the name differing.
      const original = roleOf(answer, 'gerant');
      const copy = roleOf(answer, answer.roleId);
      expect(answer.roleId).not.toBe('gerant');
      expect(copy).toEqual({ ...original, id: answer.roleId, name: 'Gérant (copie)' });
      expect(await s.lastAudit()).toMatchObject({ action: 'Rôle dupliqué', detail: 'Gérant → Gérant (copie)' });
    });

    it('deletes a role nobody holds, with its rights; refuses while a member holds it', async () => {
      // The copy has the rights of "marketing" but no members, which makes it deletable; the role
      // it was made from is held by someone and serves for the refusal.
      const copy = await s.call('POST', '/roles/marketing/duplicate');
      const id = copy.answer.roleId ?? '';
      const held = await s.call('DELETE', '/roles/marketing');
      expect(held).toEqual({ status: 409, answer: { message: 'Réaffectez d’abord les membres de ce rôle.' } });

      const { status, answer } = await s.call('DELETE', `/roles/${id}`);
      expect([status, answer.message]).toEqual([200, 'Rôle « Marketing (copie) » supprimé.']);
      expect(roleOf(answer, id)).toBeUndefined();
      // Asked of the table itself, because the shop document shows rights inside their role and
      // could not reveal rows left behind by a deleted one.
      expect(await s.t.db.kysely.selectFrom('role_permissions').select('module').where('role_id', '=', id).execute()).toEqual([]);
      expect((await s.call('DELETE', `/roles/${id}`)).status).toBe(404);
    });
  });

  describe('the super role and the super administrator', () => {
    // S001 is the super administrator and S002 another member. The last two cases are the two ways
    // to hand out the super role, by changing a member's role and by adding a member; both are
    // well-formed requests, so they get 409 and not 400.
    const protections: Array<[string, Method, string, Record<string, unknown> | undefined, string]> = [
      ['editing the role', 'PUT', '/roles/super', { name: 'Chef' }, 'Le rôle Supra administrateur ne peut pas être modifié.'],
      ['switching the role’s two-step flag', 'PUT', '/roles/super', { require2fa: false }, 'Le rôle Supra administrateur ne peut pas être modifié.'],
      ['granting the role a right', 'PUT', '/roles/super/perms', { module: 'produits', action: 'voir', on: true }, 'Le rôle Supra administrateur ne peut pas être modifié.'],
      ['duplicating the role', 'POST', '/roles/super/duplicate', undefined, 'Le rôle Supra administrateur ne peut pas être dupliqué.'],
      ['deleting the role', 'DELETE', '/roles/super', undefined, 'Le rôle Supra administrateur ne peut pas être supprimé.'],
      ['suspending the super administrator', 'POST', '/staff/S001/toggle', undefined, 'Le Supra administrateur ne peut être ni suspendu, ni retiré, ni changé de rôle.'],
      ['removing the super administrator', 'DELETE', '/staff/S001', undefined, 'Le Supra administrateur ne peut être ni suspendu, ni retiré, ni changé de rôle.'],
      ['giving the super administrator another role', 'PUT', '/staff/S001/role', { roleId: 'gerant' }, 'Le Supra administrateur ne peut être ni suspendu, ni retiré, ni changé de rôle.'],
      ['giving a member the role "super"', 'PUT', '/staff/S002/role', { roleId: 'super' }, 'Le rôle Supra administrateur ne peut être donné à personne.'],
      ['adding a member of role "super"', 'POST', '/staff', member({ roleId: 'super' }), 'Le rôle Supra administrateur ne peut être donné à personne.'],
    ];
    it.each(protections)('refuses %s (409), writing nothing', async (_name, method, url, payload, message) => {
      const before = await s.trace();
      expect(await s.call(method, url, payload)).toEqual({ status: 409, answer: { message } });
      expect(await s.trace()).toEqual(before);
    });

    it('leaves the document with its active super administrator, whose session still works', async () => {
      const res = await s.t.app.inject({ method: 'GET', url: '/api/admin/data', headers: bearer(await adminToken(s.t.app)) });
      const data = res.json<{ data: ShopDataJson }>().data;
      // Comparing the full list of holders proves two things after the refusals above: S001 is
      // still there and active, and nobody else has received the role.
      expect(data.staff.filter((m) => m.roleId === 'super').map((m) => [m.id, m.status])).toEqual([['S001', 'actif']]);
    });
  });

  describe('staff', () => {
    it('adds a member with an expiry date, changes the role, suspends, reactivates and removes', async () => {
      // The spaces around the name and the e-mail are dropped, but the capitals of the e-mail are
      // kept. The day sent, 2027-01-31, comes back as midnight UTC of that day.
      const added = await s.call('POST', '/staff', member({ name: '  Mariam Koné ', email: ' Mariam.Kone@tamizo.ci ', expires: '2027-01-31' }));
      expect([added.status, added.answer.message]).toEqual([200, 'Mariam Koné ajouté(e) à l’équipe.']);
      // New members are added at the end, so the last row is this one; its id is used for the
      // steps that follow.
      const row = added.answer.data?.staff.at(-1);
      expect(row).toMatchObject({ name: 'Mariam Koné', email: 'Mariam.Kone@tamizo.ci', roleId: 'vendeur', status: 'actif', expires: '2027-01-31T00:00:00.000Z', lastLogin: null });
      expect(await s.lastAudit()).toEqual({ action: 'Accès : membre ajouté', user_name: ADMIN, detail: 'Mariam Koné (Vendeur)' });
      const id = row?.id ?? '';

      const moved = await s.call('PUT', `/staff/${id}/role`, { roleId: 'magasinier' });
      expect([moved.status, moved.answer.message]).toEqual([200, 'Mariam Koné a maintenant le rôle « Magasinier ».']);
      expect(staffOf(moved.answer, id)?.roleId).toBe('magasinier');

      // One route serves both directions: it turns "actif" into "suspendu", and called again it
      // turns it back.
      const suspended = await s.call('POST', `/staff/${id}/toggle`);
      expect([suspended.answer.message, staffOf(suspended.answer, id)?.status]).toEqual(['Accès de Mariam Koné suspendu.', 'suspendu']);
      const back = await s.call('POST', `/staff/${id}/toggle`);
      expect([back.answer.message, staffOf(back.answer, id)?.status]).toEqual(['Accès de Mariam Koné réactivé.', 'actif']);

      const removed = await s.call('DELETE', `/staff/${id}`);
      expect([removed.status, removed.answer.message]).toEqual([200, 'Mariam Koné retiré(e) de l’équipe.']);
      expect(staffOf(removed.answer, id)).toBeUndefined();
      expect((await s.call('DELETE', `/staff/${id}`)).status).toBe(404);
      // The log lists the newest first, so the five steps appear in reverse. This relies on the
      // second that the clock moves forward before a call; with equal dates the order would not
      // follow the steps.
      const actions = removed.answer.data?.audit.slice(0, 5).map((a) => a.action);
      expect(actions).toEqual(['Accès : membre retiré', 'Accès réactivé', 'Accès suspendu', 'Accès : rôle changé', 'Accès : membre ajouté']);
    });

    it('takes an expiry date of today (the shop’s day)', async () => {
      // The test clock stands on 2026-12-16, so this is the earliest date accepted; the refusals
      // below try 2026-12-15, one day before.
      const { status, answer } = await s.call('POST', '/staff', member({ email: 'jour@tamizo.ci', expires: '2026-12-16' }));
      expect(status, answer.message).toBe(200);
    });

    const pastDate = 'La date d’expiration ne peut pas être passée.';
    const badDate = 'Date invalide (attendu : AAAA-MM-JJ).';
    // Faults in the fields get 400 with errors by field, while an e-mail already taken is a
    // conflict with existing data and gets 409 with a message alone. 2027-02-30 has the right form
    // but February 2027 ends on the 28th, so the calendar is checked too. E-mails are compared
    // without regard to case, as the capitals in AICHA.Bamba show.
    const staffRefusals: Array<[string, Record<string, unknown>, number, unknown]> = [
      ['an empty name', member({ name: '  ' }), 400, { message: 'Champ obligatoire', errors: { name: ['Champ obligatoire'] } }],
      ['an e-mail without "@"', member({ email: 'mariam.tamizo.ci' }), 400, { message: 'E-mail invalide', errors: { email: ['E-mail invalide'] } }],
      ['an expiry date already past', member({ expires: '2026-12-15' }), 400, { message: pastDate, errors: { expires: [pastDate] } }],
      ['a day the calendar lacks', member({ expires: '2027-02-30' }), 400, { message: badDate, errors: { expires: [badDate] } }],
      ['a date with a time', member({ expires: '2027-01-31T10:00:00Z' }), 400, { message: badDate, errors: { expires: [badDate] } }],
      ['every field wrong', member({ name: '', email: 'x', expires: 'demain' }), 400, {
        message: 'Champ obligatoire',
        errors: { name: ['Champ obligatoire'], email: ['E-mail invalide'], expires: [badDate] },
      }],
      ['an unknown role', member({ roleId: 'caissier' }), 400, { message: 'Ce rôle n’existe pas.', errors: { roleId: ['Ce rôle n’existe pas.'] } }],
      ['a member’s e-mail in another case', member({ email: 'AICHA.Bamba@tamizo.ci' }), 409, { message: 'Cet e-mail est déjà celui d’un membre de l’équipe.' }],
      ['the super administrator’s e-mail', member({ email: 'admin@tamizo.ci' }), 409, { message: 'Cet e-mail est déjà celui d’un membre de l’équipe.' }],
    ];
    it.each(staffRefusals)('refuses %s, writing nothing', async (_name, payload, status, answer) => {
      const before = await s.trace();
      expect(await s.call('POST', '/staff', payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });

    // A member named in the address and not found is 404; a role named in the body and not found
    // is a wrong value, hence 400.
    it('refuses an unknown member (404) and an unknown role for a member (400)', async () => {
      expect(await s.call('POST', '/staff/S999/toggle')).toEqual({ status: 404, answer: { message: 'Membre introuvable.' } });
      expect((await s.call('PUT', '/staff/S002/role', { roleId: 'inconnu' })).status).toBe(400);
    });

    it('of two members added at once with one e-mail, adds one and refuses the other', async () => {
      const payload = member({ email: 'double@tamizo.ci' });
      // The second request is sent without waiting for the first, so both may look for the e-mail
      // before either has written it.
      const results = await Promise.all([s.call('POST', '/staff', payload), s.call('POST', '/staff', payload)]);
      // Either of the two may win, so the statuses are sorted before they are compared.
      expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
      const rows = await s.t.db.kysely.selectFrom('staff').select('id').where('email', '=', 'double@tamizo.ci').execute();
      expect(rows).toHaveLength(1);
    });

    it('never leaves a member with a deleted role when both happen at once', async () => {
      // A fresh role has no members, so the deletion can succeed unless the addition running
      // beside it gets there first.
      const { answer } = await s.call('POST', '/roles');
      const roleId = answer.roleId ?? '';
      const [added, deleted] = await Promise.all([
        s.call('POST', '/staff', member({ email: 'course@tamizo.ci', roleId })),
        s.call('DELETE', `/roles/${roleId}`),
      ]);
      // Two outcomes are right. If the member is added first, the role is held and its deletion
      // gets 409; if the role goes first, the addition names a role that no longer exists and gets
      // 400.
      expect([added.status, deleted.status].sort()).toEqual(added.status === 200 ? [200, 409] : [200, 400]);
      // The left join keeps members whose role_id matches no role and gives them a null roles.id,
      // so the rows selected are exactly the orphans. It looks at the whole staff table, not only
      // at the member added here.
      const orphans = await s.t.db.kysely
        .selectFrom('staff')
        .leftJoin('roles', 'roles.id', 'staff.role_id')
        .select('staff.id')
        .where('roles.id', 'is', null)
        .execute();
      expect(orphans).toEqual([]);
    });
  });
});
