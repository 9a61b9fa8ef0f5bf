/*
 * Runs the categories page and its sheet in a DOM, with a real `Store` whose session and document
 * are set by hand. Requests go either to an address that cannot be reached or to a local server
 * that refuses them all, so no test here sees a change succeed. The page tests mount
 * `CategoriesPage` and change the store under it; the sheet tests mount only the feedback host and
 * call `editCategory` directly. Overlays and the server outlive a single render, so `afterEach`
 * clears them between tests.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CategoryInfoJson } from '@tamizo/shared';
import { Api } from '../../../api/api';
import { type CategoryInfo, ShopData } from '../../../models';
import { shopDataJson } from '../../../models/testFixtures';
import { MemoryStore } from '../../../platform';
import { Store, StoreScope } from '../../../store';
import { closedAddress, httpServer, type TestHttpServer } from '../../../test/httpServer';
import { errorToast, openedSheet } from '../../../test/ionicFields';
import { FeedbackHost } from '../../common';
import { CategoriesPage, editCategory } from '.';

/**
 * Set by `recordingServer` and closed after each test; it stays undefined in tests that use a
 * closed address.
 */
let server: TestHttpServer | undefined;

// Overlays are dismissed while React's tree is still mounted, then the tree is unmounted, then the
// server is closed.
afterEach(async () => {
  // The tests look for sheets and alerts in the whole document, so one left over here would be
  // found by the next test.
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert')) {
    await overlay.dismiss();
    overlay.remove();
  }
  cleanup();
  await server?.close();
  server = undefined;
});

/**
 * The arguments are id, name, product count and icon key; without a key the icon is null, as for a
 * category whose icon was never chosen.
 */
const cat = (id: number, name: string, products: number, icon: string | null = null): CategoryInfoJson => ({
  id,
  name,
  icon,
  products,
});

/**
 * The counts 12, 0 and 1 cover the plural, empty and singular subtitles. Maison, with no product,
 * is the one the deletion tests use, and Téléphones is the only one with an icon.
 */
const CATEGORIES = [cat(1, 'Téléphones', 12, 'telephone'), cat(2, 'Maison', 0), cat(3, 'Beauté', 1)];

/** A back-office session over a document holding `categories`, sending to `api`. */
function adminStore(api: string, categories: CategoryInfoJson[] = CATEGORIES): Store {
  const store = new Store({
    api: new Api(api, undefined, { timeoutMs: 2_000 }),
    openPrefs: async () => new MemoryStore(),
    secure: new MemoryStore(),
    log: () => undefined,
  });
  // The page counts as open only with both a token and a document, so both are set here without
  // any sign-in request.
  store.adminToken = 'jeton';
  // The names are derived from the same list, so the rows and the names their colours are computed
  // from agree.
  store.data = ShopData.fromJson({ ...shopDataJson(), categoryList: categories, categories: categories.map((c) => c.name) });
  return store;
}

/** A server that records what reaches it and refuses it all: a test that expects nothing sent reads its paths. */
async function recordingServer(): Promise<TestHttpServer> {
  // Kept in the module's variable so that `afterEach` can close it even when the test fails
  // halfway.
  server = await httpServer((_req, res) => {
    res.writeHead(409, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'Refusé' }));
  });
  return server;
}

function showPage(store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <CategoriesPage />
        <FeedbackHost />
      </StoreScope>
    </IonApp>,
  );
}

/**
 * Titles come in DOM order, so comparing the array checks the order of the cards as well as their
 * names.
 */
const cardTitles = () => Array.from(document.querySelectorAll('.tz-bo-listcard-title')).map((t) => t.textContent);
const cardSubtitles = () => Array.from(document.querySelectorAll('.tz-bo-listcard-subtitle')).map((t) => t.textContent);

/**
 * The sheet's input appears some time after the sheet is asked for, so the query is repeated until
 * it finds one. The field is looked up afresh at each call, which also reads its current value.
 */
async function nameField(): Promise<HTMLInputElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('ion-modal input[name="name"]');
    expect(el).not.toBeNull();
    return el!;
  });
}

