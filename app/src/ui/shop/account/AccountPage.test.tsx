/*
 * Drives the account tab as a user would, against a scripted server and a real store, and checks
 * what is shown, what is sent and which session wins. `show` starts the server, renders the page
 * signed out and hands back the store and the list of received requests. Tests then either fill in
 * the forms or write a session straight into the store and call `notify`. The server and the
 * back-office counter are shared by the tests, so the cleanup after each one resets both.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopData } from '../../../models';
import { clientJson, shopDataJson } from '../../../models/testFixtures';
import { StoreScope } from '../../../store';
import { gate, scriptedServer, storeOn, type Received, type Reply, type ScriptedServer } from '../../../test/scriptedServer';
import { AccountPage } from './AccountPage';

/**
 * `vi.mock` is moved above the imports, so the counter its factory refers to has to be hoisted as
 * well. It is an object so that the mock and the tests share one changing count.
 */
const opened = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../nav/openBackOffice', () => ({
  // Counts the openings instead of navigating, and resolves like the asynchronous original its
  // callers start with `void`.
  openBackOffice: () => {
    opened.count++;
    return Promise.resolve();
  },
}));

/**
 * Kept outside `show` so that the cleanup can close the server even when a test fails halfway.
 */
let server: ScriptedServer | undefined;
afterEach(async () => {
  // `toastText` reads the first toast in the document, so one left open here would be taken for
  // the next test's message.
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => t.dismiss()));
  cleanup();
  await server?.close();
  server = undefined;
  // The counter lives as long as the module, so without this reset `opened.count` would carry over
  // into later tests.
  opened.count = 0;
});

/**
 * The customer's part of a server answer. The registration test adds a token to it, and the test
 * with two sessions feeds it to the store directly.
 */
const me = (name = 'Aya Koné') => ({ client: { ...clientJson(), name }, orders: [], bonusLog: [], filleuls: [] });

/**
 * Without a handler each request is answered with 500, which suits tests that send nothing.
 * `received` is the server's own list, so requests made after this returns show up in it.
 */
async function show(handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500, body: {} })) {
  server = await scriptedServer(handler);
  const store = storeOn(server.api);
  render(
    <IonApp>
      <StoreScope store={store}>
        <AccountPage />
      </StoreScope>
    </IonApp>,
  );
  // The store starts without a session, so the sign-in button marks the moment the page is ready.
  await screen.findByText('Se connecter');
  return { store, received: server.received };
}

/** The native input of a field, once Ionic has drawn it. */
function input(name: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    // A failing expectation makes `waitFor` try again, so the non-null assertion below is reached
    // only with an element.
    expect(el).not.toBeNull();
    return el!;
  });
}

async function type(name: string, text: string): Promise<void> {
  const el = await input(name);
  // Puts in the whole text at once, replacing what was there. Ionic turns the native event into
  // the `ionInput` that the forms listen to.
  fireEvent.input(el, { target: { value: text } });
}

const submit = (label: string) => fireEvent.click(screen.getByText(label).closest('ion-button')!);
const segment = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
/**
 * Lists messages in page order, which is field order. Error elements without text are dropped, so
 * a field without an error adds nothing.
 */
const errorsShown = () => Array.from(document.querySelectorAll('.error-text')).map((e) => e.textContent).filter(Boolean);

async function toastText(): Promise<string> {
  return waitFor(() => {
    const t = document.querySelector<HTMLIonToastElement>('ion-toast');
    expect(t).not.toBeNull();
    // Read from the element's property, so it does not matter whether Ionic has drawn the text
    // yet.
    return t!.message as string;
  });
}

