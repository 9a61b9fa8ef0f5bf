/*
 * Renders the whole products page in jsdom-style DOM queries and drives it as a user would, from
 * the list through the action sheet to a deletion. Each test builds a store already holding its
 * document, backed by a scripted server that records the requests it receives. Rights come from
 * the staff list given to that store. Sheets, alerts and toasts are looked up in the whole
 * document, so the cleanup after each test has to clear the overlays as well as the React tree and
 * the server.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProductJson, StaffJson } from '@tamizo/shared';
import { ShopData } from '../../../models';
import { productJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import { StoreScope, type Store } from '../../../store';
import { scriptedServer, storeOn, type ScriptedServer } from '../../../test/scriptedServer';
import { ProductsPage } from '.';

let server: ScriptedServer | undefined;

afterEach(async () => {
  // Overlays are found through the whole document, so one left behind would be picked up by the
  // next test's queries. They go before the React tree is unmounted.
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert')) {
    await overlay.dismiss();
    overlay.remove();
  }
  cleanup();
  await server?.close();
  // Cleared so that a later cleanup can't close the same server twice.
  server = undefined;
});

const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };
const SELLER: StaffJson = { ...staffJson(), id: 's1', roleId: 'vendeur' };

/**
 * The overrides are spread last, so they win over the fixture and over the empty photo list.
 * Whatever a test doesn't name keeps the fixture's value.
 */
const productOf = (id: string, more: Partial<ProductJson>): ProductJson => ({ ...productJson(), id, images: [], ...more });

/**
 * One product for each look of a card: 12 in stock against a threshold of 5, 5 against 5 and so
 * low, and an archived one with nothing left. The last sets no price and shows the fixture's.
 */
const PRODUCTS = [
  productOf('p1', { name: 'Tecno Spark 20', sku: 'TEC-SPARK-20', cat: 'Téléphones', stock: 12, seuil: 5, price: 89_000, oldPrice: 99_000 }),
  productOf('p2', { name: 'Casque Oraimo', sku: 'ORA-HP-01', cat: 'Audio', stock: 5, seuil: 5, price: 15_000, oldPrice: null }),
  productOf('p3', { name: 'Radio FM', sku: 'RAD-FM', cat: 'Audio', stock: 0, seuil: 3, status: 'archive', oldPrice: null }),
];

/**
 * A back-office session over a document, its requests answered by a scripted server with the document and
 * a message. The session's user is the document's first super administrator: without one, no right at all.
 */
async function adminStore(products: ProductJson[], staff: StaffJson[] = [SUPER]): Promise<Store> {
  const json = { ...shopDataJson(), products, staff };
  // The same body answers whatever is requested, and its message is the text the deletion test
  // expects in the toast.
  server = await scriptedServer(() => ({ body: { data: json, message: 'Produit supprimé' } }));
  const store = storeOn(server.api);
  // The recorded DELETE is expected to carry this very token.
  store.adminToken = 'jeton';
  // The document is put in place directly, so the page has its products without a loading request
  // and the recorded requests can be compared exactly.
  store.data = ShopData.fromJson(json);
  return store;
}

function inApp(store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <ProductsPage />
      </StoreScope>
    </IonApp>,
  );
}

const chipTexts = () => Array.from(document.querySelectorAll('.tz-bo-chip')).map((b) => b.textContent);
/**
 * Titles are read in DOM order, so comparing the array checks the order of the cards as well as
 * their presence.
 */
const cardTitles = () => Array.from(document.querySelectorAll('.tz-bo-listcard-title')).map((t) => t.textContent);
/**
 * Goes from the name up to its card, so that later queries stay inside one product. getByText
 * throws if the name is absent or shown twice.
 */
const cardOf = (name: string) => screen.getByText(name).closest<HTMLElement>('.tz-bo-listcard')!;

/**
 * Returns the first sheet in the document, so an earlier one must be gone before this is called
 * again.
 */
async function openSheetOf(name: string): Promise<HTMLElement> {
  fireEvent.click(cardOf(name));
  return waitFor(() => {
    const sheet = document.querySelector<HTMLElement>('.tz-bo-actions');
    expect(sheet).not.toBeNull();
    return sheet!;
  });
}

