/*
 * Draws the back-office screen over a Store filled by hand and checks its badges, the drawer's
 * selection and the switch to the closed page. The session and document are set before rendering,
 * and `show` returns once the navigation is on screen. The small helpers query the DOM afresh at
 * each call, so they can be used again after a click.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShopData } from '../../models';
import { campaignJson, clientJson, orderJson, productJson, shopDataJson, staffJson } from '../../models/testFixtures';
import { StoreScope, type Store } from '../../store';
import { storeOn } from '../../test/scriptedServer';
import BackOfficeScreen from './BackOfficeScreen';

// The helpers search the whole page, so a screen left mounted would give the next case duplicate
// tabs and a stale drawer.
afterEach(() => cleanup());

/**
 * A document with one order to cash in, no low stock, one referral to verify and two messages to approve,
 * and its super administrator.
 */
function busyDocument(): ShopData {
  const json = shopDataJson();
  // Each kind of record that should raise a badge sits beside one that should not: o2 is already
  // paid, u2's referral is "verse", m3 is sent, and the product's stock of 9 is above its
  // threshold of 5.
  return ShopData.fromJson({
    ...json,
    staff: [{ ...staffJson(), id: 'admin', name: 'Awa Traoré', roleId: 'super' }],
    orders: [
      { ...orderJson(), id: 'o1', status: 'en_attente' },
      { ...orderJson(), id: 'o2', status: 'payee' },
    ],
    products: [{ ...productJson(), stock: 9, seuil: 5 }],
    clients: [
      { ...clientJson(), id: 'u1', refStatus: 'a_verifier' },
      { ...clientJson(), id: 'u2', refStatus: 'verse' },
    ],
    messages: [
      { ...campaignJson(), id: 'm1', status: 'attente' },
      { ...campaignJson(), id: 'm2', status: 'attente' },
      { ...campaignJson(), id: 'm3', status: 'envoye' },
    ],
  });
}

async function show(): Promise<Store> {
  // No request leaves in these cases: the screen only reads the document it is given.
  const store = storeOn('http://127.0.0.1:9/api');
  // Set before the first render, so no `notify` is needed here; a change made once the screen is
  // mounted has to call it.
  store.adminToken = 'jeton';
  store.adminName = 'Awa Traoré';
  store.data = busyDocument();
  render(
    <IonApp>
      <StoreScope store={store}>
        <BackOfficeScreen />
      </StoreScope>
    </IonApp>,
  );
  await screen.findByRole('navigation', { name: 'Navigation du back-office' });
  return store;
}

/**
 * Matched at the end of the accessible name only, so a count placed before the label does not
 * prevent the match.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`${name}$`) });
/**
 * Null means no badge is drawn at all, which differs from a badge reading "0".
 */
const tabBadge = (name: string) => tab(name).querySelector('.tz-bo-count')?.textContent ?? null;
const drawer = () => document.querySelector<HTMLElement>('ion-menu.tz-bo-drawer')!;
/**
 * "Commandes" and others are also tab names, hence the search limited to the drawer's labels; the
 * enclosing button is returned because it holds the badge as well.
 */
const entry = (label: string) => within(drawer()).getByText(label, { selector: '.tz-bo-drawer-item-label' }).closest('button')!;
const entryBadge = (label: string) => entry(label).querySelector('.tz-bo-count')?.textContent ?? null;
/**
 * Gives a list rather than one label, so two entries selected at once, or none, would show in the
 * comparison.
 */
const selectedEntries = () =>
  [...drawer().querySelectorAll('.tz-bo-drawer-item[aria-current="page"] .tz-bo-drawer-item-label')].map((e) => e.textContent);

describe('the back-office screen', () => {
  it('badges: pending orders, nothing on products at 0, referrals and messages summed on "Plus"', async () => {
    await show();
    // The drawer's content is built once the screen is idle.
    await within(drawer()).findByText('Pilotage');
    // "Plus" shows 3: one referral (u1) and two messages (m1, m2). The "Clients" tab carries no
    // badge for that referral.
    expect(['Accueil', 'Commandes', 'Produits', 'Clients', 'Plus'].map(tabBadge)).toEqual([null, '1', null, null, '3']);
    // The drawer splits the same 3 between its own entries, 1 for referrals and 2 for messages.
    expect(['Commandes', 'Produits', 'Fidélité et parrainage', 'Messages', 'Stocks'].map(entryBadge)).toEqual([
      '1',
      null,
      '1',
      '2',
      null,
    ]);
  });

  it('the drawer shows the current tab selected, and nothing while "Plus" is shown', async () => {
    await show();
    await within(drawer()).findByText('Pilotage');
    expect(selectedEntries()).toEqual(['Tableau de bord']);
    fireEvent.click(tab('Commandes'));
    expect(selectedEntries()).toEqual(['Commandes']);
    expect(tab('Commandes')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tab('Plus'));
    // Waiting for this text proves the "Plus" page is drawn before the empty selection is checked.
    expect(await screen.findByText('2 à valider')).toBeInTheDocument();
    expect(selectedEntries()).toEqual([]);
  });

  it('a tab left keeps its page; the session dropped turns the whole screen into the closed page', async () => {
    const store = await show();
    fireEvent.click(tab('Plus'));
    const more = await screen.findByText('1 parrainage(s) à vérifier');
    fireEvent.click(tab('Accueil'));
    // The node found earlier must still be in the document: the page is hidden, not unmounted and
    // built again.
    expect(more.isConnected).toBe(true);
    expect(more.closest('[data-tab="more"]')).toHaveAttribute('aria-hidden', 'true');

    // Only the token goes, the document stays in the Store. `act` flushes the render that `notify`
    // triggers outside any React event.
    act(() => {
      store.adminToken = undefined;
      store.notify();
    });
    expect(await screen.findByText('Session fermée')).toBeInTheDocument();
    expect(screen.getByText('Reconnectez-vous depuis l’onglet Compte avec vos accès SUPRA ADMINISTRATEUR.')).toBeInTheDocument();
    // Checked after the closed page has appeared, since the navigation could still be there just
    // before the new render.
    expect(screen.queryByRole('navigation', { name: 'Navigation du back-office' })).toBeNull();
  });

  it('a document without a super administrator is a closed session', async () => {
    // Rendered by hand because `show` waits for a navigation that never appears here. The token is
    // set, so the document alone closes the session.
    const store = storeOn('http://127.0.0.1:9/api');
    store.adminToken = 'jeton';
    store.data = ShopData.fromJson(shopDataJson());
    render(
      <IonApp>
        <StoreScope store={store}>
          <BackOfficeScreen />
        </StoreScope>
      </IonApp>,
    );
    expect(await screen.findByText('Session fermée')).toBeInTheDocument();
  });
});
