/*
 * Renders the messages page in a navigation root with a document held by the store and a scripted
 * server answering its requests. The builders at the top make documents whose campaigns, client
 * inboxes and staff refer to each other by id, and the small readers below them turn the rendered
 * cards back into titles, pills and channel names. The tests compare those readings with what the
 * document should give. The decision tests also check the request sent, the toast shown and where
 * the message ends up. Each test leaves pages, toasts and servers behind it, so the teardown has
 * to run in between.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CampaignJson, ClientJson, InboxItemJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { campaignJson, clientJson, inboxJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import type { Received, Reply } from '../../../test/scriptedServer';
import { closeBoServers, showBoPage } from '../../../test/boPage';
import { nav, NavRoot } from '../../nav';
import { MessagesPage } from '.';

/**
 * Default staff of docJson. With it in the list the page offers the decisions and the new message
 * button; with an empty list it offers neither.
 */
const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };

// Pages are popped while React is still mounted, each pop inside act so that its state updates
// settle before the depth is read again. Toasts are searched for in the whole document, so one
// left open would be found by the next test's toastText.
afterEach(async () => {
  while (nav.depth() > 0) await act(() => nav.pop());
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((el) => el.dismiss()));
  cleanup();
  await closeBoServers();
});

/**
 * One inbox copy of a campaign. The campaignId ties the copy to its message, while id only tells
 * copies apart.
 */
const read = (campaignId: string, id: string): InboxItemJson => ({ ...inboxJson(), id, campaignId, read: true });
const customer = (id: string, name: string, inbox: InboxItemJson[] = []): ClientJson => ({ ...clientJson(), id, name, inbox });
const message = (id: string, more: Partial<CampaignJson>): CampaignJson => ({ ...campaignJson(), id, ...more });

/**
 * Sent to three recipients, so its card shows a reach. The 'fax' channel is absent from CHANNELS
 * on purpose: its label must fall back to the key itself.
 */
const SENT = message('k1', {
  title: 'Semaine électronique',
  body: 'Écouteurs et chargeurs à prix doux jusqu’à dimanche.',
  type: 'promotionnel',
  segment: 'tous',
  clientId: null,
  channels: ['interne', 'push', 'fax'],
  status: 'envoye',
  author: 'Awa',
  recipients: ['u1', 'u2', 'u3'],
  sentAt: '2026-12-18T08:30:00.000Z',
});
/**
 * The one message in 'attente'. With sentAt null the card falls back to date, and clientId 'u2'
 * resolves to Koffi Yao in docJson.
 */
const WAITING = message('k2', {
  title: 'Grande braderie',
  type: 'publicitaire',
  segment: 'client',
  clientId: 'u2',
  channels: ['interne', 'sms'],
  status: 'attente',
  author: 'Awa',
  recipients: [],
  sentAt: null,
  date: '2026-12-19T14:00:00.000Z',
});
/**
 * Keeps the title of the campaignJson fixture, and its clientId matches no client of docJson,
 * which forces the "Un client" wording.
 */
const TO_GONE = message('k3', { segment: 'client', clientId: 'nobody', status: 'rejete', recipients: [], sentAt: null });

/**
 * The inboxes are set for campaign k1: one read copy for u1, one read and one unread for u2, none
 * for u3. That gives 2 opened out of SENT's 3 recipients, and 200 / 3 rounds to 67 %. Counting the
 * unread copy would give 100 %.
 */
function docJson(messages: CampaignJson[], staff: StaffJson[] = [SUPER]): ShopDataJson {
  return {
    ...shopDataJson(),
    clients: [
      customer('u1', 'Aya Koné', [read('k1', 'm1')]),
      customer('u2', 'Koffi Yao', [read('k1', 'm2'), { ...read('k1', 'm3'), read: false }]),
      customer('u3', 'Adjoua Kouamé'),
    ],
    messages,
    staff,
  };
}

/**
 * A test that expects no request can leave out the handler; anything sent is then answered with a
 * 500. The banner awaited here does not depend on messages or rights, so it marks the page as
 * rendered for every document.
 */
async function showPage(doc: ShopDataJson, handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500 })) {
  const { store, s } = await showBoPage(<NavRoot root={() => <MessagesPage />} />, doc, handler);
  await screen.findByText('Les messages publicitaires ne partent qu’aux clients qui ont accepté de recevoir des offres.');
  return { store, s };
}

/**
 * A section element has the region role only because it carries an aria-label, so these names must
 * match the page's labels.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Climbs from the title to its card. getByText throws when a title occurs twice, so titles must
 * stay unique within a document.
 */
const cardOf = (title: string) => screen.getByText(title).closest<HTMLElement>('.tz-msg-card')!;
const pillsOf = (title: string) => Array.from(cardOf(title).querySelectorAll('.tz-pill')).map((p) => p.textContent);
const channelsOf = (title: string) =>
  Array.from(cardOf(title).querySelectorAll('.tz-msg-card-channel')).map((i) => i.getAttribute('aria-label'));
/**
 * Titles come back in DOM order, so comparing the array also checks the order of the cards.
 */
