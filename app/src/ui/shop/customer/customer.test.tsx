/*
 * Exercises the account pages against a real Store that talks to a scripted server, so each test
 * can check both the screen and the requests sent. `show` loads a `me()` answer straight into the
 * store and renders one page; the handler given to it answers whatever the page then requests. The
 * `received` list keeps filling after `show` returns, which is why tests can wait on it. The last
 * group renders the account page signed out and therefore builds its store by hand.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@tamizo/shared';
import { CartLine } from '../../../models';
import { bonusJson, clientJson, inboxJson, orderJson } from '../../../models/testFixtures';
import { StoreScope, type Store } from '../../../store';
import { scriptedServer, storeOn, type Received, type Reply, type ScriptedServer } from '../../../test/scriptedServer';
import { AccountPage } from '../account';
import { BonusHistoryPage } from './BonusHistoryPage';
import { resetInvite } from '../../nav/invite';
import { InboxPage } from './InboxPage';
import { CustomerHome } from './LoggedIn';
import { ProfilePage } from './ProfilePage';
import { ReferralPage } from './ReferralPage';

/**
 * Shared by the tests so that the hook below can close whichever server the last one opened; a
 * test that starts its own must assign it here.
 */
let server: ScriptedServer | undefined;
afterEach(async () => {
  // Toasts are dismissed first because they sit in the document outside the rendered tree; one
  // left over would be picked up by `toastText` in the next test.
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => t.dismiss()));
  cleanup();
  await server?.close();
  server = undefined;
});

/**
 * The id is repeated in the title and body so that a test can find one message by its text, as in
 * "Titre m1".
 */
const msg = (id: string, read: boolean, kind = 'notification') => ({
  ...inboxJson(),
  id,
  kind,
  title: `Titre ${id}`,
  body: `Texte ${id}`,
  read,
});

/**
 * `more` overrides fields of the client, while `rest` is spread last and replaces whole top-level
 * lists. The default referrals cover a paid one with a date, one with no date and a status without
 * a pill, and one whose date is null.
 */
function me(more: Partial<ReturnType<typeof clientJson>> = {}, rest: JsonObject = {}): JsonObject {
  return {
    client: { ...clientJson(), ...more },
    orders: [orderJson()],
    bonusLog: [bonusJson(), { ...bonusJson(), id: 'b2', amount: 0, type: 'manuel', motif: 'Geste commercial' }],
    filleuls: [
      { name: 'Koffi Yao', createdAt: '2026-01-10T08:00:00.000Z', refStatus: 'verse' },
      { name: 'Sans date', refStatus: 'ancien' },
      { name: 'Bi', createdAt: null, refStatus: 'a_verifier' },
    ],
    ...rest,
  };
}

/** A signed-in customer's Store over a scripted server, showing `page`. */
async function show(
  page: ReactElement,
  answer: JsonObject = me(),
  handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500, body: { message: 'Erreur' } }),
): Promise<{ store: Store; received: Received[] }> {
  // By default every request gets a 500, so a page that is meant to send nothing cannot succeed by
  // accident.
  server = await scriptedServer(handler);
  const store = storeOn(server.api);
  // The token and the answer are set before rendering, so the first render already has the
  // customer and no sign-in request is recorded.
  store.clientToken = 'jeton';
  store._applyMe(answer);
  render(
    <IonApp>
      <StoreScope store={store}>{page}</StoreScope>
    </IonApp>,
  );
  return { store, received: server.received };
}

/** Testing Library reads U+202F as an ordinary space. */
const spaced = (text: string) => text.replace(/\u202f/g, ' ');

/**
 * The label is a `span` inside the row, so this climbs to the button, whose text also holds the
 * count or badge and which takes the click.
 */
const tile = (label: string) => screen.getByText(label).closest('button')!;

async function toastText(): Promise<string> {
  // The toast appears some time after the action, so this polls until one is in the document.
  return waitFor(() => {
    const t = document.querySelector<HTMLIonToastElement>('ion-toast');
    expect(t).not.toBeNull();
    return t!.message as string;
  });
}

