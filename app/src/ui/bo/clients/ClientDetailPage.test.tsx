/*
 * Exercises the customer page end to end in a DOM: a document is loaded, the page is rendered over
 * a scripted server, and the tests read the texts, the toasts and the requests that result. An
 * action test clicks a button, fills the sheet if there is one, then checks what was sent and how
 * the page redraws from the document in the answer. Sheets, toasts, stubs and servers outlive a
 * single render, so they are cleared after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClientJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { bonusJson, clientJson, orderJson, roleJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import type { Store } from '../../../store';
import type { Received, Reply, ScriptedServer } from '../../../test/scriptedServer';
import { closeBoServers, showBoPage } from '../../../test/boPage';
import { openedSheet, typeInto } from '../../../test/ionicFields';
import { sheets } from '../../common/overlays';
import { ClientDetailPage } from '.';

/**
 * The narrow no-break space that separates thousands in the amounts shown; an ordinary space in an
 * expected text would not match.
 */
const NNBSP = '\u202f';
const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };
const VIEWER: StaffJson = { ...staffJson(), id: 's1', roleId: 'lecteur' };

// Toasts are looked up in the whole document, so one left over from a test could be taken for the
// next test's message. Their dismissal is awaited before the rendered tree is removed and the
// servers are closed.
afterEach(async () => {
  act(() => sheets.closeAll());
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((el) => el.dismiss()));
  cleanup();
  vi.unstubAllGlobals();
  await closeBoServers();
});

const AYA: ClientJson = { ...clientJson(), email: 'aya@example.ci', inbox: [] };
/**
 * The sponsor of Aya, with no sponsor of his own. He also owns the second order and the second
 * bonus movement, which must not appear on her page.
 */
const KOFFI: ClientJson = { ...clientJson(), id: 'u0', name: 'Koffi Yao', code: 'KOF1', parrainId: null, inbox: [] };

/**
 * The changes in `aya` are spread last and so win over the fixture, while Koffi stays as he is.
 * The same builder serves for the starting document and for the server's answers, so the two
 * differ only by what a test passes.
 */
function docJson(aya: Partial<ClientJson> = {}, staff: StaffJson[] = [SUPER]): ShopDataJson {
  return {
    ...shopDataJson(),
    clients: [{ ...AYA, ...aya }, KOFFI],
    orders: [orderJson(), { ...orderJson(), id: 'o2', clientId: 'u0' }],
    bonusLog: [bonusJson(), { ...bonusJson(), id: 'b2', clientId: 'u0', motif: 'Pas à elle' }],
    roles: [roleJson(), { ...roleJson(), id: 'lecteur', perms: { clients: ['voir'] } }],
    staff,
  };
}

/** The page of customer `id` over a server answering `handler`; the session's user is a super administrator. */
async function showPage(
  id: string,
  handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500 }),
  doc: ShopDataJson = docJson(),
): Promise<{ store: Store; s: ScriptedServer }> {
  // With the default handler any request is answered by a 500; a test that expects an action to
  // succeed must give its own handler.
  return showBoPage(<ClientDetailPage id={id} />, doc, handler);
}

/** The server's answer: the document with the customer changed, and a message. */
const answer = (aya: Partial<ClientJson>, message = 'Fait'): Reply => ({ body: { data: docJson(aya), message } });

const pills = () => Array.from(document.querySelectorAll('.tz-client-pills .tz-pill')).map((p) => p.textContent);
const lines = () => Array.from(document.querySelectorAll('.tz-client-line-text')).map((l) => l.textContent);
/**
 * Covers only the wide buttons of the action row. The button that deletes the account lies outside
 * that row and is looked up by its text.
 */
const buttons = () => Array.from(document.querySelectorAll('.tz-client-actions .tz-bo-wide-label')).map((b) => b.textContent);
/**
 * A tile's value and label are joined without a space in its text, which is why the expected
 * strings read like "0Filleuls".
 */
const tiles = () => Array.from(document.querySelectorAll('.tz-client-tiles .tz-bo-stat')).map((t) => t.textContent);
const sheetOpen = () => document.querySelector('ion-modal.tz-sheet') !== null;

/**
 * Waits for the toast, since it appears only after the action has run. The class tells a refusal
 * from a success, so asking for the wrong kind fails even when the message is right.
 */
const toastText = (error: boolean) =>
  waitFor(() => {
    const found = document.querySelector<HTMLIonToastElement>(error ? 'ion-toast.tz-toast-error' : 'ion-toast:not(.tz-toast-error)');
    expect(found).not.toBeNull();
    return found!.message;
  });

/**
 * Keeps only the three fields that matter here, so that whole requests can be compared exactly,
 * including that there was no extra one.
 */
const sent = (s: ScriptedServer) => s.received.map((r) => ({ method: r.method, path: r.path, body: r.body }));

