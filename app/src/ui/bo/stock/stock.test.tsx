/*
 * Exercises the stock page and its two sheets through the rendered interface, with a real Store
 * filled from fixtures. Page tests need no server; tests that submit a sheet start a local HTTP
 * server that records each request and refuses it, so both the body sent and the reaction to an
 * error can be checked. Sheet tests mount the feedback host first and then open the sheet by
 * calling its function. After each test the sheets, toasts, rendered tree and server are taken
 * down in that order.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { MovementJson, ProductJson, StaffJson } from '@tamizo/shared';
import { Api } from '../../../api/api';
import { ShopData } from '../../../models';
import { movementJson, productJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import { MemoryStore } from '../../../platform';
import { Store, StoreScope } from '../../../store';
import { httpServer, type TestHttpServer } from '../../../test/httpServer';
import { errorToast, openedSheet, typeInto } from '../../../test/ionicFields';
import { FeedbackHost } from '../../common';
import { sheets } from '../../common/overlays';
import { StocksPage, stockAdjustSheet, stockInSheet } from '.';

/**
 * The narrow no-break space between groups of thousands. Checks using it turn off whitespace
 * normalisation, which would otherwise fold it into an ordinary space and make the comparison
 * fail.
 */
const NNBSP = '\u202f';
const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };
const CLERK: StaffJson = { ...staffJson(), id: 's1', roleId: 'lecteur' };

/**
 * Set by refusingServer and closed after the test; it stays undefined in tests that send nothing.
 */
let server: TestHttpServer | undefined;

afterEach(async () => {
  // Sheets are closed while their host is still mounted, within act because this updates React
  // state.
  act(() => sheets.closeAll());
  // Toasts are looked up in the whole document and awaited, so that one test's error message
  // cannot be taken for the next one's.
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((el) => el.dismiss()));
  cleanup();
  await server?.close();
  server = undefined;
});

function productOf(id: string, name: string, stock: number, seuil: number, more: Partial<ProductJson> = {}): ProductJson {
  // The extra fields are spread last, so they win over the defaults, as when p4 replaces the
  // published status with the archived one.
  return { ...productJson(), id, name, stock, seuil, cost: 1_000, status: 'publie', images: [], ...more };
}

/**
 * One product per case: above its threshold, exactly at it, below zero, and archived. Tests also
 * pick products by position (1 for p2, 3 for p4), so the order matters.
 */
const PRODUCTS = [
  productOf('p1', 'Tecno Spark 20', 12, 4, { cost: 70_000 }),
  productOf('p2', 'Câble USB-C', 4, 4, { cost: 500 }),
  productOf('p3', 'Écouteurs', -1, 2),
  productOf('p4', 'Vieux modèle', 9, 2, { status: 'archive', cost: 2_000 }),
];

interface Sent {
  path: string;
  body: unknown;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

/** A server that keeps what reaches it and refuses it as the shop refuses an adjustment below nothing. */
async function refusingServer(sent: Sent[]): Promise<string> {
  server = await httpServer((req, res) => {
    void readBody(req).then((text) => {
      // Recorded before the reply is written, so once the error toast appears the request is
      // already in the list. An empty body is kept as undefined because JSON.parse would throw on
      // it.
      sent.push({ path: req.url ?? '', body: text === '' ? undefined : (JSON.parse(text) as unknown) });
      // The message in this reply is the text the tests expect in the toast, for an entry as well
      // as for an adjustment.
      res.writeHead(409, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'Stock insuffisant : 4 en stock' }));
    });
  });
  return server.api;
}

/**
 * Without arguments this gives the four sample products, no movement and the super administrator
 * as the only staff member.
 */
function adminStore(
  { products = PRODUCTS, movements = [], staff = [SUPER], api }: { products?: ProductJson[]; movements?: MovementJson[]; staff?: StaffJson[]; api?: string } = {},
): Store {
  const store = new Store({
    api: api ? new Api(api) : undefined,
    openPrefs: async () => new MemoryStore(),
    secure: new MemoryStore(),
    log: () => undefined,
  });
  // Token and data are set directly, which spares the tests a sign-in and a first load.
  store.adminToken = 'jeton';
  store.data = ShopData.fromJson({ ...shopDataJson(), products, movements, staff });
  return store;
}