describe('the account home', () => {
  it('who he is, his balance and code, and the menu with its counts and badge', async () => {
    await show(<CustomerHome />, me({ email: '', inbox: [msg('m1', false), msg('m2', false), msg('m3', true)] }));
    expect(await screen.findByText('Aya Koné')).toBeInTheDocument();
    expect(screen.getByText('AK')).toBeInTheDocument();
    // Without an e-mail, the phone.
    expect(screen.getByText('+225 01 23 45 67 89')).toBeInTheDocument();
    // The amount is written with U+202F between the thousands; `spaced` turns it into the ordinary
    // space that `getByText` compares with.
    expect(screen.getByText(spaced('2\u202f500 FCFA'))).toBeInTheDocument();
    expect(screen.getByText('Mon code :', { exact: false }).closest('button')).toHaveTextContent('Mon code : AYA2026');
    // The anchors pin the whole row text: one order gives "Mes commandes1", and two unread
    // messages out of three give "Messages2".
    expect(tile('Mes commandes')).toHaveTextContent(/^Mes commandes1$/);
    expect(tile('Messages')).toHaveTextContent(/^Messages2$/);
    expect(tile('Parrainage')).toHaveTextContent(/^Parrainage3 filleuls$/);
    expect(tile('Historique des bonus')).toHaveTextContent(/^Historique des bonus$/);
    // Every row but sign-out has a chevron.
    const chevrons = ['Mes commandes', 'Messages', 'Historique des bonus', 'Parrainage', 'Mes informations', 'Se déconnecter'].map(
      (label) => tile(label).querySelectorAll('.tz-menu-tile-chevron').length,
    );
    expect(chevrons).toEqual([1, 1, 1, 1, 1, 0]);
  });

  it('no badge when every message is read; one referral stays singular', async () => {
    await show(
      <CustomerHome />,
      me({ email: 'aya@example.ci', inbox: [msg('m1', true)] }, { filleuls: [{ name: 'Koffi Yao' }] }),
    );
    expect(await screen.findByText('Messages')).toBeInTheDocument();
    expect(tile('Messages').querySelector('.tz-menu-tile-badge')).toBeNull();
    expect(tile('Parrainage')).toHaveTextContent('1 filleul');
    expect(screen.getByText('aya@example.ci')).toBeInTheDocument();
    expect(screen.queryByText('+225 01 23 45 67 89')).toBeNull();
  });

  it('pulling down refreshes the customer’s data; a failure is ignored and the pull ends either way', async () => {
    // The handler reads this variable on each request, so one server can answer the first pull
    // well and fail the second.
    let fail = false;
    const { store } = await show(<CustomerHome />, me(), (r) =>
      fail ? { status: 500, body: { message: 'Erreur' } } : { body: r.path === '/client/me' ? me({ name: 'Awa Bamba' }) : {} },
    );
    expect(await screen.findByText('Aya Koné')).toBeInTheDocument();
    // Fires Ionic's refresh event with a fake `complete` and waits until it has been called
    // exactly once, which also means the refresh has ended.
    const pull = async () => {
      let completed = 0;
      fireEvent(
        document.querySelector('ion-refresher')!,
        new CustomEvent('ionRefresh', { detail: { complete: () => void completed++ } }),
      );
      await waitFor(() => expect(completed).toBe(1));
    };
    await pull();
    expect(screen.getByText('Awa Bamba')).toBeInTheDocument();
    fail = true;
    await pull();
    // The name from the first pull and the token both survive the 500: a failed refresh neither
    // empties the page nor signs the customer out.
    expect(screen.getByText('Awa Bamba')).toBeInTheDocument();
    expect(store.clientToken).toBe('jeton');
  });

  it('sign-out is at once, without a question, and keeps the cart', async () => {
    const { store, received } = await show(<CustomerHome />, me(), () => ({ body: {} }));
    store.cart.push(new CartLine({ pid: 'p1', qty: 2 }));
    await screen.findByText('Se déconnecter');
    fireEvent.click(tile('Se déconnecter'));
    // Checked without waiting: the token is gone right after the click. The request recorded below
    // still carries "jeton", so it must be taken before the token is cleared.
    expect(store.clientToken).toBeUndefined();
    expect(store.cart).toHaveLength(1);
    await waitFor(() => expect(received.map((r) => [r.path, r.token])).toEqual([['/client/logout', 'jeton']]));
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('the inbox', () => {
  it('an unread message is marked read when tapped, with one request; a read one does nothing', async () => {
    const inbox = [msg('m1', false, 'promotionnel'), msg('m2', true, 'publicitaire')];
    const { store, received } = await show(<InboxPage />, me({ inbox }), () => ({
      body: me({ inbox: [msg('m1', true, 'promotionnel'), msg('m2', true, 'publicitaire')] }),
    }));
    const first = (await screen.findByText('Titre m1')).closest('.tz-inbox-card')!;
    expect(first).toHaveClass('tz-inbox-card-unread');
    expect(first.querySelector('.tz-inbox-dot')).not.toBeNull();
    expect(first).toHaveTextContent('Promotion · 05 janv.');
    fireEvent.click(first);
    // Also checked without waiting: the card turns read at the tap, not when the server answers.
    expect(first).not.toHaveClass('tz-inbox-card-unread');
    fireEvent.click(screen.getByText('Titre m2').closest('.tz-inbox-card')!);
    // The second tap, on a read card, has already happened here, so the single path shows that it
    // sent nothing.
    await waitFor(() => expect(received.map((r) => r.path)).toEqual(['/client/inbox/m1/read']));
    await waitFor(() => expect(store.client?.inbox[0]?.read).toBe(true));
    expect(screen.getByText('Titre m1').closest('.tz-inbox-card')).not.toHaveClass('tz-inbox-card-unread');
  });

  it('without a message, the empty state', async () => {
    await show(<InboxPage />, me({ inbox: [] }));
    expect(await screen.findByText('Aucun message')).toBeInTheDocument();
    expect(screen.getByText('Les promotions et le suivi de vos commandes arriveront ici.')).toBeInTheDocument();
  });
});

describe('the bonus history and the referrals', () => {
  it('the rate as a real number, then every movement with its colour and sign', async () => {
    await show(<BonusHistoryPage />);
    expect(await screen.findByText(/^Vous gagnez 2\.0 % du montant/)).toBeInTheDocument();
    const rows = Array.from(document.querySelectorAll('.tz-bonus-row'));
    // `textContent` is compared raw, so the expected text keeps U+202F and the true minus sign
    // U+2212, unlike the `getByText` checks. An amount of 0 has no sign.
    expect(rows.map((r) => r.querySelector('.tz-bonus-row-amount')!.textContent)).toEqual([
      '\u22122\u202f000 FCFA',
      '0 FCFA',
    ]);
    expect(rows[1]).toHaveTextContent('Geste commercial');
    expect(rows[1]).toHaveTextContent('Attribution manuelle · 07 janv. 2026');
  });

  it('without movements, the empty state', async () => {
    await show(<BonusHistoryPage />, me({}, { bonusLog: [] }));
    expect(await screen.findByText('Pas encore de bonus')).toBeInTheDocument();
  });

  it('the offer, the code, and each referral with its date and pill', async () => {
    await show(<ReferralPage />);
    // `me()` carries no settings, so these amounts are the ones the store from `storeOn` already
    // holds.
    expect(await screen.findByText(spaced('Gagnez 5\u202f000 FCFA'))).toBeInTheDocument();
    expect(
      screen.getByText(spaced('pour chaque ami parrainé, dès que sa première commande est livrée. Votre ami reçoit 2\u202f000 FCFA.')),
    ).toBeInTheDocument();
    expect(screen.getByText('AYA2026')).toBeInTheDocument();
    expect(screen.getByText('Mes filleuls (3)')).toBeInTheDocument();
    const rows = Array.from(document.querySelectorAll('.tz-filleul-row')).map((r) => r.textContent);
    // Each string is the row's initials, name, date and pill run together. A missing date and a
    // null one both read as a dash, "ancien" adds no pill, and the one-word name "Bi" is its own
    // initials.
    expect(rows).toEqual(['KYKoffi YaoInscrit le 10 janv. 2026Bonus versé', 'SDSans dateInscrit le \u2014', 'BiInscrit le \u2014En vérification']);
  });

  it('without referrals, the empty state', async () => {
    await show(<ReferralPage />, me({}, { filleuls: [] }));
    expect(await screen.findByText('Aucun filleul')).toBeInTheDocument();
    expect(screen.getByText('Mes filleuls (0)')).toBeInTheDocument();
  });
});

describe('the profile', () => {
  async function input(name: string): Promise<HTMLInputElement> {
    // Ionic renders the native `input` inside its component after mounting, so it has to be waited
    // for.
    return waitFor(() => {
      const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      expect(el).not.toBeNull();
      return el!;
    });
  }
  const type = async (name: string, text: string) => fireEvent.input(await input(name), { target: { value: text } });
  // While a save runs the button shows a spinner instead of this text, so a lookup at that moment
  // would throw.
  const save = () => fireEvent.click(screen.getByText('Enregistrer').closest('ion-button')!);

  it('a name of spaces is refused and nothing is sent; then the texts go as typed, empty ones too', async () => {
    const { received, store } = await show(<ProfilePage />, me({ email: 'aya@example.ci' }), () => ({
      body: { ...me({ name: 'Aya K.', phone: '', city: '' }), message: 'Profil mis à jour' },
    }));
    expect((await input('email')).readOnly).toBe(true);
    expect((await input('email')).value).toBe('aya@example.ci');
    expect((await input('phone')).value).toBe('+225 01 23 45 67 89');
    // Three spaces count as an empty name. The refusal happens in the page, before any request.
    await type('name', '   ');
    save();
    await waitFor(() => expect(document.querySelector('.error-text')?.textContent).toBe('Champ obligatoire'));
    expect(received).toEqual([]);

    await type('name', 'Aya K. ');
    await type('phone', '');
    await type('city', '');
    save();
    expect(await toastText()).toBe('Profil mis à jour');
    // The trailing space of "Aya K. " and the two empty texts are sent untouched; consent comes
    // from the fixture, as nothing toggled it.
    expect(received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/client/me', { name: 'Aya K. ', phone: '', city: '', consent: true }],
    ]);
    // The store takes the server's "Aya K." while the field below keeps its trailing space, since
    // the page copies the client only when it opens.
    expect(store.client?.name).toBe('Aya K.');
    // The page stays, with what was typed.
    expect((await input('name')).value).toBe('Aya K. ');
  });

  it('a refusal shows the server’s message and keeps the typed values', async () => {
    const { received } = await show(<ProfilePage />, me(), () => ({ status: 422, body: { message: 'Téléphone invalide' } }));
    await type('phone', 'abc');
    save();
    expect(await toastText()).toBe('Téléphone invalide');
    // The page does not check the phone, so "abc" does reach the server, which refuses it.
    expect(received).toHaveLength(1);
    expect((await input('phone')).value).toBe('abc');
    // The button must become usable again after a refusal, or the customer could not correct the
    // number and retry.
    await waitFor(() => expect(screen.getByText('Enregistrer').closest('ion-button')).not.toHaveAttribute('disabled'));
  });
});

describe('an invitation link', () => {
  afterEach(() => {
    // The address and the remembered invitation outlive a render, so both are reset to keep the
    // code out of other tests.
    window.history.replaceState(null, '', '/');
    resetInvite();
  });

  it('opens the signed-out account tab on registration with the code filled in, once', async () => {
    // Set before the first render, since the page has to find the code in the address when it
    // opens.
    window.history.replaceState(null, '', '/i/AWA-7K2');
    server = await scriptedServer(() => ({ status: 500, body: {} }));
    const store = storeOn(server.api);
    const page = (
      <IonApp>
        <StoreScope store={store}>
          <AccountPage />
        </StoreScope>
      </IonApp>
    );
    const { unmount } = render(page);
    expect(await screen.findByText('Créez votre compte en une minute')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Inscription' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(document.querySelector<HTMLInputElement>('input[name="code"]')?.value).toBe('AWA-7K2'));
    unmount();

    // Same store, second mount: the other greeting shows that the first mount used the invitation
    // up, so coming back to the tab does not open registration again.
    render(page);
    expect(await screen.findByText('Bon retour parmi nous')).toBeInTheDocument();
  });
});
