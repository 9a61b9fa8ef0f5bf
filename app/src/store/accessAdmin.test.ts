/*
 * Checks the back office's team and role operations through a signed-in Store, and the day format
 * they send. Each operation test supplies the answer its requests will get, calls the Store, then
 * compares the request sent, the value resolved or the document held. The answers carry a document
 * that differs from the one held wherever its replacement has to be visible.
 */
import { describe, expect, it } from 'vitest';
import type { ShopDataJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { roleJson, shopDataJson, staffJson } from '../models/testFixtures';
import { adminSessions, requestsOf } from '../test/adminSession';
import { calendarDay } from './accessAdmin';
import type { Store } from './Store';

/** A document whose member and role have ids that need encoding in a path. */
function docJson(more: Partial<ShopDataJson> = {}): ShopDataJson {
  // `more` is spread last, so a list given there replaces the default one whole: `docJson({ staff:
  // [] })` has no members.
  return {
    ...shopDataJson(),
    roles: [{ ...roleJson(), id: 'r 1/é' }],
    staff: [{ ...staffJson(), id: 's 1?', roleId: 'r 1/é' }],
    ...more,
  };
}

const signedIn = adminSessions(() => docJson());


describe('team and role operations', () => {
  type Call = (store: Store) => Promise<unknown>;
  // Read from the Store when the call runs, because the table of cases is built before any session
  // exists.
  const member = (store: Store) => store.data!.staff[0]!;
  const role = (store: Store) => store.data!.roles[0]!;
  const staffPath = '/admin/staff/s%201%3F';
  // The slash becomes %2F, so the id stays one path segment, and é becomes its two UTF-8 bytes,
  // %C3%A9. The `/admin` prefix is added by the channel, not by the operation.
  const rolePath = '/admin/roles/r%201%2F%C3%A9';

  // Each row gives the call, then the method, path and body expected; an undefined body means none
  // is passed. Months count from 0, so `new Date(2027, 0, 31, 23, 30)` must be sent as 2027-01-31.
  // Empty texts and 0 must go through, since only undefined keys are dropped, and an update with
  // no key still sends `{}`.
  it.each<[string, Call, string, string, unknown]>([
    [
      'addStaff with an expiry date',
      (st) => st.addStaff('  Awa Traoré ', ' awa@example.ci  ', 'vendeur', new Date(2027, 0, 31, 23, 30)),
      'POST',
      '/admin/staff',
      { name: 'Awa Traoré', email: 'awa@example.ci', roleId: 'vendeur', expires: '2027-01-31' },
    ],
    [
      'addStaff without one',
      (st) => st.addStaff('Awa', 'awa@example.ci', 'vendeur', null),
      'POST',
      '/admin/staff',
      { name: 'Awa', email: 'awa@example.ci', roleId: 'vendeur', expires: null },
    ],
    ['setStaffRole', (st) => st.setStaffRole(member(st), 'caissier'), 'PUT', `${staffPath}/role`, { roleId: 'caissier' }],
    ['toggleStaff', (st) => st.toggleStaff(member(st)), 'POST', `${staffPath}/toggle`, undefined],
    ['removeStaff', (st) => st.removeStaff(member(st)), 'DELETE', staffPath, undefined],
    ['newRole', (st) => st.newRole(), 'POST', '/admin/roles', undefined],
    ['updateRole, the switch alone', (st) => st.updateRole(role(st), { require2fa: false }), 'PUT', rolePath, { require2fa: false }],
    [
      'updateRole, the information fields, empty texts and a 0 ceiling included',
      (st) => st.updateRole(role(st), { name: 'Caisse', desc: '', hours: '', maxBonus: 0 }),
      'PUT',
      rolePath,
      { name: 'Caisse', desc: '', hours: '', maxBonus: 0 },
    ],
    ['updateRole, nothing given', (st) => st.updateRole(role(st), {}), 'PUT', rolePath, {}],
    [
      'togglePerm on',
      (st) => st.togglePerm(role(st), 'stocks', 'creer', true),
      'PUT',
      `${rolePath}/perms`,
      { module: 'stocks', action: 'creer', on: true },
    ],
    [
      'togglePerm off',
      (st) => st.togglePerm(role(st), 'produits', 'voir', false),
      'PUT',
      `${rolePath}/perms`,
      { module: 'produits', action: 'voir', on: false },
    ],
    ['duplicateRole', (st) => st.duplicateRole(role(st)), 'POST', `${rolePath}/duplicate`, undefined],
    ['deleteRole', (st) => st.deleteRole(role(st)), 'DELETE', rolePath, undefined],
  ])('%s sends its request and takes the new document', async (_name, call, method, path, body) => {
    // One answer serves all the rows: its empty team shows that the document was replaced, and its
    // `roleId` matters only to the operations that create a role.
    const { store, s } = await signedIn(() => ({ body: { data: docJson({ staff: [] }), message: 'Fait', roleId: 'r9' } }));
    await call(store);
    expect(requestsOf(s)).toEqual([{ method, path, body }]);
    expect(s.received[0]?.token).toBe('jeton-admin');
    expect(store.data?.staff).toEqual([]);
  });

  it('answers the server’s message, or "Enregistré" when it sends none', async () => {
    // Only the toggle's answer lacks a message, which makes the channel fall back to its default
    // text.
    const { store } = await signedIn(({ path }) => ({ body: path.endsWith('/toggle') ? { data: docJson() } : { data: docJson(), message: 'Membre ajouté' } }));
    await expect(store.toggleStaff(store.data!.staff[0]!)).resolves.toBe('Enregistré');
    await expect(store.addStaff('Awa', 'a@b', 'vendeur', null)).resolves.toBe('Membre ajouté');
  });

  it.each<[string, (store: Store) => Promise<string | undefined>]>([
    ['newRole', (st) => st.newRole()],
    ['duplicateRole', (st) => st.duplicateRole(st.data!.roles[0]!)],
  ])('%s answers the created role’s id, with the document that holds it', async (_name, call) => {
    const created = { ...roleJson(), id: 'r9', name: 'Nouveau rôle', perms: {} };
    const { store } = await signedIn(() => ({ body: { data: docJson({ roles: [roleJson(), created] }), message: 'Rôle créé', roleId: 'r9' } }));
    // The id is read from `lastAnswer`, which the channel sets after taking the document and
    // before resolving, so the new role can already be found in the Store.
    await expect(call(store)).resolves.toBe('r9');
    expect(store.data?.roles.map((r) => r.id)).toEqual(['vendeur', 'r9']);
  });

  it.each<[string, unknown]>([
    ['no id', undefined],
    ['an id that is not text', 9],
    ['an empty id', ''],
  ])('a created role’s id is none when the answer has %s', async (_name, roleId) => {
    const { store } = await signedIn(() => ({ body: { data: docJson(), message: 'Rôle créé', ...(roleId === undefined ? {} : { roleId }) } }));
    // An id left by an earlier action: the channel replaces `lastAnswer` whole, so "ancien" must
    // not come back when the new answer has no usable id.
    store.lastAnswer = { roleId: 'ancien' };
    await expect(store.newRole()).resolves.toBeUndefined();
  });

  it('a refusal keeps the document and raises the server’s message', async () => {
    const { store } = await signedIn(() => ({ status: 409, body: { message: 'Ce rôle a encore des membres.' } }));
    const before = store.data;
    // A failed request leaves `lastAnswer` as it was, so this old id is still there; the copy must
    // reject before reading it.
    store.lastAnswer = { roleId: 'ancien' };
    await expect(store.deleteRole(store.data!.roles[0]!)).rejects.toThrow(new ApiException('Ce rôle a encore des membres.', 409));
    // A refused copy never answers the id of an earlier creation.
    await expect(store.duplicateRole(store.data!.roles[0]!)).rejects.toBeInstanceOf(ApiException);
    // Compares identity: the very same document object must still be held, not an equal one.
    expect(store.data).toBe(before);
  });
});

describe('calendarDay', () => {
  // Midnight and late evening catch a UTC conversion on either side of Greenwich: at UTC-5, 23:59
  // on 31 January is already 04:59 on 1 February in UTC.
  it.each<[string, Date, string]>([
    ['local midnight', new Date(2027, 0, 31, 0, 0), '2027-01-31'],
    ['late evening', new Date(2027, 0, 31, 23, 59), '2027-01-31'],
    ['a leap day', new Date(2028, 1, 29, 12), '2028-02-29'],
  ])('%s gives the day the device shows', (_name, date, day) => {
    expect(calendarDay(date)).toBe(day);
  });
});
