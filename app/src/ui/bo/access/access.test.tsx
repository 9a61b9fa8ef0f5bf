/*
 * Tests the access page and the role editor against a scripted server, checking both the requests
 * that leave and what the page shows after the answer. showPage opens a back-office session over a
 * document built by docJson and keeps the server in a shared variable, from which sent reads the
 * requests. The default answer is the unchanged document, so a screen that altered itself without
 * waiting for the server would be caught. Menus, sheets, alerts and toasts are looked up in the
 * whole document, which is why the teardown has to remove them between tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RoleJson, ShopDataJson, StaffJson } from '@tamizo/shared';
import { ShopData } from '../../../models';
import { roleJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import type { Store } from '../../../store';
import { gate, type Received, type Reply, type ScriptedServer } from '../../../test/scriptedServer';
import { closeBoServers, showBoPage } from '../../../test/boPage';
import { sheets } from '../../common/overlays';
import { AccessPage, RoleEditorPage } from '.';

/**
 * Set by showPage and read by sent, so a test must show its page before it looks at the requests.
 */
let server: ScriptedServer | undefined;

// Overlays are cleared before the page is unmounted and the servers are closed. One left in the
// document would be found by the next test's search for an alert, a sheet or a toast.
afterEach(async () => {
  act(() => sheets.closeAll());
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement | HTMLIonToastElement>('ion-modal, ion-alert, ion-toast')) {
    await overlay.dismiss();
    overlay.remove();
  }
  cleanup();
  await closeBoServers();
  server = undefined;
});

/**
 * The role with the id "super", which the page treats apart: its card cannot be tapped and the
 * role sheet does not offer it.
 */
const SUPER_ROLE: RoleJson = { ...roleJson(), id: 'super', name: 'Supra administrateur', desc: '', perms: {} };
const SELLER_ROLE: RoleJson = roleJson();
/**
 * An empty description makes the card fall back to a count of modules. "clients" is listed with no
 * right, so the count is 2, for commandes and stocks, and not 3.
 */
const CASH_ROLE: RoleJson = { ...roleJson(), id: 'caisse', name: 'Caisse', desc: '', perms: { commandes: ['voir'], clients: [], stocks: ['voir'] } };
/**
 * Held by no member of the team, so this is the role that can be deleted.
 */
const EMPTY_ROLE: RoleJson = { ...roleJson(), id: 'vide', name: 'Stagiaire', desc: 'En formation', perms: {} };

const ADMIN: StaffJson = { ...staffJson(), id: 's0', name: 'Koné Ibrahim', email: 'admin@tamizo.ci', roleId: 'super', expires: null };
/**
 * The fixture's member, s1 with the role "vendeur", without an expiry date so that the role is the
 * one pill on the card.
 */
const AWA: StaffJson = { ...staffJson(), expires: null };
/**
 * Suspended and with an expiry date, to get all three pills at once. Noon UTC keeps the date on 5
 * March in time zones from UTC−12 up to just under UTC+12.
 */
const YAO: StaffJson = { ...staffJson(), id: 's2', name: 'Yao Kouassi', email: 'yao@tamizo.ci', roleId: 'caisse', status: 'suspendu', expires: '2027-03-05T12:00:00.000Z' };

/**
 * `more` is spread last and replaces whole entries: passing `roles` drops the four default roles,
 * it does not add to them.
 */
function docJson(more: Partial<ShopDataJson> = {}): ShopDataJson {
  return { ...shopDataJson(), roles: [SUPER_ROLE, SELLER_ROLE, CASH_ROLE, EMPTY_ROLE], staff: [ADMIN, AWA, YAO], ...more };
}

/** A back-office session over `doc`; every request is answered by `handler` (by default, the same document). */
async function showPage(
  page: ReactElement,
  handler: (r: Received) => Reply | Promise<Reply> = () => ({ body: { data: docJson(), message: 'Fait' } }),
  doc: ShopDataJson = docJson(),
): Promise<Store> {
  // The page comes back already shown, with the store behind it, for tests that read or replace
  // the document themselves.
  const { store, s } = await showBoPage(page, doc, handler);
  server = s;
  return store;
}