function showPage(store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <StocksPage />
        <FeedbackHost />
      </StoreScope>
    </IonApp>,
  );
}

/**
 * Mounts the host without the page, so a sheet is tested apart from the buttons and rights that
 * normally lead to it.
 */
function showHost(store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <FeedbackHost />
      </StoreScope>
    </IonApp>,
  );
}

const cardTitles = () => Array.from(document.querySelectorAll('.tz-bo-listcard-title')).map((t) => t.textContent);
const wideLabels = () => Array.from(document.querySelectorAll('.tz-stock-actions .tz-bo-wide-label')).map((t) => t.textContent);

/** The value of the field labelled `label` in the sheet. */
function fieldValue(sheet: HTMLElement, label: string): unknown {
  // Label and value are read as properties of the Ionic elements. The searchable product choice is
  // a plain button and cannot be found this way; it replaces the drop-down above 12 products.
  const field = Array.from(sheet.querySelectorAll<HTMLIonInputElement | HTMLIonSelectElement>('ion-input, ion-select')).find(
    (f) => f.label === label,
  );
  // Fails with the missing label's name instead of a type error on the next line.
  expect(field, label).toBeDefined();
  return field!.value;
}

describe('the stock page', () => {
  it('sums up the stock and lists the products on sale, the most urgent first, in their colours', async () => {
    showPage(adminStore());
    expect(await screen.findByText('Valeur du stock')).toBeInTheDocument();
    // 12 × 70 000 + 4 × 500 + the archived product's 9 × 2 000; the negative stock counts nothing.
    expect(document.querySelector('.tz-stock-summary .tz-bo-fit-text')).toHaveTextContent(`860${NNBSP}000 FCFA`, { normalizeWhitespace: false });
    // 12 + 4 = 16: the archived product's 9 units are left out here although their value is in the
    // total above, and the -1 takes nothing away.
    expect(screen.getByText('16 unités · au prix d’achat')).toBeInTheDocument();
    // Two are low: -1 against a threshold of 2, and 4 against 4, since reaching the threshold
    // already counts.
    expect(screen.getByText('stock(s) bas').previousElementSibling).toHaveTextContent('2');
    await waitFor(() => expect(cardTitles()).toEqual(['Écouteurs', 'Câble USB-C', 'Tecno Spark 20']));
    const numbers = Array.from(document.querySelectorAll<HTMLElement>('.tz-bo-listcard-trailing span'));
    // Red below zero, amber at the threshold, dark above it.
    expect(numbers.map((n) => [n.textContent, n.style.color])).toEqual([
      ['-1', 'rgb(192, 73, 60)'],
      ['4', 'rgb(151, 101, 15)'],
      ['12', 'rgb(22, 36, 42)'],
    ]);
    // The third card is the Tecno: 12 × 70 000 = 840 000.
    expect(document.querySelectorAll('.tz-bo-listcard-subtitle')[2]).toHaveTextContent(`Seuil 4 · valeur 840${NNBSP}000 FCFA`, {
      normalizeWhitespace: false,
    });
  });

  it.each([
    ['the super administrator', [SUPER], ['Entrée', 'Ajustement'], true],
    ['a session without rights', [CLERK], [], false],
  ])('shows %s only the buttons and the export its rights allow', async (_who, staff, buttons, exports) => {
    showPage(adminStore({ staff }));
    await screen.findByText('Valeur du stock');
    expect(wideLabels()).toEqual(buttons);
    expect(screen.queryByRole('button', { name: 'Copier en CSV' }) !== null).toBe(exports);
    // A level opens the entry sheet only for who may record one.
    fireEvent.click(await screen.findByText('Câble USB-C'));
    if (buttons.length > 0) {
      const sheet = await openedSheet('Entrée en stock');
      expect(within(sheet).getByText('Réception d’une livraison fournisseur')).toBeInTheDocument();
    } else {
      // Lets pending updates run first; otherwise the absence of a sheet could merely mean that it
      // had not opened yet.
      await act(async () => {});
      expect(document.querySelector('ion-modal.tz-sheet')).toBeNull();
    }
  });

  it('lists the latest movements with their product, their reason and their signed quantity', async () => {
    // The first movement has neither supplier nor delivery note, so its line is the reason alone.
    // The second names a product the shop does not have, which shows as a dash while the movement
    // stays listed.
    const movements: MovementJson[] = [
      { ...movementJson(), id: 'm1', productId: 'p2', type: 'ajustement', qty: -3, motif: 'Casse / défaut : écran fendu', fournisseur: null, bl: null },
      { ...movementJson(), id: 'm2', productId: 'gone', qty: 10 },
    ];
    showPage(adminStore({ movements }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Mouvements' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Câble USB-C', '\u2014']));
    const quantities = Array.from(document.querySelectorAll<HTMLElement>('.tz-bo-listcard-trailing span'));
    expect(quantities.map((q) => [q.textContent, q.style.color])).toEqual([
      ['-3', 'rgb(192, 73, 60)'],
      ['+10', 'rgb(46, 125, 91)'],
    ]);
    expect(screen.getByText('Casse / défaut : écran fendu')).toBeInTheDocument();
    expect(screen.getByText('Réassort · Grossiste Adjamé · BL-0042')).toBeInTheDocument();
  });

  // The first case does have a product, but an archived one, which the levels leave out.
  it.each([
    ['no product on sale', 'Niveaux', [productOf('p4', 'Vieux modèle', 9, 2, { status: 'archive' })], 'Aucun produit'],
    ['no movement', 'Mouvements', PRODUCTS, 'Aucun mouvement'],
  ])('says so when there is %s', async (_case, tab, products, text) => {
    showPage(adminStore({ products }));
    fireEvent.click(await screen.findByRole('tab', { name: tab }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('builds only the levels near the screen in a shop of 2,000 products', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => productOf(`q${i}`, `Produit ${i}`, i, 5));
    showPage(adminStore({ products: many }));
    expect(await screen.findByText('Produit 0')).toBeInTheDocument();
    const built = document.querySelectorAll('.tz-bo-listcard').length;
    // The bounds are loose because the number built depends on the window's height. At 80 + 10 =
    // 90 pixels a row, 60 cards would already span 5,400 pixels.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
  });
});

describe('the stock sheets', () => {
  // The number in brackets after the product's name is its stock, 12 for p1. Field values are
  // compared as strings, since that is what the fields hold before submission.
  it.each([
    ['an entry opened for a product', () => stockInSheet(undefined), 'Entrée en stock', 'Tecno Spark 20 (12)', [['Quantité reçue', '10'], ['Prix d’achat', '']]],
    ['an adjustment', () => stockAdjustSheet(), 'Ajustement de stock', 'Tecno Spark 20 (12)', [['Quantité (+ ou −)', '-1'], ['Motif', 'Casse / défaut']]],
  ] as const)('start %s with the first product on sale and the usual values', async (_case, open, title, product, fields) => {
    showHost(adminStore());
    act(() => void open());
    const sheet = await openedSheet(title);
    expect(fieldValue(sheet, 'Produit')).toBe('p1');
    expect(within(sheet).getByText(product)).toBeInTheDocument();
    for (const [label, value] of fields) expect(fieldValue(sheet, label)).toBe(value);
  });

  it('preselect the product they were opened for', async () => {
    const store = adminStore();
    showHost(store);
    // The second product, so falling back to the first one would be noticed.
    act(() => void stockAdjustSheet(store.data!.products[1]));
    const sheet = await openedSheet('Ajustement de stock');
    expect(fieldValue(sheet, 'Produit')).toBe('p2');
  });

  it('choose no other product when opened for an archived one, and say why', async () => {
    const sent: Sent[] = [];
    const store = adminStore({ api: await refusingServer(sent) });
    showHost(store);
    act(() => void stockInSheet(store.data!.products[3]));
    const sheet = await openedSheet('Entrée en stock');
    // Nothing is selected rather than the first product on sale, which could otherwise receive the
    // entry by mistake.
    expect(fieldValue(sheet, 'Produit')).toBeUndefined();
    expect(
      within(sheet).getByText('« Vieux modèle » est archivé : restaurez-le pour modifier son stock, ou choisissez un autre produit.'),
    ).toBeInTheDocument();
    fireEvent.click(within(sheet).getByText('Enregistrer l’entrée'));
    await act(async () => {});
    // The server records whatever reaches it, so an empty list shows that the click sent no
    // request.
    expect(sent).toEqual([]);
  });

  it('do nothing without a product to offer', async () => {
    const sent: Sent[] = [];
    showHost(adminStore({ products: [], api: await refusingServer(sent) }));
    act(() => void stockInSheet());
    const sheet = await openedSheet('Entrée en stock');
    // The text sits inside the button, hence the climb to the element that carries the disabled
    // state.
    const button = within(sheet).getByText('Enregistrer l’entrée').closest('button')!;
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await act(async () => {});
    expect(sent).toEqual([]);
  });

  it('send an entry with an empty price as none, and stay open with the fields as typed when it is refused', async () => {
    const sent: Sent[] = [];
    showHost(adminStore({ api: await refusingServer(sent) }));
    act(() => void stockInSheet());
    const sheet = await openedSheet('Entrée en stock');
    typeInto('Quantité reçue', '24', sheet);
    typeInto('Fournisseur', '  TechImport Abidjan ', sheet);
    typeInto('N° bon de livraison', 'BL-2026-0420', sheet);
    fireEvent.click(within(sheet).getByText('Enregistrer l’entrée'));
    expect(await errorToast()).toBe('Stock insuffisant : 4 en stock');
    // The typed "24" goes out as a number, the untouched price as null, and the supplier without
    // its surrounding spaces. Comparing the whole list also proves that a single request was sent.
    expect(sent).toEqual([
      { path: '/api/admin/stock/in', body: { pid: 'p1', qty: 24, cost: null, fournisseur: 'TechImport Abidjan', bl: 'BL-2026-0420' } },
    ]);
    // The very same element must still be there, so closing and reopening the sheet would not
    // pass.
    expect(document.querySelector('ion-modal.tz-sheet')).toBe(sheet);
    expect(fieldValue(sheet, 'Quantité reçue')).toBe('24');
  });

  // The first value is U+2212 followed by the digit 3, not the keyboard hyphen. A word that is no
  // number is still sent, as null, and the refusal comes from the server.
  it.each([
    ['the typographic minus', '\u22123', -3],
    ['a word', 'trois', null],
  ])('send an adjustment typed with %s as %j', async (_case, typed, qty) => {
    const sent: Sent[] = [];
    showHost(adminStore({ api: await refusingServer(sent) }));
    act(() => void stockAdjustSheet());
    const sheet = await openedSheet('Ajustement de stock');
    typeInto('Quantité (+ ou −)', typed, sheet);
    typeInto('Commentaire (facultatif)', ' écran fendu ', sheet);
    fireEvent.click(within(sheet).getByText('Appliquer l’ajustement'));
    expect(await errorToast()).toBe('Stock insuffisant : 4 en stock');
    // The reason was not touched, so it is the preset one; the note is trimmed.
    expect(sent).toEqual([{ path: '/api/admin/stock/adjust', body: { pid: 'p1', qty, reason: 'Casse / défaut', note: 'écran fendu' } }]);
  });

  it('find a product by typing once the choice holds more than a screenful', async () => {
    // 30 is above the 12 choices up to which the drop-down is used, and below the 50 shown at
    // once, so all 30 options appear before any search.
    const many = Array.from({ length: 30 }, (_, i) => productOf(`q${i}`, i === 17 ? 'Écran Samsung 24″' : `Article ${i}`, i, 5));
    showHost(adminStore({ products: many }));
    act(() => void stockInSheet());
    const sheet = await openedSheet('Entrée en stock');
    const field = within(sheet).getByRole('button', { name: /^Produit/ });
    expect(field).toHaveTextContent('Article 0 (0)');
    fireEvent.click(field);
    expect(within(sheet).getAllByRole('option')).toHaveLength(30);
    expect(within(sheet).getByLabelText('Rechercher un produit')).toHaveFocus();
    // Typed without accent or capital, it must still match "Écran".
    fireEvent.change(within(sheet).getByLabelText('Rechercher un produit'), { target: { value: 'ecran' } });
    // The list follows a deferred copy of the typed text, so it may narrow a little after the
    // change; hence the wait.
    await waitFor(() => expect(within(sheet).getAllByRole('option').map((o) => o.textContent)).toEqual(['Écran Samsung 24″ (17)']));
    fireEvent.click(within(sheet).getByRole('option'));
    // Choosing closes the panel, and the field then shows the new product with its stock of 17.
    expect(within(sheet).queryByRole('listbox')).toBeNull();
    expect(field).toHaveTextContent('Écran Samsung 24″ (17)');
  });
});
