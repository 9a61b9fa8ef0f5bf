/*
 * Drives the whole loyalty page in a DOM against a scripted server that records what it receives.
 * Each test builds a shop document, shows the page with a handler giving the server's answers,
 * acts on the controls, then compares the requests sent, the toast and what the page displays.
 * Overlays and servers outlive a rendered tree, so they are closed after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { bonusJson, clientJson, roleJson, settingsJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import type { Store } from '../../../store';
import type { Received, Reply, ScriptedServer } from '../../../test/scriptedServer';
import { closeBoServers, showBoPage } from '../../../test/boPage';
import { typeInto } from '../../../test/ionicFields';
import { sheets } from '../../common/overlays';
import { LoyaltyPage } from '.';

/**
 * The only staff member of the default document, whose role lets the tests decide, edit and give;
 * the test without rights puts a plain staffJson() in this place.
 */
const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };

// A toast left in the document would be the first one toastText finds in the next test, so toasts
// are dismissed along with the sheets before the tree is unmounted and the servers closed.
afterEach(async () => {
  act(() => sheets.closeAll());
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((el) => el.dismiss()));
  cleanup();
  await closeBoServers();
});

/**
 * A customer with no sponsor, no referral and no bonus unless `more` says otherwise, since the
 * spread comes last.
 */
const client = (more: Partial<ClientJson>): ClientJson => ({ ...clientJson(), inbox: [], parrainId: null, refStatus: null, bonus: 0, ...more });
const AWA = client({ id: 'c1', name: 'Awa Koné', phone: '07 07 12 34 56', code: 'AWA-7K2', bonus: 3000 });
/**
 * The same digits as Awa's number, spaced differently: the page must still report "Même
 * téléphone". Nadège has a different number and gets "À contrôler".
 */
const IBRAHIM = client({ id: 'c2', name: 'Ibrahim Cissé', phone: '0707 123456', parrainId: 'c1', refStatus: 'a_verifier' });
const NADEGE = client({ id: 'c3', name: 'Nadège Ahoua', phone: '05 11 22 33 44', parrainId: 'c1', refStatus: 'a_verifier' });

/**
 * The second bonus entry names client "zz", who is not in the list, so the history has a row whose
 * customer cannot be found.
 */
function docJson(clients: ClientJson[] = [AWA, IBRAHIM, NADEGE], staff: StaffJson[] = [SUPER]): ShopDataJson {
  return {
    ...shopDataJson(),
    settings: { ...settingsJson(), fideliteTaux: 2, parrainBonus: 5000, filleulBonus: 2000, condition: 'livree' },
    clients,
    orders: [],
    bonusLog: [{ ...bonusJson(), clientId: 'c1', motif: 'Parrainage de Koffi', amount: 5000, type: 'parrainage' }, { ...bonusJson(), id: 'b2', clientId: 'zz', motif: 'Ancien client' }],
    roles: [roleJson()],
    staff,
  };
}

/**
 * Without a handler every request gets a 500, which suits the tests that only look at the page.
 */
async function showPage(handler: (r: Received) => Reply | Promise<Reply> = () => ({ status: 500 }), doc = docJson()): Promise<{ store: Store; s: ScriptedServer }> {
  return showBoPage(<LoyaltyPage />, doc, handler);
}

const sent = (s: ScriptedServer) => s.received.map((r) => ({ method: r.method, path: r.path, body: r.body }));
/**
 * Fields are found by the `label` property of the ion-input element, not by text in the document.
 */
const field = (label: string) => {
  const found = Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-input')).find((f) => f.label === label);
  expect(found, label).toBeDefined();
  return found!;
};
/**
 * Error and success toasts are told apart by class, so a success can be awaited while an earlier
 * error toast is still up.
 */
const toastText = (error: boolean) =>
  waitFor(() => {
    const found = document.querySelector<HTMLIonToastElement>(error ? 'ion-toast.tz-toast-error' : 'ion-toast:not(.tz-toast-error)');
    expect(found).not.toBeNull();
    return found!.message;
  });