/**
 * Keeps just the three parts the tests compare. A request without a body shows as undefined.
 */
const sent = () => server!.received.map((r) => ({ method: r.method, path: r.path, body: r.body }));
/**
 * Looks among card titles only, because a role's name also stands in the pills of the members who
 * have it.
 */
const cardOf = (title: string) => screen.getByText(title, { selector: '.tz-bo-listcard-title' }).closest<HTMLElement>('.tz-bo-listcard')!;
const pillsOf = (title: string) => Array.from(cardOf(title).querySelectorAll('.tz-pill')).map((p) => p.textContent);
const lastToast = () => document.querySelector<HTMLIonToastElement>('ion-toast:last-of-type');

/**
 * Menus open asynchronously, so this retries until one is there. It takes the first in the
 * document: a menu still closing must be gone before another is awaited.
 */
async function actionMenu(): Promise<HTMLElement> {
  return waitFor(() => {
    const menu = document.querySelector<HTMLElement>('.tz-bo-actions');
    expect(menu).not.toBeNull();
    return menu!;
  });
}

/**
 * The title is checked inside the retry, since the modal element can be there before its content
 * is.
 */
async function formSheet(title: string): Promise<HTMLElement> {
  return waitFor(() => {
    const modal = document.querySelector<HTMLElement>('ion-modal.tz-sheet');
    expect(modal).not.toBeNull();
    expect(within(modal!).getByText(title)).toBeInTheDocument();
    return modal!;
  });
}