const titlesIn = (name: string) => Array.from(section(name).querySelectorAll('.tz-msg-card-title')).map((t) => t.textContent);

/**
 * Polls until a toast of the wanted kind exists, then reads its message property rather than its
 * rendered text. Error toasts are told apart by their class alone.
 */
const toastText = (error: boolean) =>
  waitFor(() => {
    const found = document.querySelector<HTMLIonToastElement>(error ? 'ion-toast.tz-toast-error' : 'ion-toast:not(.tz-toast-error)');
    expect(found).not.toBeNull();
    return found!.message;
  });

describe('the messages page', () => {
  it('lists the messages awaiting approval with their decisions, then the others, each card telling what it is', async () => {
    await showPage(docJson([SENT, WAITING, TO_GONE]));
    expect(screen.getByText('À valider (1)')).toBeInTheDocument();
    expect(titlesIn('À valider')).toEqual(['Grande braderie']);
    // WAITING sits between the other two in the document; taking it out leaves them in document
    // order.
    expect(titlesIn('Historique')).toEqual(['Semaine électronique', 'Promo de janvier']);

    expect(pillsOf('Semaine électronique')).toEqual(['Envoyé', 'Promotion', 'Tous les clients actifs']);
    expect(channelsOf('Semaine électronique')).toEqual(['Messagerie interne', 'Notification push', 'fax']);
    // Three recipients, two of whom opened it (an unread copy does not count).
    expect(within(cardOf('Semaine électronique')).getByText('3 dest. · 67 % lus')).toBeInTheDocument();
    expect(within(cardOf('Semaine électronique')).getByText('18 déc., 08:30 · par Awa')).toBeInTheDocument();

    // Not sent: no reach, and the date it was written.
    expect(pillsOf('Grande braderie')).toEqual(['À valider', 'Publicité', 'Koffi Yao']);
    expect(within(cardOf('Grande braderie')).queryByText(/dest\./)).toBeNull();
    expect(within(cardOf('Grande braderie')).getByText('19 déc., 14:00 · par Awa')).toBeInTheDocument();
    expect(within(cardOf('Grande braderie')).getByRole('button', { name: 'Rejeter' })).toBeEnabled();
    expect(within(cardOf('Grande braderie')).getByRole('button', { name: 'Envoyer' })).toBeEnabled();

    expect(pillsOf('Promo de janvier')).toEqual(['Rejeté', 'Promotion', 'Un client']);
    // Even with the right to decide, history cards get no decisions, since only the waiting list
    // passes them on.
    expect(within(section('Historique')).queryByRole('button', { name: 'Envoyer' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Nouveau message' })).toBeInTheDocument();
  });

  it('without the rights, shows neither the decisions nor the new message button', async () => {
    await showPage(docJson([WAITING], []));
    expect(titlesIn('À valider')).toEqual(['Grande braderie']);
    expect(screen.queryByRole('button', { name: 'Rejeter' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nouveau message' })).toBeNull();
  });

  it('without any message: no section to approve, and an empty history', async () => {
    await showPage(docJson([]));
    // The pattern covers both the section title with its count and a status pill, so it proves
    // that neither is left.
    expect(screen.queryByText(/À valider/)).toBeNull();
    expect(within(section('Historique')).getByText('Aucun message envoyé')).toBeInTheDocument();
  });

  it.each<[string, string, string, Partial<CampaignJson>]>([
    ['Envoyer', '/admin/campaigns/k2/approve', 'Message envoyé à 1 client.', { status: 'envoye', recipients: ['u2'], sentAt: '2026-12-20T10:00:00.000Z' }],
    ['Rejeter', '/admin/campaigns/k2/reject', 'Message rejeté.', { status: 'rejete' }],
  ])('"%s" asks the server and moves the message to the history with the new document', async (button, path, said, after) => {
    // The reply carries a whole new document along with the toast text. The page moves the message
    // because this document replaces the old one, not because of the click itself.
    const { s } = await showPage(docJson([SENT, WAITING]), () => ({ body: { data: docJson([SENT, { ...WAITING, ...after }]), message: said } }));
    fireEvent.click(within(cardOf('Grande braderie')).getByRole('button', { name: button }));
    expect(await toastText(false)).toBe(said);
    // Comparing the full list also proves that one click sends exactly one request, without a
    // body.
    expect(s.received.map((r) => [r.method, r.path, r.body])).toEqual([['POST', path, undefined]]);
    await waitFor(() => expect(screen.queryByText(/À valider/)).toBeNull());
    expect(titlesIn('Historique')).toEqual(['Semaine électronique', 'Grande braderie']);
  });

  it('a refused decision leaves the message where it was, with the server’s reason', async () => {
    // The refusal holds no data, so the document stays as it was and the card must still be in the
    // waiting section.
    const { s } = await showPage(docJson([WAITING]), () => ({ status: 409, body: { message: 'Ce message n’attend plus de validation.' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await toastText(true)).toBe('Ce message n’attend plus de validation.');
    expect(s.received).toHaveLength(1);
    expect(titlesIn('À valider')).toEqual(['Grande braderie']);
    // Polled because the button may become usable again only after the toast has appeared.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled());
  });
});
