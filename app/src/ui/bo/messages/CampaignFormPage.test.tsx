/*
 * Drives the message form as a user would, from the messages page over a scripted server. Each
 * test opens the form through `openForm`, composes with the helpers below, then reads the
 * recipient count, the send button, the field errors or the toast. Tests that send also check the
 * requests the server received, and tests of refused input check that there were none. The helpers
 * look inside the form's own element, because the messages page stays below it in the same
 * document.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CampaignJson, ClientJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { campaignJson, clientJson, productJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import type { Received, Reply } from '../../../test/scriptedServer';
import { closeBoServers, showBoPage } from '../../../test/boPage';
import { typeInto } from '../../../test/ionicFields';
import { nav, NavRoot } from '../../nav';
import { MessagesPage } from '.';

const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };

// Pages are popped while the tree is still mounted, and toasts are dismissed because they are
// looked up on the whole document: one left open could be read by the next test's `toastText`. The
// servers are closed last, once nothing rendered can call them.
afterEach(async () => {
  while (nav.depth() > 0) await act(() => nav.pop());
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((el) => el.dismiss()));
  cleanup();
  await closeBoServers();
});

/**
 * A customer without sponsor or messages; `more` comes last, so it can override the name and id as
 * well as the status or consent.
 */
const customer = (id: string, name: string, more: Partial<ClientJson> = {}): ClientJson => ({
  ...clientJson(),
  id,
  name,
  parrainId: null,
  inbox: [],
  ...more,
});

/** Three active customers (the second without consent), a blocked one and a deleted one. */
const CUSTOMERS = [
  customer('u1', 'Aya Koné'),
  customer('u2', 'Koffi Yao', { consent: false }),
  customer('u3', 'Adjoua Kouamé'),
  customer('u4', 'Bakary Traoré', { status: 'bloque' }),
  customer('u5', 'Client supprimé', { status: 'supprime' }),
];

/**
 * With no orders, nobody is loyal and every active customer counts as inactive, which the
 * recipient counts below rely on.
 */
function docJson(clients: ClientJson[] = CUSTOMERS, messages: CampaignJson[] = []): ShopDataJson {
  return {
    ...shopDataJson(),
    clients,
    orders: [],
    products: [
      { ...productJson(), id: 'p1', name: 'Tecno Spark 20', status: 'publie' },
      { ...productJson(), id: 'p2', name: 'Brouillon', status: 'brouillon' },
    ],
    messages,
    staff: [SUPER],
  };
}

/** The messages page over a server answering `handler`, and the form opened from it. */
async function openForm(doc: ShopDataJson = docJson(), handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500 })) {
  // The default handler answers 500, so a test that does not mean to send gets no success by
  // accident.
  const { store, s } = await showBoPage(<NavRoot root={() => <MessagesPage />} />, doc, handler);
  fireEvent.click(await screen.findByRole('button', { name: 'Nouveau message' }));
  // The button that opened the form has the same words, so the wait is for the heading, which
  // proves the new page is there.
  await screen.findByText('Nouveau message', { selector: 'h1' });
  return { store, s };
}

/** The form's page, the one on top. */
const form = () => document.querySelector<HTMLElement>('.tz-msg-form-page')!;
const sendButton = () => form().querySelector<HTMLButtonElement>('.tz-msg-footer button')!;
const count = () => form().querySelector('.tz-msg-count')!.textContent;
const whenRow = () => form().querySelector('.tz-msg-when-title')!.textContent;
const pressedChannels = () =>
  Array.from(form().querySelectorAll('.tz-msg-channel[aria-pressed="true"]')).map((b) => b.textContent);
/**
 * Reads the error from the Ionic element's `errorText` property; the label is matched as a
 * property too, since neither needs to appear as text in the test's DOM.
 */
