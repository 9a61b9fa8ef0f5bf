/*
 * Checks the rules behind a customer's page as plain functions: the pills, contact lines and
 * figures shown, the orders and bonus movements picked out of the document, the actions offered
 * and the word that confirms a deletion. Loyalty, spending, the sponsor and the user's rights are
 * handed in by the caller, so the tests set them directly. Only the test of orders and bonus
 * movements needs a whole document.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson } from '@tamizo/shared';
import { Client, ShopData } from '../../../models';
import { bonusJson, clientJson, orderJson, shopDataJson } from '../../../models/testFixtures';
import {
  blockReasonText,
  clientActions,
  clientBonus,
  clientFigures,
  clientOrders,
  confirmsDeletion,
  contactLines,
  identityPills,
} from './clientPageRules';
import { clientStatusPill as statusPill } from './clientListRules';

const NNBSP = '\u202f';
/**
 * Goes through Client.fromJson because the rules take the model and not its JSON; with no argument
 * it gives the fixture's active customer.
 */
const client = (more: Partial<ClientJson> = {}) => Client.fromJson({ ...clientJson(), ...more });
const SPONSOR = client({ id: 'u0', name: 'Koffi Yao' });

describe('the identity card', () => {
  // The boolean says whether the loyalty rule is met, apart from the status. Here a blocked
  // customer keeps the mark, unlike on the cards of the list, and only deletion removes it.
  it.each<[string, Partial<ClientJson>, boolean, string[]]>([
    ['an active loyal customer who accepts offers', {}, true, ['Actif', 'Fidèle', 'Accepte les offres']],
    ['a blocked customer who meets the loyalty rule keeps the mark', { status: 'bloque' }, true, ['Bloqué', 'Fidèle', 'Accepte les offres']],
    ['a deleted customer never carries it', { status: 'supprime', consent: false }, true, ['Supprimé', 'Refuse les offres']],
    ['a customer of a status the app does not know', { status: 'gele' }, false, ['gele', 'Accepte les offres']],
  ])('pills of %s', (_who, more, fidele, labels) => {
    const c = client(more);
    expect(identityPills(c, statusPill(c.status), fidele).map((p) => p.label)).toEqual(labels);
  });

  // The second item of a pair is the confirmation shown after a copy; undefined marks a line that
  // copies nothing.
  it.each<[string, Partial<ClientJson>, Client | undefined, [string, string | undefined][]]>([
    [
      'every line, with the sponsor',
      { email: 'aya@example.ci' },
      SPONSOR,
      [
        ['aya@example.ci', 'E-mail copié'],
        ['+225 01 23 45 67 89', 'Téléphone copié'],
        ['Abidjan', undefined],
        ['Code parrainage AYA2026 · parrainé par Koffi Yao', undefined],
        ['Client depuis le 24 déc. 2025', undefined],
      ],
    ],
    [
      'no e-mail, phone nor city, a sponsor id naming no customer',
      { email: '', phone: '', city: '', parrainId: 'disparu' },
      undefined,
      [
        ['Code parrainage AYA2026', undefined],
        ['Client depuis le 24 déc. 2025', undefined],
      ],
    ],
    ['a deleted customer', { status: 'supprime' }, SPONSOR, []],
  ])('lines: %s', (_what, more, sponsor, lines) => {
    // contactLines does not look the sponsor up: an id naming nobody reaches it as undefined, and
    // the referral line then ends after the code.
    expect(contactLines(client(more), sponsor).map((l) => [l.text, l.copied])).toEqual(lines);
  });

  // A reason of spaces alone trims to nothing and counts as unrecorded, just like null.
  it.each<[Partial<ClientJson>, string | undefined]>([
    [{ status: 'bloque', blockReason: 'Fraude au parrainage' }, 'Motif du blocage : Fraude au parrainage'],
    [{ status: 'bloque', blockReason: '  ' }, undefined],
    [{ status: 'bloque', blockReason: null }, undefined],
    // Unblocked since: the old reason is not shown.
    [{ status: 'actif', blockReason: 'Fraude' }, undefined],
  ])('block reason of %o', (more, text) => {
    expect(blockReasonText(client(more))).toBe(text);
  });
});

describe('the figures and the lists of a customer', () => {
  it('reads spending, balance and referrals as the tiles show them', () => {
    // Spending and referrals are passed in as numbers; only the bonus balance is read from the
    // customer.
    expect(clientFigures(185_000, client({ bonus: 2_500 }), 3).map((f) => [f.label, f.value])).toEqual([
      ['Dépensé', `185${NNBSP}000 FCFA`],
      ['Solde bonus', `2${NNBSP}500 FCFA`],
      ['Filleuls', '3'],
    ]);
  });

  it('takes the customer’s own orders and bonus movements, in document order', () => {
    // The fixtures belong to u1, and u2's entry sits between two of them, so the result shows both
    // the selection and the order kept.
    const data = ShopData.fromJson({
      ...shopDataJson(),
      orders: [{ ...orderJson(), id: 'o1' }, { ...orderJson(), id: 'o2', clientId: 'u2' }, { ...orderJson(), id: 'o3' }],
      bonusLog: [{ ...bonusJson(), id: 'b1' }, { ...bonusJson(), id: 'b2', clientId: 'u2' }, { ...bonusJson(), id: 'b3' }],
    });
    expect(clientOrders(data, 'u1').map((o) => o.id)).toEqual(['o1', 'o3']);
    expect(clientBonus(data, 'u1').map((b) => b.id)).toEqual(['b1', 'b3']);
    // An id without entries gives an empty list, so callers can loop over it without a check.
    expect(clientOrders(data, 'personne')).toEqual([]);
    expect(clientBonus(data, 'personne')).toEqual([]);
  });
});

describe('the actions offered', () => {
  // Rights are written "module/action", the form in which the stub below joins the two arguments
  // of `can`.
  const ALL = ['fidelite/creer', 'clients/modifier', 'clients/supprimer'];
  // Status and rights must both allow an action. Blocking and unblocking share one right, and the
  // status decides which of the two is offered.
  it.each<[string, Partial<ClientJson>, string[], { bonus: boolean; block: string | undefined; remove: boolean }]>([
    ['an active customer, every right', {}, ALL, { bonus: true, block: 'bloquer', remove: true }],
    ['a blocked customer: no bonus even with the right', { status: 'bloque' }, ALL, { bonus: false, block: 'debloquer', remove: true }],
    ['a deleted customer: nothing at all', { status: 'supprime' }, ALL, { bonus: false, block: undefined, remove: false }],
    ['bonus only', {}, ['fidelite/creer'], { bonus: true, block: undefined, remove: false }],
    ['no right', {}, [], { bonus: false, block: undefined, remove: false }],
  ])('%s', (_who, more, rights, expected) => {
    expect(clientActions(client(more), (m, a) => rights.includes(`${m}/${a}`))).toEqual(expected);
  });
});

describe('what the sheets read', () => {
  // The input is trimmed and upper-cased, then compared as a whole: "  supprimer " becomes
  // "SUPPRIMER" and passes, while "Supprimé" becomes "SUPPRIMÉ" and an extra word also fails.
  it.each<[string, boolean]>([
    ['SUPPRIMER', true],
    ['  supprimer ', true],
    ['Supprimé', false],
    ['SUPPRIMER SVP', false],
    ['', false],
  ])('the word %j confirms: %s', (typed, ok) => {
    expect(confirmsDeletion(typed)).toBe(ok);
  });
});
