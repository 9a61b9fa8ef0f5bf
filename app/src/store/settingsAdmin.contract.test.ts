// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { ApiException } from '../api/ApiException';
import { device, storeOn, type Device } from '../test/scriptedServer';
import { KEY_ADMIN_SESSION } from './keys';
import type { Store } from './Store';

/**
 * One server and one Store serve the tests in order: the reset at the end relies on the
 * credentials changed before it.
 */
let shop: TestServer;
let store: Store;
let d: Device;

beforeAll(async () => {
  shop = await startTestServer({ demo: true });
  d = device();
  store = storeOn(`${shop.url}/api`, d);
  await store.init();
  await store.login('admin@tamizo.ci', 'tamizo-admin');
});

afterAll(async () => {
  // Optional because `shop` is still undefined when the server failed to start.
  await shop?.close();
});

/**
 * Reads the device rather than the Store, to show what a restart would find; undefined when
 * nothing is saved.
 */
const savedIdentifier = async (): Promise<unknown> => (JSON.parse((await d.secure.get(KEY_ADMIN_SESSION)) ?? '{}') as { identifier?: unknown }).identifier;

describe('the administrator’s operations on the real server', () => {
  it('saves the settings; the shop front gets them with the reloaded catalogue', async () => {
    await store.saveSettings('  Chez Awa ', 2500, 3, ['Orange Money', 'Wave'], '  +225 07 00 00 00 00 ');
    expect(store.data?.settings).toMatchObject({ shop: 'Chez Awa', livraison: 2500, seuilDefaut: 3, whatsapp: '+225 07 00 00 00 00' });
    // `store.data` came with the answer, whereas `store.settings` comes from the catalogue reload,
    // which may still be running.
    await store.idle();
    expect(store.settings).toMatchObject({ shop: 'Chez Awa', livraison: 2500, payments: ['Orange Money', 'Wave'] });
    expect(store.data?.audit[0]?.action).toBe('Paramètres de la boutique modifiés');
  });

  it('refuses a wrong current password with its message, the session and identifier kept', async () => {
    // A wrong current password answers 400, not 401, so it does not count as a rejection of the
    // token.
    await expect(store.changeCredentials('pas-le-bon', 'gerance@tamizo.ci', 'un-mot-de-passe-neuf')).rejects.toMatchObject({
      status: 400,
    });
    expect(store.adminToken).toBeDefined();
    expect(store.adminIdentifier).toBe('admin@tamizo.ci');
    // Proves that the server still accepts the token, which the fields above cannot show.
    await expect(store.refreshAdmin()).resolves.toEqual(expect.any(String));
  });

  it('changes the sign-in: the identifier as stored is kept and saved, and the new sign-in works', async () => {
    await store.changeCredentials('tamizo-admin', '  Gerance@Tamizo.ci ', 'un-mot-de-passe-neuf');
    // Typed with spaces and capitals, it is held here in the trimmed, lower-case form.
    expect(store.adminIdentifier).toBe('gerance@tamizo.ci');
    await store.idle();
    expect(await savedIdentifier()).toBe('gerance@tamizo.ci');
    // The session stays open; the old sign-in no longer works, the new one does.
    await expect(store.refreshAdmin()).resolves.toEqual(expect.any(String));
    // A second Store on a device of its own, so that its sign-ins leave the first session alone.
    const other = storeOn(`${shop.url}/api`);
    await expect(other.login('admin@tamizo.ci', 'tamizo-admin')).rejects.toBeInstanceOf(ApiException);
    await other.login('gerance@tamizo.ci', 'un-mot-de-passe-neuf');
    expect(other.adminToken).toBeDefined();
  });

  it('resets the shop to the demonstration; the session and the new sign-in stay', async () => {
    await store.reset();
    expect(store.data?.settings.shop).toBe('TAMIZO');
    await store.idle();
    expect(store.settings).toMatchObject({ shop: 'TAMIZO', livraison: 1500 });
    expect(store.data?.audit[0]?.action).toBe('Réinitialisation des données de démonstration');
    // The reset replaces the shop's data, yet the token issued before it must still be accepted.
    await expect(store.refreshAdmin()).resolves.toEqual(expect.any(String));
    expect(store.adminIdentifier).toBe('gerance@tamizo.ci');
  });
});