describe('the categories page', () => {
  // Only the token is removed: the document is still there, which shows that a missing token alone
  // closes the page.
  it('shows "Session fermée" without a back-office session, under its bar', async () => {
    const store = adminStore(await closedAddress());
    store.adminToken = undefined;
    showPage(store);
    expect(await screen.findByText('Session fermée')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Catégories' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
    expect(screen.queryByText('Nouvelle catégorie')).toBeNull();
  });

  // An empty list is not a missing one: the session is open, so the floating button is there
  // beside the invitation.
  it('invites to add a first category when there is none', async () => {
    showPage(adminStore(await closedAddress(), []));
    expect(await screen.findByText('Aucune catégorie')).toBeInTheDocument();
    expect(screen.getByText('Ajoutez une première catégorie pour y ranger vos produits.')).toBeInTheDocument();
    expect(screen.getByText('Nouvelle catégorie')).toBeInTheDocument();
  });

  it('lists the categories in the document’s order with their counts, and follows a new document', async () => {
    const store = adminStore(await closedAddress());
    showPage(store);
    expect(await screen.findByText('Téléphones')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Touchez une catégorie pour la modifier. Maintenez-la pour changer l’ordre d’affichage dans la boutique.',
      ),
    ).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Téléphones', 'Maison', 'Beauté']);
    expect(cardSubtitles()).toEqual(['12 produits', 'Aucun produit', '1 produit']);
    expect(document.querySelectorAll('ion-reorder')).toHaveLength(3);

    // `act` is the testing library's here, not the one the page sends its calls with. It flushes
    // the renders caused by `notify`, so the new order can be read right after it without waiting.
    act(() => {
      // The list is copied first because `reverse` works in place and would otherwise alter the
      // current document.
      const list = [...store.data!.categoryList].reverse();
      store.data = new ShopData({ ...store.data!, categoryList: list, categories: list.map((c) => c.name) });
      store.notify();
    });
    expect(cardTitles()).toEqual(['Beauté', 'Maison', 'Téléphones']);

    act(() => {
      store.adminToken = undefined;
      store.notify();
    });
    expect(await screen.findByText('Session fermée')).toBeInTheDocument();
  });

  it('opens a category’s sheet from its card and a blank one from the floating button', async () => {
    showPage(adminStore(await closedAddress()));
    fireEvent.click(await screen.findByText('Téléphones'));
    let sheet = await openedSheet('Modifier la catégorie');
    expect(within(sheet).getByText('12 produits suivront le nouveau nom.')).toBeInTheDocument();
    expect((await nameField()).value).toBe('Téléphones');
    // The tile is named by its icon's label, which happens to equal the category's name. It starts
    // pressed because the category holds the key `telephone`.
    expect(within(sheet).getByRole('button', { name: 'Téléphones' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByText('Enregistrer')).toBeInTheDocument();
    // With 12 products the button gets no handler, and its label says why.
    expect(within(sheet).getByText('Suppression impossible : 12 produit(s)').closest('button')).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    // The first sheet must be gone before the next tap: `editCategory` returns without opening
    // anything while one is open.
    await waitFor(() => expect(document.querySelector('ion-modal.tz-sheet')).toBeNull());

    fireEvent.click(screen.getByText('Nouvelle catégorie'));
    sheet = await openedSheet('Nouvelle catégorie');
    expect((await nameField()).value).toBe('');
    expect(within(sheet).queryByText(/Supprimer|Suppression/)).toBeNull();
    // These are the icon tiles, none pressed because a new category starts with a null icon. The
    // number follows the length of `categoryIconTable`, so adding an icon there changes it.
    expect(within(sheet).getAllByRole('button', { pressed: false })).toHaveLength(21);
    expect(within(sheet).getByText('Sans choix, l’icône est devinée d’après le nom.')).toBeInTheDocument();
  });
});

describe('the category sheet', () => {
  // The page is not mounted here, so what these tests find belongs to the sheet. The returned
  // promise settles only once the sheet has closed; the callers drop it with `void`, as awaiting
  // it would block the test.
  function showSheet(store: Store, category?: CategoryInfo) {
    render(
      <IonApp>
        <StoreScope store={store}>
          <FeedbackHost />
        </StoreScope>
      </IonApp>,
    );
    return editCategory(category);
  }

  // Four spaces are refused like an empty name. The category edited has a valid name, so the
  // refusal comes from what is typed over it.
  it.each(['', '    '])('refuses the name %j with its message and sends nothing', async (typed) => {
    const s = await recordingServer();
    const store = adminStore(s.api);
    void showSheet(store, store.data!.categoryList[1]);
    const sheet = await openedSheet('Modifier la catégorie');
    fireEvent.input(await nameField(), { target: { value: typed } });
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    expect(await within(sheet).findByText('Donnez un nom à la catégorie.')).toBeInTheDocument();
    // Enter in the field is the same as the button.
    fireEvent.submit(sheet.querySelector('form')!);
    // A request sent by mistake would need a moment to reach the server; without this pause, the
    // empty list of paths would prove little.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.paths).toEqual([]);
    expect(document.querySelector('ion-modal.tz-sheet')).not.toBeNull();
  });

  // The choice goes from none to Sport, then to Bébé, which replaces it, then back to none with
  // the second tap on Bébé.
  it('chooses an icon, clears it with a second tap, and says what the page will show', async () => {
    void showSheet(adminStore(await closedAddress()));
    const sheet = await openedSheet('Nouvelle catégorie');
    const sport = within(sheet).getByRole('button', { name: 'Sport' });
    expect(sport).toHaveAttribute('title', 'Sport');
    fireEvent.click(sport);
    expect(sport).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(sheet.querySelector('.tz-bo-catsheet-hint')).toHaveTextContent('Sport');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bébé' }));
    expect(sport).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bébé' }));
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(sheet.querySelector('.tz-bo-catsheet-hint')).toHaveTextContent('Sans choix, l’icône est devinée d’après le nom.');
  });

  it('stays open with what was typed when the server cannot be reached', async () => {
    const store = adminStore(await closedAddress());
    void showSheet(store);
    const sheet = await openedSheet('Nouvelle catégorie');
    // The spaces around the name are deliberate: they are still in the field after the failure, so
    // the form has not rewritten what was typed.
    fireEvent.input(await nameField(), { target: { value: '  Sport ' } });
    fireEvent.click(within(sheet).getByText('Ajouter la catégorie'));
    expect(await errorToast()).toBe('Serveur injoignable. Vérifiez votre connexion internet.');
    // The error and the end of the busy state are separate steps: `saving` is reset after the call
    // has returned, so the label is awaited.
    await waitFor(() => expect(within(sheet).getByText('Ajouter la catégorie')).toBeInTheDocument());
    expect((await nameField()).value).toBe('  Sport ');
    expect(document.querySelector('ion-modal.tz-sheet')).not.toBeNull();
    // The document is untouched by a failed creation: the new name is not added ahead of the
    // server's answer.
    expect(store.data!.categoryList.map((c) => c.name)).toEqual(['Téléphones', 'Maison', 'Beauté']);
  });

  it('asks before deleting an empty category, and sends nothing when the answer is no', async () => {
    const s = await recordingServer();
    const store = adminStore(s.api);
    void showSheet(store, store.data!.categoryList[1]);
    const sheet = await openedSheet('Modifier la catégorie');
    // No product would follow a new name here, so the notice is left out.
    expect(within(sheet).queryByText(/suivront le nouveau nom/)).toBeNull();
    fireEvent.click(within(sheet).getByText('Supprimer la catégorie'));
    const alert = await waitFor(() => {
      const found = document.querySelector<HTMLIonAlertElement>('ion-alert');
      expect(found?.header).toBe('Supprimer « Maison » ?');
      return found!;
    });
    expect(alert.message).toBe('La catégorie disparaîtra de la boutique.');
    expect((alert.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Annuler', 'Supprimer']);
    fireEvent.click(await within(alert).findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The question comes before the call, so answering no leaves the server without a single
    // request.
    expect(s.paths).toEqual([]);
    expect(document.querySelector('ion-modal.tz-sheet')).not.toBeNull();
  });

  it('reports the server’s refusal of a deletion and stays open', async () => {
    const s = await recordingServer();
    const store = adminStore(s.api);
    void showSheet(store, store.data!.categoryList[1]);
    const sheet = await openedSheet('Modifier la catégorie');
    fireEvent.click(within(sheet).getByText('Supprimer la catégorie'));
    const alert = await waitFor(() => {
      const found = document.querySelector<HTMLIonAlertElement>('ion-alert');
      expect(found).not.toBeNull();
      return found!;
    });
    // The alert element can be found before its buttons are drawn, so the button is awaited.
    fireEvent.click(await within(alert).findByRole('button', { name: 'Supprimer' }));
    expect(await errorToast()).toBe('Refusé');
    // Exactly one request was sent, for Maison's id 2. The refusal makes the call count as not
    // done, and the sheet closes only when it is done.
    expect(s.paths).toEqual(['/api/admin/categories/2']);
    expect(document.querySelector('ion-modal.tz-sheet')).not.toBeNull();
  });
});