describe('the access page', () => {
  it('shows the team and the roles with their pills and counts', async () => {
    await showPage(<AccessPage />);
    expect(await screen.findByText('Équipe (3)')).toBeInTheDocument();
    expect(screen.getByText('Rôles (4)')).toBeInTheDocument();
    expect(screen.getByText(/^Seul le SUPRA ADMINISTRATEUR se connecte au back-office\./)).toBeInTheDocument();
    expect(pillsOf('Koné Ibrahim')).toEqual(['Supra administrateur']);
    expect(pillsOf('Awa Traoré')).toEqual(['Vendeur']);
    // The pills come in a fixed order: role, suspension, expiry.
    expect(pillsOf('Yao Kouassi')).toEqual(['Caisse', 'Suspendu', 'Expire le 05 mars 2027']);
    expect(cardOf('Yao Kouassi').classList).toContain('tz-bo-dimmed');
    // The e-mail and the last login are parted by a line break element, which adds nothing to
    // textContent, hence the two texts run together.
    expect(cardOf('Awa Traoré').querySelector('.tz-bo-listcard-subtitle')?.textContent).toBe('awa@example.ciDernière connexion : —');

    // The three member cards come first in the page, so dropping them leaves the four role cards
    // in the document's order.
    const roleCards = Array.from(document.querySelectorAll('.tz-bo-listcard')).slice(3);
    expect(roleCards.map((c) => [c.querySelector('.tz-bo-listcard-subtitle')?.textContent, c.querySelector('.tz-access-members')?.textContent])).toEqual([
      ['Accès total, non modifiable', '1 membre(s)'],
      ['Ventes en boutique', '1 membre(s)'],
      ['2 module(s)', '1 membre(s)'],
      ['En formation', '0 membre(s)'],
    ]);
  });

  it('the super administrator’s card and the "super" role’s card do not react to taps', async () => {
    await showPage(<AccessPage />);
    await screen.findByText('Équipe (3)');
    const supra = screen.getAllByText('Supra administrateur', { selector: '.tz-bo-listcard-title' })[0]!.closest('.tz-bo-listcard')!;
    for (const card of [cardOf('Koné Ibrahim'), supra]) {
      // A card without a tap handler carries no role attribute, so it is not announced as
      // something to press.
      expect(card.getAttribute('role')).toBeNull();
      fireEvent.click(card);
    }
    // An absence cannot be waited for, so the test leaves a menu 50 ms to appear before checking
    // that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelector('.tz-bo-actions')).toBeNull();
  });

  it('a member’s menu suspends at once, and reactivates a suspended member', async () => {
    await showPage(<AccessPage />);
    await screen.findByText('Équipe (3)');
    fireEvent.click(cardOf('Awa Traoré'));
    let menu = await actionMenu();
    expect(within(menu).getByText('awa@example.ci · Vendeur')).toBeInTheDocument();
    expect(Array.from(menu.querySelectorAll('.tz-bo-action-label')).map((l) => l.textContent)).toEqual([
      'Changer de rôle',
      'Suspendre l’accès',
      'Retirer de l’équipe',
    ]);
    fireEvent.click(within(menu).getByText('Suspendre l’accès'));
    // The request names the member but not the wanted state: suspending and reactivating are one
    // toggle on the server.
    await waitFor(() => expect(sent()).toEqual([{ method: 'POST', path: '/admin/staff/s1/toggle', body: undefined }]));
    // The first menu must have left the document, or the next actionMenu could return it in place
    // of Yao's.
    await waitFor(() => expect(document.querySelector('.tz-bo-actions')).toBeNull());

    // Yao is suspended in the document from the start, so the same menu entry now reads the other
    // way.
    fireEvent.click(cardOf('Yao Kouassi'));
    menu = await actionMenu();
    expect(within(menu).getByText('Réactiver l’accès')).toBeInTheDocument();
  });

  it('the role sheet offers neither "super" nor the member’s role, and gives the one chosen', async () => {
    await showPage(<AccessPage />);
    await screen.findByText('Équipe (3)');
    fireEvent.click(cardOf('Awa Traoré'));
    fireEvent.click(within(await actionMenu()).getByText('Changer de rôle'));
    // The list of roles has the same class as the menu it follows, so it is recognised by its
    // heading. actionMenu could hand back the first menu.
    const roles = await waitFor(() => {
      const menu = document.querySelector<HTMLElement>('.tz-bo-actions');
      expect(menu?.textContent).toContain('Rôle de Awa Traoré');
      return menu!;
    });
    // Four roles less "super" and Awa's own "vendeur" leave these two.
    expect(Array.from(roles.querySelectorAll('.tz-bo-action-label')).map((l) => l.textContent)).toEqual(['Caisse', 'Stagiaire']);
    fireEvent.click(within(roles).getByText('Caisse'));
    await waitFor(() => expect(sent()).toEqual([{ method: 'PUT', path: '/admin/staff/s1/role', body: { roleId: 'caisse' } }]));
  });

  // Each case gives the button pressed in the alert and the requests expected from it: none after
  // a cancel, a single DELETE after a confirmation.
  it.each([
    ['Annuler', []],
    ['Retirer', [{ method: 'DELETE', path: '/admin/staff/s1', body: undefined }]],
  ])('removing a member asks first; "%s"', async (button, requests) => {
    await showPage(<AccessPage />);
    await screen.findByText('Équipe (3)');
    fireEvent.click(cardOf('Awa Traoré'));
    fireEvent.click(within(await actionMenu()).getByText('Retirer de l’équipe'));
    const alert = await waitFor(() => {
      const found = document.querySelector<HTMLIonAlertElement>('ion-alert');
      expect(found?.header).toBe('Retirer Awa Traoré ?');
      return found!;
    });
    expect(alert.message).toBe('Ses actions passées restent dans le journal.');
    fireEvent.click(await within(alert).findByRole('button', { name: button }));
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    // The toast shows that the answer has been handled, so the request is surely recorded by the
    // next line. A cancel brings no toast to wait for.
    if (requests.length > 0) await waitFor(() => expect(lastToast()?.message).toBe('Fait'));
    expect(sent()).toEqual(requests);
  });

  // The flag is raised by the server's handler, so it tells whether the form let a request through
  // while its fields were wrong.
  it('the add-member form checks the name and the e-mail, then sends the first role other than "super"', async () => {
    let answered = false;
    await showPage(<AccessPage />, () => {
      answered = true;
      return { body: { data: docJson(), message: 'Membre ajouté' } };
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Ajouter' }));
    const form = await formSheet('Ajouter un membre');
    expect(within(form).getByText('Un e-mail d’activation est envoyé (simulé).')).toBeInTheDocument();
    expect(await within(form).findByText('Date d’expiration (facultatif)')).toBeInTheDocument();
    fireEvent.click(within(form).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(form.querySelectorAll('ion-input.ion-invalid')).toHaveLength(2));
    // The message may sit on the element as an attribute or as a property, depending on how it was
    // set, so both are read.
    const errors = Array.from(form.querySelectorAll('ion-input')).map((i) => i.getAttribute('error-text') ?? (i as HTMLIonInputElement).errorText);
    expect(errors.slice(0, 2)).toEqual(['Champ obligatoire', 'E-mail invalide']);
    expect(answered).toBe(false);

    const [nameField, emailField] = Array.from(form.querySelectorAll('ion-input'));
    // Ionic's input reports typing through its own ionInput event, so that event is sent by hand.
    // The spaces around both values must be gone from the request below.
    fireEvent(nameField!, new CustomEvent('ionInput', { detail: { value: '  Fatou Bamba ' } }));
    fireEvent(emailField!, new CustomEvent('ionInput', { detail: { value: ' fatou@tamizo.ci' } }));
    // A field typed in again no longer shows its old message.
    await waitFor(() => expect(form.querySelectorAll('ion-input.ion-invalid')).toHaveLength(0));
    fireEvent.click(within(form).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(document.querySelector('ion-modal.tz-sheet')).toBeNull());
    // No role was picked, so the form sends the first one after "super", here "vendeur". The
    // expiry date left empty goes out as null.
    expect(sent()).toEqual([
      { method: 'POST', path: '/admin/staff', body: { name: 'Fatou Bamba', email: 'fatou@tamizo.ci', roleId: 'vendeur', expires: null } },
    ]);
  });

  // The server refuses with a 409. The toast is awaited first, because before the answer the sheet
  // would be open in any case and the check would prove nothing.
  it('a refused new member keeps the sheet open with what was typed', async () => {
    await showPage(<AccessPage />, () => ({ status: 409, body: { message: 'Cet e-mail est déjà dans l’équipe.' } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ajouter' }));
    const form = await formSheet('Ajouter un membre');
    const [nameField, emailField] = Array.from(form.querySelectorAll('ion-input'));
    fireEvent(nameField!, new CustomEvent('ionInput', { detail: { value: 'Awa' } }));
    fireEvent(emailField!, new CustomEvent('ionInput', { detail: { value: 'awa@example.ci' } }));
    fireEvent.click(within(form).getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(lastToast()?.message).toBe('Cet e-mail est déjà dans l’équipe.'));
    expect(document.querySelector('ion-modal.tz-sheet')).not.toBeNull();
    expect((nameField as HTMLIonInputElement).value).toBe('Awa');
  });

  it('"Créer" shows the server’s refusal', async () => {
    await showPage(<AccessPage />, () => ({ status: 409, body: { message: 'Création refusée.' } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(lastToast()?.message).toBe('Création refusée.'));
    // A role is created by a request without a body: the page asks for no name beforehand.
    expect(sent()).toEqual([{ method: 'POST', path: '/admin/roles', body: undefined }]);
  });
});

describe('the role editor', () => {
  // The bin's title changes with the role's members, so the button is found as the one that is not
  // the copy button.
  const binButton = () => document.querySelector<HTMLButtonElement>('.tz-access-tonal:not([title="Dupliquer"])')!;
  // The same labels come back in each module that has chips, so the search is held to one module's
  // card.
  const chip = (module: string, label: string) =>
    within(document.querySelector<HTMLElement>(`.tz-access-module[data-module="${module}"]`)!).getByRole('button', { name: label });

  it('draws the rights from the document, the reserved modules without chips', async () => {
    await showPage(<RoleEditorPage id="vendeur" />);
    expect(await screen.findByText('Rôle · Vendeur')).toBeInTheDocument();
    const modules = Array.from(document.querySelectorAll<HTMLElement>('.tz-access-module'));
    // Seven modules with six chips each and no pill, then the three reserved ones with a pill and
    // no chip.
    expect(modules.map((m) => [m.dataset.module, m.querySelectorAll('.tz-access-chip').length, m.querySelector('.tz-pill')?.textContent ?? null])).toEqual([
      ['dashboard', 6, null],
      ['produits', 6, null],
      ['stocks', 6, null],
      ['commandes', 6, null],
      ['clients', 6, null],
      ['fidelite', 6, null],
      ['messages', 6, null],
      ['acces', 0, 'Supra uniquement'],
      ['audit', 0, 'Supra uniquement'],
      ['parametres', 0, 'Supra uniquement'],
    ]);
    // The rights that are on, read from aria-pressed rather than from the look of the chip.
    const pressed = (module: string) =>
      Array.from(document.querySelectorAll(`.tz-access-module[data-module="${module}"] .tz-access-chip[aria-pressed="true"]`)).map((c) => c.textContent);
    expect(pressed('commandes')).toEqual(['Voir', 'Modifier']);
    expect(pressed('produits')).toEqual(['Voir']);
  });

  it('a chip sends the new state and changes only with the answer', async () => {
    // Holds the server's reply back until the test opens the gate, so the request can be checked
    // while it is still unanswered.
    const answer = gate<Reply>();
    // The answer grants a right on stocks although the tap below is on dashboard. If the stocks
    // chip lights up, the screen was drawn from the document and not from the tap.
    const granted = { ...SELLER_ROLE, perms: { ...SELLER_ROLE.perms, stocks: ['creer'] } };
    await showPage(<RoleEditorPage id="vendeur" />, () => answer.promise);
    await screen.findByText('Rôle · Vendeur');
    fireEvent.click(chip('dashboard', 'Créer'));
    await waitFor(() => expect(sent()).toEqual([{ method: 'PUT', path: '/admin/roles/vendeur/perms', body: { module: 'dashboard', action: 'creer', on: true } }]));
    // Emptied so that the next check sees the second request alone.
    server!.received.length = 0;
    answer.open({ body: { data: docJson({ roles: [SUPER_ROLE, granted, CASH_ROLE, EMPTY_ROLE] }), message: 'Droits mis à jour' } });
    await waitFor(() => expect(lastToast()?.message).toBe('Droits mis à jour'));

    const stocks = chip('stocks', 'Créer');
    expect(stocks.getAttribute('aria-pressed')).toBe('true');
    const voir = chip('commandes', 'Voir');
    // The gate is already open, so this request gets the same reply at once, and in that document
    // the right to see orders is still on.
    fireEvent.click(voir);
    await waitFor(() => expect(sent()).toEqual([{ method: 'PUT', path: '/admin/roles/vendeur/perms', body: { module: 'commandes', action: 'voir', on: false } }]));
    // The answer above is the only one: the chip still shows the document's state.
    expect(voir.getAttribute('aria-pressed')).toBe('true');
  });

  it('"Enregistrer" sends the four fields, the switch its flag alone', async () => {
    const store = await showPage(<RoleEditorPage id="vendeur" />);
    await screen.findByText('Rôle · Vendeur');
    const fields = Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(fields.map((f) => f.value)).toEqual(['Vendeur', 'Ventes en boutique', '5000', '08:00 – 18:00']);
    // A blank name and an empty bonus are the two edge cases of saving: the role keeps its name
    // "Vendeur", and the bonus becomes 0, which the form explains as no ceiling.
    fireEvent(fields[0]!, new CustomEvent('ionInput', { detail: { value: '   ' } }));
    fireEvent(fields[2]!, new CustomEvent('ionInput', { detail: { value: '' } }));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() =>
      expect(sent()).toEqual([
        { method: 'PUT', path: '/admin/roles/vendeur', body: { name: 'Vendeur', desc: 'Ventes en boutique', hours: '08:00 – 18:00', maxBonus: 0 } },
      ]),
    );
    server!.received.length = 0;
    const toggle = document.querySelector<HTMLIonToggleElement>('ion-toggle')!;
    expect(toggle.checked).toBe(false);
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(sent()).toEqual([{ method: 'PUT', path: '/admin/roles/vendeur', body: { require2fa: true } }]));
    // The server answered with the unchanged document, so the seller's flag, second in the list,
    // stays false: the store took the answer and not the value it had sent.
    expect(store.data?.roles[1]?.require2fa).toBe(false);
  });

  it('a refused switch goes back to what the document says', async () => {
    await showPage(<RoleEditorPage id="vendeur" />, () => ({ status: 409, body: { message: 'Modification refusée.' } }));
    await screen.findByText('Rôle · Vendeur');
    const toggle = document.querySelector<HTMLIonToggleElement>('ion-toggle')!;
    // As a tap leaves it: switched on before the answer.
    toggle.checked = true;
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(lastToast()?.message).toBe('Modification refusée.'));
    // The switch is put back in a step after the request has settled, which can come later than
    // the toast, hence a second wait.
    await waitFor(() => expect(toggle.checked).toBe(false));
  });

  // "vendeur" is held by Awa and "vide" by nobody, which gives the two states of the button.
  it.each<[string, string, string, boolean]>([
    ['a role with members', 'vendeur', 'Réaffectez d’abord les membres de ce rôle', true],
    ['a role without members', 'vide', 'Supprimer', false],
  ])('the bin button of %s', async (_name, id, tooltip, disabled) => {
    await showPage(<RoleEditorPage id={id} />);
    await screen.findByText(/^Rôle · /);
    const bin = binButton();
    expect(bin.getAttribute('title')).toBe(tooltip);
    expect((bin as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('deleting asks first, then the editor shows the role gone', async () => {
    // The document as the server has it after the deletion, without the trainee role. Receiving it
    // is what makes the open editor lose its role.
    const without = docJson({ roles: [SUPER_ROLE, SELLER_ROLE, CASH_ROLE] });
    await showPage(<RoleEditorPage id="vide" />, () => ({ body: { data: without, message: 'Rôle supprimé' } }));
    await screen.findByText('Rôle · Stagiaire');
    fireEvent.click(binButton());
    const alert = await waitFor(() => {
      const found = document.querySelector<HTMLIonAlertElement>('ion-alert');
      expect(found?.header).toBe('Supprimer ce rôle ?');
      return found!;
    });
    expect(alert.message).toBe('Le rôle « Stagiaire » sera supprimé.');
    fireEvent.click(await within(alert).findByRole('button', { name: 'Supprimer' }));
    // The toast carries the same words, so the selector picks out the title of the empty page.
    expect(await screen.findByText('Rôle supprimé', { selector: '.tz-bo-empty-title' })).toBeInTheDocument();
    expect(sent()).toEqual([{ method: 'DELETE', path: '/admin/roles/vide', body: undefined }]);
  });

  it('keeps its fields when the document changes, and shows the new name in its title', async () => {
    const store = await showPage(<RoleEditorPage id="vendeur" />);
    await screen.findByText('Rôle · Vendeur');
    // Puts a new document in the store with no request, as if the role had been changed elsewhere
    // while the editor was open.
    act(() => {
      store.data = ShopData.fromJson(docJson({ roles: [SUPER_ROLE, { ...SELLER_ROLE, name: 'Vente', desc: 'Autre' }] }));
      store.notify();
    });
    expect(await screen.findByText('Rôle · Vente')).toBeInTheDocument();
    // The fields still hold what they were filled with at opening, though the title already has
    // the new name: a document arriving while someone types must not wipe the text.
    expect(Array.from(document.querySelectorAll<HTMLIonInputElement>('ion-input')).map((f) => f.value)).toEqual([
      'Vendeur',
      'Ventes en boutique',
      '5000',
      '08:00 – 18:00',
    ]);
  });
});