const fieldError = (label: string) =>
  Array.from(form().querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea')).find((f) => f.label === label)!
    .errorText;

/** An Ionic select by its label, or the kind's segmented choice. */
function control(label: string): HTMLElement {
  // The kind is a segment and the other choices are selects found by label. A choice with
  // thousands of options is shown as a button with a search list instead, so it cannot be reached
  // through here.
  const found =
    label === 'Type'
      ? form().querySelector<HTMLElement>('ion-segment')
      : Array.from(form().querySelectorAll<HTMLIonSelectElement>('ion-select')).find((el) => el.label === label);
  expect(found, label).toBeTruthy();
  return found!;
}

/**
 * Sends the change event the component listens for instead of opening its overlay, inside `act` so
 * that React has applied the new state when this returns.
 */
function choose(label: string, value: string) {
  const el = control(label);
  act(() => {
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

const chooseKind = (kind: string) => choose('Type', kind);
const chooseSegment = (segment: string) => choose('Cible', segment);
const tapChannel = (label: string) => fireEvent.click(within(form()).getByRole('button', { name: label }));

/**
 * Waits, because the toast appears only after the request or check has finished. The error class
 * separates the two kinds, so a refusal cannot pass for a success.
 */
const toastText = (error: boolean) =>
  waitFor(() => {
    const found = document.querySelector<HTMLIonToastElement>(error ? 'ion-toast.tz-toast-error' : 'ion-toast:not(.tz-toast-error)');
    expect(found).not.toBeNull();
    return found!.message;
  });

describe('the message form', () => {
  // The count of 3 includes u2, who gave no consent: consent matters for advertising only. The
  // blocked and the deleted customer are left out.
  it('opens as a promotion to every active customer, through the internal inbox, sent now', async () => {
    await openForm();
    expect((control('Type') as HTMLIonSegmentElement).value).toBe('promotionnel');
    expect((control('Cible') as HTMLIonSelectElement).value).toBe('tous');
    expect(pressedChannels()).toEqual(['Messagerie interne']);
    expect(whenRow()).toBe('Envoyer maintenant');
    expect(count()).toBe('3 destinataires');
    expect(sendButton().textContent).toBe('Envoyer à 3 clients');
    expect(sendButton()).toBeEnabled();
  });

  // An advertisement to everyone takes the 3 active customers less u2, which leaves 2. The two
  // spaces before the consent note belong to the note's own text and are part of what `count`
  // reads.
  it.each<[string, string, string, string, string]>([
    // Advertising reaches only those who accepted offers.
    ['an advertisement to everyone', 'publicitaire', 'tous', '2 destinataires  (avec consentement)', 'Envoyer à 2 clients'],
    ['a promotion to one customer', 'promotionnel', 'client', '1 destinataire', 'Envoyer à 1 client'],
    ['an advertisement to one customer who consented', 'publicitaire', 'client', '1 destinataire  (avec consentement)', 'Envoyer à 1 client'],
    // Nobody has ordered: everyone is inactive; nobody is loyal or a sponsor.
    ['a promotion to the inactive', 'promotionnel', 'inactifs', '3 destinataires', 'Envoyer à 3 clients'],
    ['a promotion to the loyal', 'promotionnel', 'fideles', '0 destinataire', 'Envoyer à 0 client'],
    ['an advertisement to the sponsors', 'publicitaire', 'parrains', '0 destinataire  (avec consentement)', 'Envoyer à 0 client'],
  ])('counts the recipients of %s as it is composed', async (_name, kind, segment, counted, button) => {
    await openForm();
    chooseKind(kind);
    chooseSegment(segment);
    await waitFor(() => expect(count()).toBe(counted));
    expect(sendButton().textContent).toBe(button);
    // Nobody to send to: the button cannot be pressed.
    expect(sendButton().disabled).toBe(counted.startsWith('0 '));
  });

  it('for one customer, takes the first active one, and counts none when he refused advertising', async () => {
    // The blocked customer comes first in the document, so choosing the first customer without
    // looking at status would pick the wrong one.
    await openForm(docJson([CUSTOMERS[3]!, CUSTOMERS[1]!, CUSTOMERS[0]!]));
    chooseSegment('client');
    await waitFor(() => expect(count()).toBe('1 destinataire'));
    // Koffi Yao, the first active customer, did not consent.
    chooseKind('publicitaire');
    await waitFor(() => expect(count()).toBe('0 destinataire  (avec consentement)'));
    expect(sendButton()).toBeDisabled();
  });

  it('for one customer when none is active, counts none and cannot be sent', async () => {
    await openForm(docJson([CUSTOMERS[3]!, CUSTOMERS[4]!]));
    expect(count()).toBe('0 destinataire');
    chooseSegment('client');
    // The count is 0 before and after this choice, so waiting on it would prove nothing; the
    // appearance of the customer field shows that the segment was applied.
    await waitFor(() => control('Client'));
    expect(count()).toBe('0 destinataire');
    expect(sendButton()).toBeDisabled();
  });

  it('finds the customer among thousands by typing, and sends to that one', async () => {
    // Only c2500 bears the searched name, far beyond the 50 options built at first, so finding it
    // proves that the search covers the whole list.
    const many = Array.from({ length: 3000 }, (_, i) => customer(`c${i}`, i === 2500 ? 'Adjoua Kouamé' : `Client ${i}`));
    const { s } = await openForm(docJson(many), () => ({ body: { data: docJson(many), message: 'Message envoyé à 1 client.' } }));
    chooseSegment('client');
    // Before any choice the field already shows the first active customer, Client 0.
    const field = await within(form()).findByRole('button', { name: /Client 0/ });
    fireEvent.click(field);
    // Only the first matches are built, never the whole list.
    const list = within(form()).getByRole('listbox', { name: 'Client' });
    expect(within(list).getAllByRole('option')).toHaveLength(50);
    // Typed without the accent, the search must still find Kouamé.
    fireEvent.change(within(form()).getByLabelText('Rechercher un client'), { target: { value: 'kouame' } });
    await waitFor(() => expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Adjoua Kouamé']));
    fireEvent.click(within(list).getByRole('option', { name: 'Adjoua Kouamé' }));
    expect(count()).toBe('1 destinataire');

    typeInto('Titre', 'Pour vous', form());
    typeInto('Texte du message', 'Un cadeau vous attend.', form());
    fireEvent.click(sendButton());
    expect(await toastText(false)).toBe('Message envoyé à 1 client.');
    // The id c2500 shows that the picked customer replaced the default c0 in the request as well
    // as on screen.
    expect(s.received[0]?.body).toMatchObject({ segment: 'client', clientId: 'c2500' });
  });

  it('refuses empty or blank title and text, and sends nothing', async () => {
    const { s } = await openForm();
    // The title is left untouched and the text gets three spaces: both cases must give the same
    // error.
    typeInto('Texte du message', '   ', form());
    fireEvent.click(sendButton());
    await waitFor(() => expect(fieldError('Titre')).toBe('Champ obligatoire'));
    expect(fieldError('Texte du message')).toBe('Champ obligatoire');
    typeInto('Titre', 'Promo', form());
    // Typing in a field removes its error at once, without waiting for another attempt to send.
    expect(fieldError('Titre')).toBeUndefined();
    // The second attempt has a valid title, so the blank text alone must be enough to stop it.
    fireEvent.click(sendButton());
    await waitFor(() => expect(fieldError('Texte du message')).toBe('Champ obligatoire'));
    expect(s.received).toEqual([]);
  });

  it('refuses a message without any channel, and sends nothing', async () => {
    const { s } = await openForm();
    // Both texts are filled in first, because their check comes before the channel check and would
    // end the attempt with field errors instead of the toast.
    typeInto('Titre', 'Promo', form());
    typeInto('Texte du message', 'Tout à -10 %', form());
    // The inbox is on by default, so one tap turns it off and leaves no channel. The send button
    // stays enabled, since it depends on the recipient count.
    tapChannel('Messagerie interne');
    expect(pressedChannels()).toEqual([]);
    fireEvent.click(sendButton());
    expect(await toastText(true)).toBe('Choisissez au moins un canal.');
    expect(s.received).toEqual([]);
  });

  it('sends what was composed, closes, and the page below shows the new message', async () => {
    const created: CampaignJson = {
      ...campaignJson(),
      id: 'k9',
      title: 'Week-end électronique : -10 %',
      status: 'envoye',
      recipients: ['u1', 'u3'],
    };
    // The reply carries a whole new document with the created message in it; that document is what
    // the page below is expected to show.
    const { s } = await openForm(docJson(), () => ({ body: { data: docJson(CUSTOMERS, [created]), message: 'Message envoyé à 2 clients.' } }));
    chooseKind('publicitaire');
    typeInto('Titre', '  Week-end électronique : -10 % ', form());
    typeInto('Texte du message', 'Écouteurs à prix doux.\n', form());
    choose('Produit mis en avant', 'p1');
    tapChannel('SMS');
    tapChannel('Notification push');
    fireEvent.click(sendButton());
    expect(await toastText(false)).toBe('Message envoyé à 2 clients.');
    // The title loses its outer spaces and the text its final line break, although the form hands
    // both over as typed. `clientId` is null because the segment is everyone, even though the form
    // always works out a default customer. A null `when` means sent now.
    expect(s.received.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/admin/campaigns',
        {
          title: 'Week-end électronique : -10 %',
          body: 'Écouteurs à prix doux.',
          type: 'publicitaire',
          segment: 'tous',
          clientId: null,
          channels: ['interne', 'sms', 'push'],
          productId: 'p1',
          when: null,
        },
      ],
    ]);
    // The form is removed only after the reply has been handled and the page closed, hence the
    // wait.
    await waitFor(() => expect(document.querySelector('.tz-msg-form-page')).toBeNull());
    expect(await screen.findByText('Week-end électronique : -10 %')).toBeInTheDocument();
  });

  it('a refusal keeps the form open with everything typed and chosen', async () => {
    const { store, s } = await openForm(docJson(), () => ({
      status: 400,
      body: { message: 'La messagerie interne est le seul canal actif pour le moment.' },
    }));
    // Kept to compare by identity below: a refusal must leave the very same document in place, not
    // an equal copy.
    const before = store.data;
    typeInto('Titre', 'Promo', form());
    typeInto('Texte du message', 'Tout à -10 %', form());
    tapChannel('Messagerie interne');
    tapChannel('SMS');
    fireEvent.click(sendButton());
    expect(await toastText(true)).toBe('La messagerie interne est le seul canal actif pour le moment.');
    expect(s.received).toHaveLength(1);
    expect(store.data).toBe(before);
    expect(document.querySelector('.tz-msg-form-page')).not.toBeNull();
    expect(pressedChannels()).toEqual(['SMS']);
    // The button is busy until the refusal has been handled, so its label and state are read only
    // once it is enabled again.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(sendButton().textContent).toBe('Envoyer à 3 clients');
  });
});