describe('signed out', () => {
  it('a form for the password manager: names, autofill hints and keyboards', async () => {
    await show();
    const form = document.querySelector('form')!;
    expect([...form.querySelectorAll('input')].map((i) => [i.name, i.autocomplete, i.type, i.inputMode])).toEqual([
      ['username', 'username', 'text', 'email'],
      ['password', 'current-password', 'password', ''],
    ]);
    segment('Inscription');
    // The e-mail field exists only in the registration form, so finding it shows that the segment
    // has changed.
    await waitFor(() => expect(document.querySelector('input[name="email"]')).not.toBeNull());
    // Leaves out hidden inputs, such as the one Ionic adds for the named consent box.
    const fields = [...document.querySelectorAll('form input:not([type="hidden"])')] as HTMLInputElement[];
    expect(fields.map((i) => [i.name, i.autocomplete, i.type, i.inputMode])).toEqual([
      ['name', 'name', 'text', ''],
      ['email', 'email', 'text', 'email'],
      ['phone', 'tel', 'tel', 'tel'],
      ['city', 'off', 'text', ''],
      ['password', 'new-password', 'password', ''],
      ['code', 'off', 'text', ''],
    ]);
  });

  it('sign-in: messages under the fields, nothing sent until valid; the login goes out trimmed', async () => {
    const { received } = await show(() => ({ status: 400, body: { message: 'Identifiant ou mot de passe incorrect.' } }));
    submit('Se connecter');
    await waitFor(() => expect(errorsShown()).toEqual(['Champ obligatoire', 'Champ obligatoire']));
    await type('username', '   ');
    await type('password', '  ');
    // One message is left: a username of three spaces counts as empty, while a password of two
    // spaces is accepted, since spaces may belong to a password.
    await waitFor(() => expect(errorsShown()).toEqual(['Champ obligatoire']));
    expect(received).toEqual([]);

    await type('username', ' aya@example.ci ');
    // After the first attempt the messages follow the typing, so the error goes away without
    // another submit.
    await waitFor(() => expect(errorsShown()).toEqual([]));
    submit('Se connecter');
    // Refused: the server's message, the fields as typed, the button usable again.
    expect(await toastText()).toBe('Identifiant ou mot de passe incorrect.');
    // The login loses its outer spaces and the password keeps both of its own.
    expect(received.map((r) => r.body)).toEqual([{ login: 'aya@example.ci', password: '  ' }]);
    // Trimming applies to what is sent, not to the field, which still holds the spaces.
    expect((await input('username')).value).toBe(' aya@example.ci ');
    await waitFor(() => expect(screen.getByText('Se connecter').closest('ion-button')).not.toHaveAttribute('disabled'));
  });

  it('the eye shows and hides the password', async () => {
    await show();
    await type('password', 'secret');
    const eye = screen.getByRole('button', { name: 'Afficher' });
    expect(eye).toHaveAttribute('title', 'Afficher');
    fireEvent.click(eye);
    // The field is looked up again on each try, because its type changes only after the next
    // render.
    await waitFor(async () => expect((await input('password')).type).toBe('text'));
    expect(screen.getByRole('button', { name: 'Masquer' })).toHaveAttribute('title', 'Masquer');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer' }));
    await waitFor(async () => expect((await input('password')).type).toBe('password'));
    expect((await input('password')).value).toBe('secret');
  });

  // Only one form is mounted at a time, so this holds because the values and the consent live in
  // `LoggedOut`, above both forms.
  it('switching segments keeps what was typed in both forms, and the consent box', async () => {
    await show();
    expect(screen.getByText('Bon retour parmi nous')).toBeInTheDocument();
    await type('username', 'aya');
    segment('Inscription');
    expect(await screen.findByText('Créez votre compte en une minute')).toBeInTheDocument();
    await type('name', 'Aya Koné');
    await type('code', 'AWA-7K2');
    fireEvent.click(document.querySelector('ion-checkbox')!);
    await waitFor(() => expect(document.querySelector('ion-checkbox')!.checked).toBe(true));

    segment('Connexion');
    expect((await input('username')).value).toBe('aya');
    segment('Inscription');
    expect((await input('name')).value).toBe('Aya Koné');
    expect((await input('code')).value).toBe('AWA-7K2');
    await waitFor(() => expect(document.querySelector('ion-checkbox')!.checked).toBe(true));
    expect(screen.getByRole('tab', { name: 'Inscription' })).toHaveAttribute('aria-selected', 'true');
  });

  it('registration: each message, then the values sent exactly as typed, and the customer’s account shown', async () => {
    // Holds the server's answer back until `hold.open()`, which leaves time to observe the busy
    // button.
    const hold = gate();
    const { received } = await show(async () => {
      await hold.promise;
      return { body: { token: 'jeton', ...me('Aya Koné') } };
    });
    segment('Inscription');
    await input('name');
    submit('Créer mon compte');
    // Four messages for six fields: city and referral code may stay empty.
    await waitFor(() =>
      expect(errorsShown()).toEqual(['Champ obligatoire', 'E-mail invalide', 'Champ obligatoire', '8 caractères minimum']),
    );
    await type('name', 'Aya Koné ');
    await type('email', 'aya.example.ci');
    await type('phone', '07 00 00 00 00');
    await type('password', '1234567');
    // '1234567' has 7 characters, one short of the minimum, and the address lacks its @.
    await waitFor(() => expect(errorsShown()).toEqual(['E-mail invalide', '8 caractères minimum']));
    await type('email', 'aya@example.ci');
    // Eight spaces meet the minimum length, and the request below must carry them unchanged.
    await type('password', '        ');
    await type('code', 'awa-7k2');
    await waitFor(() => expect(errorsShown()).toEqual([]));
    expect(received).toEqual([]);

    submit('Créer mon compte');
    // Busy: the button shows the ring and cannot be pressed again.
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(screen.getByRole('progressbar').closest('ion-button')).toHaveAttribute('disabled');
    // Lets the answer through; only now can the customer's account replace the form.
    hold.open();
    expect(await screen.findByText('Mon compte')).toBeInTheDocument();
    expect(screen.getByText('Aya Koné')).toBeInTheDocument();
    expect(await toastText()).toBe('Connecté(e)');
    // Exactly one request, with the trailing space of the name and the lower-case code untouched.
    // `consent` is false because the box was never ticked.
    expect(received.map((r) => [r.path, r.body])).toEqual([
      [
        '/client/register',
        {
          name: 'Aya Koné ',
          email: 'aya@example.ci',
          phone: '07 00 00 00 00',
          city: '',
          code: 'awa-7k2',
          consent: false,
          password: '        ',
        },
      ],
    ]);
    // A registration opens a customer's session, so the jump to the back office must not happen.
    expect(opened.count).toBe(0);
  });
});

