/*
 * Drives the product form through its Ionic fields, against a store connected to a scripted
 * server. Each test builds a store with its own categories, renders the form, then reads the
 * fields or saves. The server keeps the requests it received, so the tests can prove both what was
 * sent and that a refused form sent nothing. The server variable is shared by all tests and is
 * closed and cleared after each one.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProductJson } from '@tamizo/shared';
import { Product, ShopData } from '../../../models';
import { productJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import { StoreScope, type Store } from '../../../store';
import { scriptedServer, storeOn, type ScriptedServer } from '../../../test/scriptedServer';
import { errorToast, typeInto } from '../../../test/ionicFields';
import { FeedbackHost } from '../../common';
import { ProductFormPage } from '.';

/**
 * Set by adminStore and read by the tests that look at the requests, so adminStore must run first.
 */
let server: ScriptedServer | undefined;

afterEach(async () => {
  // Open toasts are dismissed and awaited before the tree is unmounted, so the next test does not
  // find a toast from this one.
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((el) => el.dismiss()));
  cleanup();
  // Closed after the unmount, so that no rendered form is left using it. The optional call covers
  // a test that failed before it had a server.
  await server?.close();
  server = undefined;
});

/**
 * No old price, to show that null becomes an empty field, and a stock of 4, which the note on the
 * stock repeats.
 */
const EXISTING: ProductJson = { ...productJson(), oldPrice: null, stock: 4 };

/** A back-office session over a shop with `categories`; every request is answered with a message. */
async function adminStore(categories: string[]): Promise<Store> {
  // The shop's categories are given by each test, so the product's own category can be absent from
  // them.
  const json = { ...shopDataJson(), categories, products: [EXISTING], staff: [{ ...staffJson(), roleId: 'super' }] };
  server = await scriptedServer(() => ({ body: { message: 'Produit créé' } }));
  const store = storeOn(server.api);
  store.adminToken = 'jeton';
  // The data is put in directly instead of being loaded, so the received list starts empty and a
  // later request can come only from the form.
  store.data = ShopData.fromJson(json);
  return store;
}

/**
 * Without a product the form is in its new mode. FeedbackHost is rendered beside it because the
 * toasts are part of what the tests check.
 */
function showForm(store: Store, product?: Product) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <ProductFormPage product={product} />
        <FeedbackHost />
      </StoreScope>
    </IonApp>,
  );
}

/**
 * Read from the document at each call, never kept, because fields and their properties change
 * between steps. The lookup uses the label property of the Ionic element, not rendered text.
 */
const inputs = () => Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-input'));
const input = (label: string) => inputs().find((f) => f.label === label);
const labels = () => inputs().map((f) => f.label);

