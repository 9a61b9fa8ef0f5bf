/*
 * Checks the loyalty page's rules as plain functions, without rendering the page. Rates, bonuses,
 * conditions and phones go in as typed or stored text, and the expected value, error or pill is
 * compared directly. The list tests share one document and the view built from it, chosen so that
 * blocked and deleted customers separate the lists from one another. The rules keep their results
 * per document object, so tests on that shared document also share what was cached by earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson } from '@tamizo/shared';
import { Client, ShopData } from '../../../models';
import { bonusJson, clientJson, shopDataJson } from '../../../models/testFixtures';
import { filleuls } from '../../../store/measures';
import {
  beneficiaryLabel,
  beneficiaryMatches,
  bonusValue,
  conditionKey,
  keptBeneficiary,
  LOYAL_SEGMENT,
  loyalCount,
  loyaltyView,
  parseRate,
  rateProblem,
  rateText,
  referralCheck,
} from './loyaltyRules';

/**
 * The narrow no-break space expected between the thousands of an amount; an ordinary space looks
 * alike but would fail the comparison.
 */
const NNBSP = '\u202f';
/**
 * Starts from a customer with no sponsor, referral status or bonus, so a case states only what it
 * depends on; `more` is spread last and therefore wins.
 */
const client = (more: Partial<ClientJson>): ClientJson => ({ ...clientJson(), inbox: [], parrainId: null, refStatus: null, bonus: 0, ...more });
const viewOf = (data: ShopData) => loyaltyView(data, (id) => filleuls(data, id));

describe('the rate field', () => {
  const RATE_ERROR = 'Le taux doit être entre 0 et 20 %.';
  // Unreadable text gives -1, the same value as a typed "-1": both lie outside the range, so one
  // error covers them. "1e1" would be 10 for `Number`, but the pattern refuses it first; "2,5,1"
  // becomes "2.5.1" and fails the same pattern.
  it.each<[string, number, string | null]>([
    ['2,5', 2.5, null],
    ['2.5', 2.5, null],
    [' 3 ', 3, null],
    ['0', 0, null],
    ['20', 20, null],
    ['20,0', 20, null],
    ['20.5', 20.5, RATE_ERROR],
    ['-1', -1, RATE_ERROR],
    ['-0.5', -0.5, RATE_ERROR],
    ['', -1, RATE_ERROR],
    ['deux', -1, RATE_ERROR],
    ['NaN', -1, RATE_ERROR],
    ['Infinity', -1, RATE_ERROR],
    ['1e1', -1, RATE_ERROR],
    ['2,5,1', -1, RATE_ERROR],
  ])('"%s" reads as %s', (text, rate, problem) => {
    expect(parseRate(text)).toBe(rate);
    expect(rateProblem(text)).toBe(problem);
  });

  // Only whole numbers are padded to one decimal. Padding 0.25 the same way would round it and
  // show a rate other than the stored one.
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.25, '0.25'],
  ])('a rate of %s is first shown as "%s"', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});

describe('the amounts typed', () => {
  // A negative amount keeps its sign instead of becoming 0, because the refusal is left to the
  // server.
  it.each<[string, number]>([
    ['', 0],
    ['cinq', 0],
    ['5000', 5000],
    ['1 500', 1500],
    ['-200', -200],
  ])('a referral bonus typed "%s" is sent as %s', (text, value) => {
    expect(bonusValue(text)).toBe(value);
  });


  it('a condition this build does not know shows as the recommended one', () => {
    expect([conditionKey('inscription'), conditionKey('livree'), conditionKey('plus_tard')]).toEqual(['inscription', 'livree', 'livree']);
  });
});

describe('a referral under verification', () => {
  const person = (phone: string) => new Client({ ...Client.fromJson(client({})), phone });
  // Only whitespace is removed before comparing, so the plus sign and prefix count: the same
  // number with and without +225 is left to be checked by hand. Two empty phones are equal as
  // text, yet must not be reported as the same phone.
  it.each<[string, string, string | undefined, string]>([
    ['the same digits, spaced differently', '07 07 12 34 56', '0707 123456', 'Même téléphone'],
    ['the same signs and digits', '+225 07 07 12 34 56', '+2250707123456', 'Même téléphone'],
    ['another phone', '07 07 12 34 56', '07 07 12 34 57', 'À contrôler'],
    ['a prefix written one way only', '+225 07 07 12 34 56', '07 07 12 34 56', 'À contrôler'],
    ['no phone on either side', '', '', 'À contrôler'],
    ['no phone on the referred customer', '', '07 07 12 34 56', 'À contrôler'],
    ['a sponsor not found', '07 07 12 34 56', undefined, 'À contrôler'],
  ])('%s: "%s"', (_name, phone, sponsorPhone, label) => {
    const check = referralCheck(person(phone), sponsorPhone === undefined ? undefined : person(sponsorPhone));
    expect(check).toEqual({ label, tone: label === 'Même téléphone' ? 'bad' : 'warn' });
  });
});