/** A back-office document with work waiting: two orders to process, one low stock, one message to approve. */
function busyDocument() {
  // The first order, product and message of the fixture serve as templates; the copies differ in
  // what the counters look at. Three of the seven orders are to process, p1 (5 of 5) and p2 (2 of
  // 5) are low, p3 is archived, p4 (6 of 5) is above its threshold, and m1 alone awaits approval.
  const json = shopDataJson();
  const order = json.orders[0]!;
  const product = json.products[0]!;
  const message = json.messages[0]!;
  return {
    ...json,
    orders: (['en_attente', 'payee', 'preparation', 'expediee', 'livree', 'annulee', 'remboursee'] as const).map((status, i) => ({
      ...order,
      id: `o${i}`,
      status,
    })),
    products: [
      { ...product, id: 'p1', stock: 5, seuil: 5, status: 'publie' },
      { ...product, id: 'p2', stock: 2, seuil: 5, status: 'brouillon' },
      { ...product, id: 'p3', stock: 0, seuil: 5, status: 'archive' },
      { ...product, id: 'p4', stock: 6, seuil: 5, status: 'publie' },
    ],
    messages: [
      { ...message, id: 'm1', status: 'attente' },
      { ...message, id: 'm2', status: 'envoye' },
    ],
  };
}

/** The value shown on the counter tile of `label`. */
const counter = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

describe('signed in', () => {
  it('a supra administrator lands in the back office, and the tab shows the administrator; sign-out comes back', async () => {
    const { store } = await show((r) =>
      r.path === '/login'
        ? { body: { role: 'supra', token: 'a', name: 'Awa Traoré', data: shopDataJson(), message: 'Bienvenue' } }
        : { body: {} },
    );
    await type('username', ' direction@tamizo.ci');
    await type('password', 'secret');
    submit('Se connecter');
    expect(await screen.findByText('Awa Traoré')).toBeInTheDocument();
    expect(screen.getByText('Supra administrateur · direction@tamizo.ci')).toBeInTheDocument();
    // The opening follows the end of the sign-in, which may come after the new view is drawn,
    // hence the wait.
    await waitFor(() => expect(opened.count).toBe(1));
    fireEvent.click(screen.getByText('Ouvrir le back-office').closest('ion-button')!);
    // The button calls the mock within the click, so the second opening can be checked at once.
    expect(opened.count).toBe(2);

    fireEvent.click(screen.getByText('Se déconnecter').closest('button')!);
    expect(await screen.findByText('Se connecter')).toBeInTheDocument();
    // The token must be gone from the store too, not just the view.
    expect(store.adminToken).toBeUndefined();
  });

  it('the counters: orders to process, low stock, messages to approve; a new document changes them', async () => {
    const { store } = await show(() => ({ body: {} }));
    // Sets the session without a sign-in. `notify` has to come last, since plain assignments do
    // not tell the page to render again.
    store.adminToken = 'a';
    store.data = ShopData.fromJson(busyDocument());
    store.notify();
    await screen.findByText('Commandes à traiter');
    // Waiting, paid and in preparation are to process; an archived product never counts as low stock,
    // a product at its very threshold does.
    expect([counter('Commandes à traiter'), counter('Stocks bas'), counter('Messages à valider')]).toEqual(['3', '2', '1']);

    const json = busyDocument();
    // Dropping the first order removes the one 'en_attente', so 3 becomes 2; dropping m1 leaves
    // only a sent message, so 1 becomes 0. Products stay as they were.
    store.data = ShopData.fromJson({ ...json, orders: json.orders.slice(1), messages: json.messages.slice(1) });
    store.notify();
    await waitFor(() => expect(counter('Commandes à traiter')).toBe('2'));
    expect([counter('Stocks bas'), counter('Messages à valider')]).toEqual(['2', '0']);
  });

  it('with both sessions the administrator shows; after the back-office sign-out, the customer', async () => {
    const { store } = await show(() => ({ body: {} }));
    store.clientToken = 'c';
    store._applyMe(me('Bintou Diallo'));
    expect(await screen.findByText('Bintou Diallo')).toBeInTheDocument();
    store.adminToken = 'a';
    store.adminName = 'Awa';
    store.data = ShopData.fromJson(shopDataJson());
    store.notify();
    expect(await screen.findByText('Awa')).toBeInTheDocument();
    // The administrator's view replaces the customer's account rather than joining it, although
    // the customer's token is still set.
    expect(screen.queryByText('Bintou Diallo')).toBeNull();
    fireEvent.click(screen.getByText('Se déconnecter').closest('button')!);
    expect(await screen.findByText('Bintou Diallo')).toBeInTheDocument();
    expect(await toastText()).toBe('Déconnecté(e) du back-office');

    // The same label now belongs to the customer's account, so this second click ends the
    // remaining session.
    fireEvent.click(screen.getByText('Se déconnecter').closest('button')!);
    expect(await screen.findByText('Se connecter')).toBeInTheDocument();
    expect(store.clientToken).toBeUndefined();
  });
});