describe('the product form', () => {
  it('starts a new product empty, with the initial stock, the default threshold and the first category', async () => {
    const store = await adminStore(['Téléphones', 'Audio']);
    showForm(store);
    expect(await screen.findByText('Nouveau produit')).toBeInTheDocument();
    expect(screen.getByText('Photos (0/5)')).toBeInTheDocument();
    // The exact list also fixes the order of the fields on the page. The description is absent
    // because it is an ion-textarea, not an ion-input.
    expect(labels()).toEqual(['Nom du produit', 'Référence (SKU)', 'Prix de vente', 'Prix barré', 'Prix d’achat', 'Stock initial', 'Seuil d’alerte']);
    // Same order as the labels: five empty texts, then the initial stock at '0' and the threshold
    // taken from the shop's settings.
    expect(inputs().map((f) => f.value)).toEqual(['', '', '', '', '', '0', String(store.data!.settings.seuilDefaut)]);
    expect(document.querySelector<HTMLIonSelectElement>('ion-select')?.value).toBe('Téléphones');
    expect(document.querySelector<HTMLIonSegmentElement>('ion-segment')?.value).toBe('publie');
    // The note on the current stock belongs to existing products; a new one has the initial stock
    // field in its place.
    expect(screen.queryByText(/^Stock actuel/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Créer le produit' })).toBeInTheDocument();
  });

  it('starts an existing product from its values, without the initial stock but with a note on the stock', async () => {
    const store = await adminStore(['Audio']);
    // A status other than the default 'publie', so the segment check below proves that the
    // product's own status is used.
    showForm(store, Product.fromJson({ ...EXISTING, status: 'brouillon' }));
    expect(await screen.findByText('Modifier le produit')).toBeInTheDocument();
    expect(screen.getByText('Photos (2/5)')).toBeInTheDocument();
    expect(labels()).not.toContain('Stock initial');
    expect(input('Nom du produit')?.value).toBe(EXISTING.name);
    expect(input('Prix de vente')?.value).toBe(String(EXISTING.price));
    expect(input('Prix barré')?.value).toBe('');
    // Its category, no longer in the shop, is still offered after the shop's.
    const select = document.querySelector<HTMLIonSelectElement>('ion-select')!;
    expect(select.value).toBe(EXISTING.cat);
    // The order matters: the shop's categories first, then the missing one at the end.
    expect(Array.from(select.querySelectorAll('ion-select-option')).map((o) => o.textContent)).toEqual(['Audio', EXISTING.cat]);
    expect(document.querySelector<HTMLIonSegmentElement>('ion-segment')?.value).toBe('brouillon');
    expect(screen.getByText('Stock actuel : 4. Il se modifie par une entrée en stock ou un ajustement.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeInTheDocument();
  });

  it('shows the errors under the fields on save, and sends nothing', async () => {
    showForm(await adminStore(['Audio']));
    await screen.findByText('Nouveau produit');
    typeInto('Prix barré', '-200');
    expect(input('Prix barré')?.errorText).toBeUndefined(); // checked on save only
    fireEvent.click(screen.getByRole('button', { name: 'Créer le produit' }));
    // The messages appear after a render, so the first one is awaited; the others are set in the
    // same update and can be read directly.
    await waitFor(() => expect(input('Nom du produit')?.errorText).toBe('Champ obligatoire'));
    expect(input('Référence (SKU)')?.errorText).toBe('Champ obligatoire');
    expect(input('Prix de vente')?.errorText).toBe('Champ obligatoire');
    // An optional field may be empty but not negative: '-200' is refused here, while the empty
    // purchase price below passes.
    expect(input('Prix barré')?.errorText).toBe('Nombre positif attendu');
    expect(input('Prix d’achat')?.errorText).toBeUndefined();
    // Checked after the errors have appeared, when the save has already run and stopped.
    expect(server!.received).toEqual([]);
  });

  it('says to create a category first in a shop without any, and sends nothing', async () => {
    // The three required fields are filled in so that the field check passes and the save gets as
    // far as the missing category.
    showForm(await adminStore([]));
    await screen.findByText('Nouveau produit');
    typeInto('Nom du produit', 'Radio FM');
    typeInto('Référence (SKU)', 'rad-fm');
    typeInto('Prix de vente', '12 000');
    fireEvent.click(screen.getByRole('button', { name: 'Créer le produit' }));
    expect(await errorToast()).toBe('Créez d’abord une catégorie.');
    // The toast is awaited first, so an empty list here means that the save ended without a
    // request.
    expect(server!.received).toEqual([]);
  });

  it('sends the typed values and shows the server’s message', async () => {
    showForm(await adminStore(['Audio']));
    await screen.findByText('Nouveau produit');
    // The spaces around the name and the reference are there to be trimmed, and the small letters
    // of the reference to be raised: 'rad-fm ' is sent as 'RAD-FM'.
    typeInto('Nom du produit', ' Radio FM ');
    typeInto('Référence (SKU)', 'rad-fm ');
    // The space between the thousands is dropped, so '12 000' is sent as the number 12000.
    typeInto('Prix de vente', '12 000');
    // Clears the default threshold, to show that an empty one is sent as 0 rather than refused.
    typeInto('Seuil d’alerte', '');
    fireEvent.click(screen.getByRole('button', { name: 'Créer le produit' }));
    await waitFor(() => expect(server!.received).toHaveLength(1));
    // Empty fields do not all end the same way: the untouched old price is sent as null, but the
    // purchase price as 0. The category was never picked and falls to the shop's first one.
    expect(server!.received[0]).toMatchObject({
      method: 'POST',
      path: '/admin/products',
      body: { sku: 'RAD-FM', name: 'Radio FM', cat: 'Audio', price: 12_000, oldPrice: null, cost: 0, seuil: 0, status: 'publie', stock: 0 },
    });
    // The text is the scripted server's own answer, so this shows that its message reaches the
    // user.
    await waitFor(() => expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.message).toBe('Produit créé'));
  });
});