describe('a customer’s page', () => {
  it('shows the identity, the figures, the customer’s own orders and bonus, and every action for a super administrator', async () => {
    await showPage('u1');
    expect(await screen.findByText('Aya Koné')).toBeInTheDocument();
    expect(screen.getByText('Fiche client')).toBeInTheDocument();
    expect(pills()).toEqual(['Actif', 'Fidèle', 'Accepte les offres']);
    expect(lines()).toEqual([
      'aya@example.ci',
      '+225 01 23 45 67 89',
      'Abidjan',
      'Code parrainage AYA2026 · parrainé par Koffi Yao',
      'Client depuis le 24 déc. 2025',
    ]);
    expect(tiles()).toEqual([`185${NNBSP}000 FCFADépensé`, `2${NNBSP}500 FCFASolde bonus`, '0Filleuls']);
    expect(buttons()).toEqual(['Bonus', 'Bloquer']);
    // The document holds two orders, but o2 belongs to u0, so one is counted.
    expect(screen.getByText('Commandes (1)')).toBeInTheDocument();
    expect(document.querySelectorAll('.tz-client-orders .tz-bo-listcard')).toHaveLength(1);
    expect(screen.getByText('Commande o1')).toBeInTheDocument();
    expect(screen.queryByText('Pas à elle')).toBeNull();
    expect(screen.getByText('Supprimer ce compte')).toBeInTheDocument();
  });

  // The staff list holds only the viewer, whose role grants nothing but `voir` on customers.
  // Orders and bonus movements are emptied for everyone, which brings out both empty messages.
  it('shows a customer without orders nor bonus movements, and nothing to act with for a user without rights', async () => {
    const doc = docJson({}, [VIEWER]);
    await showPage('u0', undefined, { ...doc, orders: [], bonusLog: [] });
    expect(await screen.findByText('Koffi Yao')).toBeInTheDocument();
    expect(screen.getByText('Commandes (0)')).toBeInTheDocument();
    expect(screen.getByText('Aucune commande')).toBeInTheDocument();
    expect(screen.getByText('Aucun mouvement de bonus')).toBeInTheDocument();
    // Aya was referred by Koffi.
    expect(tiles()[2]).toBe('1Filleuls');
    // The whole row is absent, not just its buttons, when neither the bonus nor the block is
    // allowed.
    expect(document.querySelector('.tz-client-actions')).toBeNull();
    expect(screen.queryByText('Supprimer ce compte')).toBeNull();
  });

  it('says so when the customer is not in the document', async () => {
    await showPage('personne');
    expect(await screen.findByText('Client introuvable')).toBeInTheDocument();
  });

  it.each([
    ['aya@example.ci', 'E-mail copié'],
    ['+225 01 23 45 67 89', 'Téléphone copié'],
  ])('copies %s when its line is tapped', async (text, message) => {
    const copied: string[] = [];
    // Replaces the clipboard with a recorder, so the test can tell what was written as well as
    // what the toast claims. The stub is undone after each test.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void copied.push(t) } });
    await showPage('u1');
    // The click lands on the text and bubbles up to the button around it.
    fireEvent.click(await screen.findByText(text));
    expect(await toastText(false)).toBe(message);
    expect(copied).toEqual([text]);
  });
});

