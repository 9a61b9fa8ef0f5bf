/**
 * The rules of the loyalty page: the rule fields read and written, the referral checks, the beneficiaries of a
 * manual bonus and the lists the page shows, made once per document.
 */
import { isLoyaltyRate, LOYAL_SEGMENT, LOYALTY_RATE_MAX, type ReferralCondition } from '@tamizo/shared';
import type { BonusEntry, Client, ShopData } from '../../../models';
import { fmt, toInt } from '../../../util/format';
import type { Tone } from '../../common';

/** When the referral bonuses are paid, as the rules card offers it, in this order. */
export const PAYMENT_CONDITIONS: readonly (readonly [ReferralCondition, string])[] = [
  ['livree', 'À la 1re commande livrée (recommandé)'],
  ['inscription', 'Dès l’inscription du filleul'],
];

/** The condition key the choice shows: the stored one, or the recommended one for a key this build does not know. */
export function conditionKey(condition: string): ReferralCondition {
  return PAYMENT_CONDITIONS.find(([key]) => key === condition)?.[0] ?? 'livree';
}

export interface PillStyle {
  label: string;
  tone: Tone;
}

export const RATE_ERROR = `Le taux doit être entre 0 et ${LOYALTY_RATE_MAX} %.`;

/** The rate as the field first shows it: a decimal number with a point and at least one decimal (2 → "2.0"). */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The rate typed, a comma read as the decimal point; -1 for a text that is not a plain decimal number. */
export function parseRate(text: string): number {
  const plain = text.trim().replaceAll(',', '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(plain) ? Number(plain) : -1;
}

/** What is wrong with the rate typed, or null when it may be sent. */
export function rateProblem(text: string): string | null {
  return isLoyaltyRate(parseRate(text)) ? null : RATE_ERROR;
}

/** A bonus field read as a whole number; empty or unreadable counts as 0 (a negative one goes to the server). */
export function bonusValue(text: string): number {
  return toInt(text) ?? 0;
}

const phoneDigits = (phone: string): string => phone.replace(/\s/g, '');

/**
 * The check of a referral under verification: "Même téléphone" when the referred customer has a phone and
 * the sponsor's is the same once spaces are removed; otherwise "À contrôler".
 */
export function referralCheck(client: Client, sponsor: Client | undefined): PillStyle {
  const same = sponsor !== undefined && client.phone !== '' && phoneDigits(client.phone) === phoneDigits(sponsor.phone);
  return same ? { label: 'Même téléphone', tone: 'bad' } : { label: 'À contrôler', tone: 'warn' };
}

/** How many bonus movements the page lists. */
export const HISTORY_SHOWN = 30;

/** What the page lists, from one document. */
export interface LoyaltyView {
  /** Referrals under verification, in document order. */
  readonly toVerify: readonly Client[];
  /** Customers with at least one referred customer left (deleted ones do not count), in document order. */
  readonly sponsors: readonly Client[];
  /** The active customers, who may receive a manual bonus, in document order. */
  readonly active: readonly Client[];
  readonly activeIds: ReadonlySet<string>;
  /** The first movements of the bonus log. */
  readonly history: readonly BonusEntry[];
}

const views = new WeakMap<ShopData, LoyaltyView>();

/** The page's lists for `data`, made at its first use; `filleuls` gives a customer's referred customers in `data`. */
export function loyaltyView(data: ShopData, filleuls: (clientId: string) => readonly Client[]): LoyaltyView {
  let view = views.get(data);
  if (!view) {
    const active = data.clients.filter((c) => c.status === 'actif');
    view = {
      toVerify: data.clients.filter((c) => c.refStatus === 'a_verifier'),
      sponsors: data.clients.filter((c) => filleuls(c.id).length > 0),
      active,
      activeIds: new Set(active.map((c) => c.id)),
      history: data.bonusLog.slice(0, HISTORY_SHOWN),
    };
    views.set(data, view);
  }
  return view;
}

export { LOYAL_SEGMENT };

/** The beneficiary kept: the one chosen while it is an active customer, else every loyal customer. */
export function keptBeneficiary(key: string, view: LoyaltyView): string {
  return key === LOYAL_SEGMENT || view.activeIds.has(key) ? key : LOYAL_SEGMENT;
}

export const loyalOption = (count: number): string => `Tous les clients fidèles (${count})`;
export const clientOption = (client: Client): string => `${client.name} — ${fmt(client.bonus)}`;

/** The label of the chosen beneficiary. */
export function beneficiaryLabel(key: string, view: LoyaltyView, loyalCount: number, byId: (id: string) => Client | undefined): string {
  const client = key === LOYAL_SEGMENT ? undefined : byId(key);
  return client ? clientOption(client) : loyalOption(loyalCount);
}

/** Beyond this many active customers the beneficiary list opens with a search field. */
export const SEARCH_FROM = 8;

const folded = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const searchTexts = new WeakMap<readonly Client[], readonly string[]>();

/** The active customers whose name or phone holds the search (accents and letter case ignored), in document order. */
export function beneficiaryMatches(view: LoyaltyView, search: string): readonly Client[] {
  const query = folded(search.trim());
  if (query === '') return view.active;
  let texts = searchTexts.get(view.active);
  if (!texts) {
    texts = view.active.map((c) => `${folded(c.name)} ${c.phone.replace(/\s/g, '')}`);
    searchTexts.set(view.active, texts);
  }
  const digits = query.replace(/\s/g, '');
  const found = texts;
  return view.active.filter((_c, i) => {
    const text = found[i] ?? '';
    return text.includes(query) || (digits !== '' && /^\+?\d+$/.test(digits) && text.includes(digits));
  });
}

const loyalCounts = new WeakMap<ShopData, number>();

/** The number of active loyal customers of `data`, counted by `count` once per document. */
export function loyalCount(data: ShopData, count: () => number): number {
  let n = loyalCounts.get(data);
  if (n === undefined) {
    n = count();
    loyalCounts.set(data, n);
  }
  return n;
}