describe('the products tab', () => {
  it('lists every product with its pills and prices, narrowed by search and by filter', async () => {
    inApp(await adminStore(PRODUCTS));
    expect(await screen.findByText('Tecno Spark 20')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Tecno Spark 20', 'Casque Oraimo', 'Radio FM']);
    const all = chipTexts();
    // The counts needn't add up to the total: Casque Oraimo is both online and low, while the
    // archived product with no stock isn't counted as low.
    expect(all).toEqual(['Tous  3', 'En ligne  2', 'Stock bas  1', 'Brouillons  0', 'Archivés  1']);

    const spark = within(cardOf('Tecno Spark 20'));
    expect(spark.getByText('TEC-SPARK-20 · Téléphones')).toBeInTheDocument();
    expect(spark.getByText('12 en stock')).toBeInTheDocument();
    // The thousands are separated by a narrow no-break space (U+202F); an ordinary space wouldn't
    // match.
    expect(cardOf('Tecno Spark 20').querySelector('s.tz-bo-product-oldprice')?.textContent).toBe('99\u202f000 FCFA');
    expect(cardOf('Casque Oraimo').querySelector('s')).toBeNull();
    expect(within(cardOf('Casque Oraimo')).getByText('Stock bas · 5')).toBeInTheDocument();
    // An archived product is faded, out of stock and says so.
    const radio = cardOf('Radio FM');
    expect(radio).toHaveClass('tz-bo-dimmed');
    expect(within(radio).getByText('Rupture')).toBeInTheDocument();
    expect(within(radio).getByText('Archivé')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Nom, référence, catégorie…'), { target: { value: 'AUDIO' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Casque Oraimo', 'Radio FM']));
    // Typing a search narrows the cards but leaves the chips counting the whole document.
    expect(chipTexts()).toEqual(all);

    // The search for "AUDIO" is still in place, so filter and search now apply together. The name
    // pattern allows any run of blanks before the count.
    fireEvent.click(screen.getByRole('button', { name: /^Archivés\s+1$/ }));
    await waitFor(() => expect(cardTitles()).toEqual(['Radio FM']));
    fireEvent.click(screen.getByRole('button', { name: /^Brouillons\s+0$/ }));
    expect(await screen.findByText('Aucun produit ne correspond à votre recherche.')).toBeInTheDocument();
    expect(screen.getByText('Aucun produit')).toBeInTheDocument();
  });

  it.each([
    ['every right', [SUPER], true],
    ['no right', [SELLER], false],
  ])('with %s: "Stocks" always, the export and "Nouveau produit" only with their rights', async (_what, staff, allowed) => {
    inApp(await adminStore(PRODUCTS, staff));
    expect(await screen.findByRole('button', { name: 'Stocks' })).toBeInTheDocument();
    // Turns presence into a boolean, so a single table row covers both the shown and the hidden
    // case.
    expect(screen.queryByRole('button', { name: 'Copier en CSV' }) !== null).toBe(allowed);
    expect(screen.queryByRole('button', { name: 'Nouveau produit' }) !== null).toBe(allowed);
  });

  it('builds only the cards near the screen in a shop of 2,000 products', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => productOf(`p${i}`, { name: `Produit ${i}`, sku: `SKU-${i}` }));
    inApp(await adminStore(many));
    expect(await screen.findByText('Produit 0')).toBeInTheDocument();
    expect(chipTexts()[0]).toBe('Tous  2000');
    const built = document.querySelectorAll('.tz-bo-listcard').length;
    // The lower bound shows that the list isn't nearly empty, the upper one that it doesn't build
    // all 2,000 cards. The exact number is left open.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
  });
});

describe('a product’s action sheet', () => {
  it('offers "Restaurer" for an archived product and "Archiver" for another', async () => {
    inApp(await adminStore(PRODUCTS));
    await screen.findByText('Radio FM');
    const sheet = await openSheetOf('Radio FM');
    // 89 000 is the fixture's price, as Radio FM sets none of its own.
    expect(sheet.querySelector('.tz-bo-actions-subtitle')?.textContent).toBe('RAD-FM · Audio · 89\u202f000 FCFA');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Modifier',
      'Entrée en stock',
      'Dupliquer',
      'Restaurer',
      'Supprimer',
    ]);
    await document.querySelector<HTMLIonModalElement>('ion-modal')?.dismiss();
    // Waits for the first sheet to leave the document; otherwise openSheetOf could return it in
    // place of the second product's.
    await waitFor(() => expect(document.querySelector('.tz-bo-actions')).toBeNull());
    const other = await openSheetOf('Tecno Spark 20');
    expect(within(other).getByRole('button', { name: 'Archiver' })).toBeInTheDocument();
    expect(within(other).queryByRole('button', { name: 'Restaurer' })).toBeNull();
  });

  it('without any right holds only its title and subtitle', async () => {
    inApp(await adminStore(PRODUCTS, [SELLER]));
    await screen.findByText('Casque Oraimo');
    const sheet = await openSheetOf('Casque Oraimo');
    expect(sheet.querySelector('.tz-bo-actions-title')?.textContent).toBe('Casque Oraimo');
    expect(sheet.querySelector('.tz-bo-actions-subtitle')?.textContent).toBe('ORA-HP-01 · Audio · 15\u202f000 FCFA');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
  });

  // Each row gives the button pressed in the alert and the full list of requests the server must
  // have received by the end.
  it.each([
    ['no', 'Annuler', []],
    ['yes', 'Supprimer', [{ method: 'DELETE', path: '/admin/products/p2', token: 'jeton', body: undefined }]],
  ])('deletes only once the question is answered %s', async (_answer, button, sent) => {
    inApp(await adminStore(PRODUCTS));
    await screen.findByText('Casque Oraimo');
    const sheet = await openSheetOf('Casque Oraimo');
    // Searched within the sheet, because the alert has a button of the same name.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Supprimer' }));
    const alert = await waitFor(() => {
      const found = document.querySelector<HTMLIonAlertElement>('ion-alert');
      // Throws while no alert is there yet, which makes waitFor try again until the question is
      // shown.
      expect(found?.header).toBe('Supprimer ce produit ?');
      return found!;
    });
    expect(alert.message).toBe('« Casque Oraimo » sera retiré définitivement du catalogue. Les commandes passées restent intactes.');
    fireEvent.click(await within(alert).findByRole('button', { name: button }));
    if (sent.length > 0) {
      // The toast carries the server's message, so seeing it means that the reply has arrived and
      // the request is recorded.
      await waitFor(() => expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('Produit supprimé'));
    } else {
      // Nothing is sent after "Annuler", so the alert's disappearance is the only sign to wait
      // for.
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    }
    // Compares the whole record: an extra request fails the "yes" case, and any request at all
    // fails the "no" case.
    expect(server!.received).toEqual(sent);
  });
});