describe('the actions on a customer', () => {
  it('credits a bonus typed with the typographic minus and a space, and shows the new balance', async () => {
    // The balance shown afterwards is the one in this answer: 2500 less 1500 gives 1000.
    const { s } = await showPage('u1', () => answer({ bonus: 1_000 }, 'Bonus retiré'));
    fireEvent.click(await screen.findByRole('button', { name: 'Bonus' }));
    const sheet = await openedSheet('Bonus pour Aya Koné');
    // Whitespace normalizing would turn the narrow no-break space into an ordinary one, and the
    // expected amount would no longer match.
    expect(within(sheet).getByText(/^Solde actuel/)).toHaveTextContent(`Solde actuel : 2${NNBSP}500 FCFA`, { normalizeWhitespace: false });
    // U+2212 is not the ASCII hyphen that number parsing accepts, and the space splits the digits;
    // the request below must still carry the number -1500.
    typeInto('Montant', '\u22121 500', sheet);
    typeInto('Motif', '  Erreur de saisie ', sheet);
    fireEvent.click(within(sheet).getByText('Attribuer'));
    expect(await toastText(false)).toBe('Bonus retiré');
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/bonus', body: { target: 'u1', amount: -1500, motif: 'Erreur de saisie' } }]);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(tiles()[1]).toBe(`1${NNBSP}000 FCFASolde bonus`);
  });

  // The sheet does not judge the amount itself: "12,5" leaves as null with an empty reason, and
  // the refusal shown is the server's message. Staying open lets the user correct the entry.
  it('sends an amount that is not a whole number as null, and keeps the sheet open with the server’s refusal', async () => {
    const { s } = await showPage('u1', () => ({ status: 400, body: { message: 'Montant invalide' } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bonus' }));
    const sheet = await openedSheet('Bonus pour Aya Koné');
    typeInto('Montant', '12,5', sheet);
    fireEvent.click(within(sheet).getByText('Attribuer'));
    expect(await toastText(true)).toBe('Montant invalide');
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/bonus', body: { target: 'u1', amount: null, motif: '' } }]);
    expect(sheetOpen()).toBe(true);
  });

  it('refuses a block reason made of spaces, then blocks with the trimmed reason and shows the customer blocked', async () => {
    const { s } = await showPage('u1', () => answer({ status: 'bloque', blockReason: 'Fraude au parrainage' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bloquer' }));
    const sheet = await openedSheet('Bloquer Aya Koné');
    expect(within(sheet).getByText('Le client ne pourra plus se connecter ni commander.')).toBeInTheDocument();
    typeInto('Motif (obligatoire)', '   ', sheet);
    fireEvent.click(within(sheet).getByText('Bloquer le compte'));
    expect(await toastText(true)).toBe('Le motif est obligatoire.');
    // Nothing was received, so this refusal comes from the sheet and not from the server. The same
    // sheet is then reused, which also shows that it stayed open.
    expect(s.received).toEqual([]);
    typeInto('Motif (obligatoire)', '  Fraude au parrainage ', sheet);
    fireEvent.click(within(sheet).getByText('Bloquer le compte'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/clients/u1/block', body: { motif: 'Fraude au parrainage' } }]);
    // Blocked, she still meets the loyalty rule.
    expect(pills()).toEqual(['Bloqué', 'Fidèle', 'Accepte les offres']);
    expect(screen.getByText('Motif du blocage : Fraude au parrainage')).toBeInTheDocument();
    // A blocked customer is offered neither a bonus nor a second block.
    expect(buttons()).toEqual(['Débloquer']);
    // The danger colour, in the rgb form in which the DOM gives an inline colour back.
    expect(document.querySelector<HTMLElement>('.tz-bo-avatar')!.style.color).toBe('rgb(192, 73, 60)');
  });

  // The document starts with a blocked customer and the answer returns her active. One click is
  // enough to send the request, which has no body.
  it('unblocks at once, without a question', async () => {
    const { s } = await showPage('u1', () => answer({ status: 'actif', blockReason: null }, 'Client débloqué'), docJson({ status: 'bloque', blockReason: 'Fraude' }));
    fireEvent.click(await screen.findByText('Débloquer'));
    expect(await toastText(false)).toBe('Client débloqué');
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/clients/u1/unblock', body: undefined }]);
    expect(buttons()).toEqual(['Bonus', 'Bloquer']);
    expect(screen.queryByText(/Motif du blocage/)).toBeNull();
  });

  it('deletes only once the word is typed, sent in capitals, and keeps the page on the deleted customer', async () => {
    const { s } = await showPage('u1', () => answer({ status: 'supprime', name: 'Client supprimé', email: '', phone: '', bonus: 0 }));
    fireEvent.click(await screen.findByText('Supprimer ce compte'));
    const sheet = await openedSheet('Supprimer le compte');
    expect(sheet.querySelector('.tz-client-warning')).toHaveTextContent(
      `Les données personnelles seront anonymisées et le solde bonus (2${NNBSP}500 FCFA) annulé. Les factures sont conservées.`,
      { normalizeWhitespace: false },
    );
    // One letter off the word: "supprimé" ends in an accented e, so nothing may be sent.
    typeInto('Tapez SUPPRIMER pour confirmer', 'supprimé', sheet);
    fireEvent.click(within(sheet).getByText('Supprimer définitivement'));
    expect(await toastText(true)).toBe('Tapez SUPPRIMER pour confirmer.');
    expect(s.received).toEqual([]);
    // Small letters and surrounding spaces are accepted: the entry is trimmed and put in capitals,
    // and the body carries SUPPRIMER.
    typeInto('Tapez SUPPRIMER pour confirmer', ' supprimer  ', sheet);
    fireEvent.click(within(sheet).getByText('Supprimer définitivement'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(sent(s)).toEqual([{ method: 'DELETE', path: '/admin/clients/u1', body: { confirm: 'SUPPRIMER' } }]);
    expect(await screen.findByText('Client supprimé')).toBeInTheDocument();
    // Unlike the blocked customer, the deleted one loses the loyal pill, though her spending is
    // unchanged.
    expect(pills()).toEqual(['Supprimé', 'Accepte les offres']);
    // The contact lines are left out for a deleted customer, sponsor and joining date included.
    expect(lines()).toEqual([]);
    expect(document.querySelector('.tz-client-actions')).toBeNull();
    expect(screen.queryByText('Supprimer ce compte')).toBeNull();
    // The figures remain.
    expect(tiles()[0]).toBe(`185${NNBSP}000 FCFADépensé`);
  });
});