/** The card of a referral to verify (the name is also on the sponsor's chip). */
const referralCard = (name: string) =>
  waitFor(() => {
    const found = Array.from(document.querySelectorAll('.tz-loyalty-name')).find((e) => e.textContent === name);
    expect(found, name).toBeDefined();
    return found!.closest('.tz-bo-card') as HTMLElement;
  });
const sections = () => Array.from(document.querySelectorAll('.tz-bo-section-title')).map((h) => h.textContent);

describe('the loyalty page', () => {
  it('shows the referrals to verify with their check, the rules as stored, the sponsors and the history', async () => {
    await showPage();
    await referralCard('Ibrahim Cissé');
    expect(sections()).toEqual(['Parrainages à vérifier', 'Règles automatiques', 'Attribuer un bonus', 'Parrains', 'Historique des bonus']);
    // The first group of cards is the referrals to verify; the sponsors' group comes after it.
    const cards = Array.from(document.querySelectorAll('.tz-loyalty-cards')[0]!.querySelectorAll('.tz-bo-card'));
    expect(cards.map((c) => [c.querySelector('.tz-loyalty-name')?.textContent, c.querySelector('.tz-loyalty-sub')?.textContent, c.querySelector('.tz-pill')?.textContent])).toEqual([
      ['Ibrahim Cissé', 'Parrain : Awa Koné', 'Même téléphone'],
      ['Nadège Ahoua', 'Parrain : Awa Koné', 'À contrôler'],
    ]);
    // The stored rate 2 is shown with one decimal as "2.0". The last 2000 is the amount the bonus
    // form starts with, not a setting.
    expect([field('Bonus fidélité').value, field('Bonus parrain').value, field('Bonus filleul').value, field('Montant').value]).toEqual(['2.0', '5000', '2000', '2000']);
    expect(screen.getByRole('button', { name: 'Bénéficiaire : Tous les clients fidèles (0)' })).toBeInTheDocument();
    expect(screen.getByText('AWA-7K2')).toBeInTheDocument();
    // A chip's text runs together the avatar's initials, the name and the state: "IC", "Ibrahim
    // Cissé", "En vérification".
    expect(Array.from(document.querySelectorAll('.tz-loyalty-chip')).map((c) => c.textContent)).toEqual(['ICIbrahim CisséEn vérification', 'NANadège AhouaEn vérification']);
    expect(screen.getByText('Parrainage de Koffi')).toBeInTheDocument();
    expect(screen.getByText(/^Ancien client/).closest('.tz-bonus-row')?.textContent).toContain('—');
  });

  it('approves a referral at once; the card leaves with the answer and the sponsor’s chip shows it paid', async () => {
    // The answer carries a full document in which Ibrahim is "verse"; the page must redraw from it
    // without another request.
    const paid = docJson([{ ...AWA, bonus: 8000 }, { ...IBRAHIM, refStatus: 'verse' }, NADEGE]);
    const { s } = await showPage(() => ({ body: { data: paid, message: 'Parrainage de Ibrahim Cissé validé : bonus versés.' } }));
    const card = await referralCard('Ibrahim Cissé');
    fireEvent.click(within(card).getByRole('button', { name: 'Valider' }));
    expect(await toastText(false)).toBe('Parrainage de Ibrahim Cissé validé : bonus versés.');
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/referrals/c2/approve', body: undefined }]);
    // Only Nadège's card still has a sponsor line, which shows that Ibrahim's card has left.
    expect(Array.from(document.querySelectorAll('.tz-loyalty-sub')).map((e) => e.textContent)).toEqual(['Parrain : Awa Koné']);
    expect(Array.from(document.querySelectorAll('.tz-loyalty-chip')).map((c) => c.textContent)).toContain('ICIbrahim CisséBonus versé');
  });

  it('refuses a referral and keeps it listed when the server refuses the decision', async () => {
    const { s } = await showPage(() => ({ status: 409, body: { message: 'Ce parrainage est déjà refusé.' } }));
    const card = await referralCard('Nadège Ahoua');
    fireEvent.click(within(card).getByRole('button', { name: 'Refuser' }));
    expect(await toastText(true)).toBe('Ce parrainage est déjà refusé.');
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/referrals/c3/reject', body: undefined }]);
    // The error toast has already been seen, so this looks at the page after the refusal: the
    // referral is still there to decide.
    expect(await referralCard('Nadège Ahoua')).toBeInTheDocument();
  });

  it('refuses a rate out of range on the device, then sends a rate typed with a comma and empty bonuses as 0', async () => {
    const { s } = await showPage(() => ({ body: { data: docJson(), message: 'Règles de fidélité enregistrées.' } }));
    await screen.findByText('Règles automatiques');
    typeInto('Bonus fidélité', '20,5');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les règles' }));
    expect(await toastText(true)).toBe('Le taux doit être entre 0 et 20 %.');
    // 20,5 is over the limit of 20, so the page stops before any request.
    expect(s.received).toEqual([]);

    typeInto('Bonus fidélité', '2,5');
    typeInto('Bonus parrain', '');
    typeInto('Bonus filleul', ' ');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer les règles' }));
    expect(await toastText(false)).toBe('Règles de fidélité enregistrées.');
    // "2,5" is sent as the number 2.5, and both the empty and the blank bonus as 0. The list holds
    // this single request, the refused attempt having sent none.
    expect(sent(s)).toEqual([{ method: 'PUT', path: '/admin/loyalty/rules', body: { fideliteTaux: 2.5, parrainBonus: 0, filleulBonus: 0, condition: 'livree' } }]);
    // The answer does not overwrite what was typed.
    expect(field('Bonus fidélité').value).toBe('2,5');
  });

  it('gives a bonus to a customer chosen in the list, then empties the reason only', async () => {
    const { s } = await showPage(() => ({ body: { data: docJson(), message: 'Bonus attribué.' } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bénéficiaire : Tous les clients fidèles (0)' }));
    // The sheet is an ion-modal outside the page's own tree, so it is awaited in the document and
    // the option is searched inside it.
    const sheet = await waitFor(() => {
      const modal = document.querySelector<HTMLElement>('ion-modal.tz-sheet');
      expect(modal).not.toBeNull();
      return modal!;
    });
    const option = await within(sheet).findByRole('button', { name: 'Nadège Ahoua — 0 FCFA' });
    fireEvent.click(option);
    const chosen = await screen.findByRole('button', { name: 'Bénéficiaire : Nadège Ahoua — 0 FCFA' });
    expect(chosen).toBeInTheDocument();
    // Typed with the typographic minus U+2212, which must reach the server as the plain number
    // -500.
    typeInto('Montant', '\u2212500');
    typeInto('Motif', 'Geste commercial');
    fireEvent.click(screen.getByRole('button', { name: 'Attribuer' }));
    expect(await toastText(false)).toBe('Bonus attribué.');
    expect(sent(s)).toEqual([{ method: 'POST', path: '/admin/bonus', body: { target: 'c3', amount: -500, motif: 'Geste commercial' } }]);
    // The reason is emptied only once the send has succeeded, hence the wait; the amount stays as
    // typed, ready for another customer.
    await waitFor(() => expect(field('Motif').value).toBe(''));
    expect(field('Montant').value).toBe('\u2212500');
  });

  it('without the rights, lists the referrals without decisions and disables every control', async () => {
    // Passing undefined for the clients keeps the default ones, and only the staff changes.
    await showPage(undefined, docJson(undefined, [staffJson()]));
    await referralCard('Ibrahim Cissé');
    expect(screen.queryByRole('button', { name: 'Valider' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Refuser' })).toBeNull();
    expect(['Bonus fidélité', 'Bonus parrain', 'Bonus filleul', 'Montant', 'Motif'].map((l) => field(l).disabled)).toEqual([true, true, true, true, true]);
    expect(screen.getByRole('button', { name: 'Enregistrer les règles' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Attribuer' })).toBeDisabled();
    // Matched by its start, as the rest of the name is the chosen beneficiary.
    expect(screen.getByRole('button', { name: /^Bénéficiaire/ })).toBeDisabled();
  });

  it('without any referral, shows no verification section and the empty sponsors card', async () => {
    // Awa alone has no sponsor and refers nobody, so both the referrals and the sponsors are
    // empty.
    await showPage(undefined, docJson([AWA]));
    expect(await screen.findByText('Aucun parrainage')).toBeInTheDocument();
    expect(sections()[0]).toBe('Règles automatiques');
  });
});