describe('the lists of the page', () => {
  // s3's only referred customer is deleted, so s3 is no sponsor, while s2 stays one through f3,
  // who is merely blocked. The 45 log entries exceed the 30 shown, which makes the cut visible.
  const doc = ShopData.fromJson({
    ...shopDataJson(),
    clients: [
      client({ id: 's1', name: 'Awa Koné', bonus: 1500, phone: '07 07 12 34 56' }),
      client({ id: 's2', name: 'Yao Kouassi', status: 'bloque' }),
      client({ id: 's3', name: 'Éric Gbagbo', phone: '05 55 00 11 22' }),
      client({ id: 'f1', name: 'Ibrahim Cissé', parrainId: 's1', refStatus: 'a_verifier' }),
      client({ id: 'f2', name: 'Client supprimé', parrainId: 's3', refStatus: 'verse', status: 'supprime' }),
      client({ id: 'f3', name: 'Nadège Ahoua', parrainId: 's2', refStatus: 'a_verifier', status: 'bloque' }),
      client({ id: 'f4', name: 'Koffi Yao', parrainId: 's1', refStatus: 'inscrit' }),
    ],
    bonusLog: Array.from({ length: 45 }, (_v, i) => ({ ...bonusJson(), id: `b${i}` })),
  });
  const view = viewOf(doc);

  it('lists the referrals to verify, the sponsors whose referred customers are not all deleted, 30 movements', () => {
    expect(view.toVerify.map((c) => c.id)).toEqual(['f1', 'f3']);
    expect(view.sponsors.map((c) => c.id)).toEqual(['s1', 's2']);
    expect(view.history.map((b) => b.id)).toEqual(Array.from({ length: 30 }, (_v, i) => `b${i}`));
    // A second call must return the very same object, since the view is cached by document
    // identity.
    expect(viewOf(doc)).toBe(view);
  });

  it('offers the active customers only, the loyal customers first, and keeps a choice only while it is active', () => {
    expect(view.active.map((c) => c.id)).toEqual(['s1', 's3', 'f1', 'f4']);
    const byId = (id: string) => doc.clients.find((c) => c.id === id);
    expect(beneficiaryLabel(LOYAL_SEGMENT, view, 4, byId)).toBe('Tous les clients fidèles (4)');
    expect(beneficiaryLabel('s1', view, 4, byId)).toBe(`Awa Koné — 1${NNBSP}500 FCFA`);
    // The last four keys end on the loyal segment: s2 is blocked, f2 deleted, zz unknown, and the
    // segment itself is kept as it is.
    expect(['s1', 's2', 'f2', 'zz', LOYAL_SEGMENT].map((key) => keptBeneficiary(key, view))).toEqual(['s1', LOYAL_SEGMENT, LOYAL_SEGMENT, LOYAL_SEGMENT, LOYAL_SEGMENT]);
  });

  it('with no active customer, offers only the loyal customers, counted 0', () => {
    const empty = ShopData.fromJson({ ...shopDataJson(), clients: [client({ id: 'x', status: 'bloque' })], orders: [] });
    const emptyView = viewOf(empty);
    expect(emptyView.active).toEqual([]);
    expect(loyalCount(empty, () => 0)).toBe(0);
    expect(beneficiaryLabel(LOYAL_SEGMENT, emptyView, 0, () => undefined)).toBe('Tous les clients fidèles (0)');
  });

  // "yao" finds only f4, because Yao Kouassi is blocked and so not among those searched. "0707 12"
  // is reduced to 070712, which is found in s1's phone once its spaces are removed too.
  it.each<[string, string[]]>([
    ['', ['s1', 's3', 'f1', 'f4']],
    ['eric', ['s3']],
    ['  KONÉ ', ['s1']],
    ['yao', ['f4']],
    ['0707 12', ['s1']],
    ['personne', []],
  ])('a search for "%s" finds the active customers by name or phone', (search, ids) => {
    expect(beneficiaryMatches(view, search).map((c) => c.id)).toEqual(ids);
  });

  it('counts the loyal customers once per document', () => {
    let counted = 0;
    const count = () => {
      counted += 1;
      return 7;
    };
    // The count is cached for the life of `doc`, so an earlier test calling `loyalCount` on it
    // would leave `counted` at 0 here.
    expect([loyalCount(doc, count), loyalCount(doc, count)]).toEqual([7, 7]);
    expect(counted).toBe(1);
  });
});
