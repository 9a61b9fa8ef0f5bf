/**
 * The rules of the customers tab: the label and tone of a status, what a chip counts, what a search finds,
 * the ranking by spending and what a customer's card reads.
 */
import type { Client, ShopData } from '../../../models';
import { fmt } from '../../../util/format';
import type { Tone } from '../../common';

export interface PillStyle {
  readonly label: string;
  readonly tone: Tone;
}

/** The label and tone of each customer status. */
export const CLIENT_STATUSES: Readonly<Record<string, PillStyle>> = {
  actif: { label: 'Actif', tone: 'good' },
  bloque: { label: 'Bloqué', tone: 'bad' },
  supprime: { label: 'Supprimé', tone: 'neutral' },
};

/** A status's pill; a status the app does not know shows as it is, in the neutral tone. */
export function clientStatusPill(status: string): PillStyle {
  return CLIENT_STATUSES[status] ?? { label: status, tone: 'neutral' };
}

/** What the tab asks of the Store about a customer of the current document. */
export interface ClientMeasures {
  spend(clientId: string): number;
  isFidele(client: Client): boolean;
}

/** The status filter of the customers tab. */
export type ClientFilter = 'tous' | 'actif' | 'fideles' | 'bloque' | 'supprime';

/** Loyal and active: a blocked or deleted customer never carries the loyal mark. */
export function isActiveFidele(client: Client, measures: ClientMeasures): boolean {
  return client.status === 'actif' && measures.isFidele(client);
}

/** Whether a customer passes a filter. */
export function passesFilter(client: Client, filter: ClientFilter, measures: ClientMeasures): boolean {
  switch (filter) {
    case 'fideles':
      return isActiveFidele(client, measures);
    case 'actif':
    case 'bloque':
    case 'supprime':
      return client.status === filter;
    default:
      return true;
  }
}

export interface ClientChip {
  readonly value: ClientFilter;
  readonly label: string;
  readonly count: number;
}

const CHIPS: readonly (readonly [ClientFilter, string])[] = [
  ['tous', 'Tous'],
  ['actif', 'Actifs'],
  ['fideles', 'Fidèles'],
  ['bloque', 'Bloqués'],
  ['supprime', 'Supprimés'],
];

const chipsOf = new WeakMap<ShopData, readonly ClientChip[]>();

/** The five chips, each counting the customers of the whole document it would show; once per document. */
export function clientChips(data: ShopData, measures: ClientMeasures): readonly ClientChip[] {
  let chips = chipsOf.get(data);
  if (!chips) {
    const counts: Record<ClientFilter, number> = { tous: 0, actif: 0, fideles: 0, bloque: 0, supprime: 0 };
    for (const c of data.clients) for (const [value] of CHIPS) if (passesFilter(c, value, measures)) counts[value]++;
    chips = CHIPS.map(([value, label]) => ({ value, label, count: counts[value] }));
    chipsOf.set(data, chips);
  }
  return chips;
}

interface Ranking {
  /** Every customer of the document, the biggest spender first. */
  readonly clients: readonly Client[];
  /** What a search looks into, customer by customer of `clients`; made at the first search. */
  texts: readonly string[] | undefined;
}

const rankings = new WeakMap<ShopData, Ranking>();

function rankingOf(data: ShopData, measures: ClientMeasures): Ranking {
  let ranking = rankings.get(data);
  if (!ranking) {
    const spent = new Map<Client, number>();
    for (const c of data.clients) spent.set(c, measures.spend(c.id));
    const clients = [...data.clients].sort((a, b) => (spent.get(b) ?? 0) - (spent.get(a) ?? 0));
    ranking = { clients, texts: undefined };
    rankings.set(data, ranking);
  }
  return ranking;
}

/** Every customer of the document, ranked by spending, the biggest spender first; once per document. */
export function rankedClients(data: ShopData, measures: ClientMeasures): readonly Client[] {
  return rankingOf(data, measures).clients;
}

/** The search as compared: trimmed and lower-cased; spaces inside are kept. */
export function clientQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** What a search looks into: name, e-mail, phone, city and referral code, joined by spaces, lower-cased. */
export function clientSearchText(client: Client): string {
  return [client.name, client.email, client.phone, client.city, client.code].join(' ').toLowerCase();
}

/** The search texts of the ranked customers, made once per document. */
export function clientSearchTexts(data: ShopData, measures: ClientMeasures): readonly string[] {
  const ranking = rankingOf(data, measures);
  ranking.texts ??= ranking.clients.map(clientSearchText);
  return ranking.texts;
}

/**
 * The customers the tab shows, the biggest spender first: those of the filter whose search text holds the
 * query. With no filter and no query, the whole ranking.
 */
export function shownClients(data: ShopData, measures: ClientMeasures, filter: ClientFilter, search: string): readonly Client[] {
  const ranked = rankedClients(data, measures);
  const query = clientQuery(search);
  if (filter === 'tous' && query === '') return ranked;
  const texts = query === '' ? undefined : clientSearchTexts(data, measures);
  const shown: Client[] = [];
  ranked.forEach((c, i) => {
    if (!passesFilter(c, filter, measures)) return;
    if (texts && !(texts[i] ?? '').includes(query)) return;
    shown.push(c);
  });
  return shown;
}

const orderCounts = new WeakMap<ShopData, ReadonlyMap<string, number>>();

/** How many orders a customer placed, of every status, cancelled and refunded ones included. */
export function orderCount(data: ShopData, clientId: string): number {
  let counts = orderCounts.get(data);
  if (!counts) {
    const byClient = new Map<string, number>();
    for (const o of data.orders) byClient.set(o.clientId, (byClient.get(o.clientId) ?? 0) + 1);
    counts = byClient;
    orderCounts.set(data, counts);
  }
  return counts.get(clientId) ?? 0;
}

/** A card's subtitle: city and phone, the empty ones left out; the e-mail when both are empty. */
export function clientSubtitle(client: Client): string {
  const parts = [client.city, client.phone].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : client.email;
}

/** A card's pills, in order: the status unless active, "Fidèle" when active and loyal, the bonus balance. */
export function clientPills(client: Client, measures: ClientMeasures): PillStyle[] {
  const pills: PillStyle[] = [];
  if (client.status !== 'actif') pills.push(clientStatusPill(client.status));
  else if (measures.isFidele(client)) pills.push({ label: 'Fidèle', tone: 'gold' });
  if (client.bonus > 0) pills.push({ label: `Bonus ${fmt(client.bonus)}`, tone: 'good' });
  return pills;
}

/** The count under a card's spending: "3 cmd". */
export function orderCountText(count: number): string {
  return `${count} cmd`;
}
