/**
 * What the messages page and the message form show, as plain functions: a message's status, kind and audience,
 * its recipients and the share that read it, the recipient count and the send button's words, and the bounds and
 * reading of the scheduled moment.
 */
import type { CampaignChannel } from '@tamizo/shared';
import { segmentLabel } from '../../../constants/labels';
import type { Campaign, Client, ShopData } from '../../../models';
import { dtfmt } from '../../../util/format';
import type { IconName, Tone } from '../../common';

/** The channels a message can go through, in the form's order. */
export const CHANNELS: readonly { readonly key: CampaignChannel; readonly label: string; readonly icon: IconName }[] = [
  { key: 'interne', label: 'Messagerie interne', icon: 'inbox' },
  { key: 'push', label: 'Notification push', icon: 'notifications_active' },
  { key: 'email', label: 'E-mail', icon: 'mail' },
  { key: 'sms', label: 'SMS', icon: 'sms' },
];

const channelIcons: ReadonlyMap<string, IconName> = new Map(CHANNELS.map((c) => [c.key, c.icon]));

/** The icon of a channel on a card; a paper plane for a channel this app does not know. */
export function channelIcon(key: string): IconName {
  return channelIcons.get(key) ?? 'send';
}

const channelLabels: ReadonlyMap<string, string> = new Map(CHANNELS.map((c) => [c.key, c.label]));

/** The name of a channel, for screen readers; the key itself when unknown. */
export function channelLabel(key: string): string {
  return channelLabels.get(key) ?? key;
}

/** A channel chip toggled: added at the end when new, removed otherwise; the order of choice is kept. */
export function toggleChannel(chosen: readonly string[], key: string): readonly string[] {
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key];
}

export interface PillStyle {
  readonly label: string;
  readonly tone: Tone;
}

/** The status pill of a message: anything but waiting, scheduled or sent reads as rejected. */
export function campaignPill(campaign: Campaign): PillStyle {
  switch (campaign.status) {
    case 'envoye':
      return { label: 'Envoyé', tone: 'good' };
    case 'attente':
      return { label: 'À valider', tone: 'warn' };
    case 'programme':
      return { label: `Programmé · ${dtfmt(campaign.scheduledAt)}`, tone: 'info' };
    default:
      return { label: 'Rejeté', tone: 'bad' };
  }
}

/** Colours of the kinds' icon boxes. */
export const ADVERTISING_COLOR = '#6F5BA8';
export const PROMOTION_COLOR = '#2F7F96';

/** The icon box of a message's kind: a purple megaphone for advertising, a teal price tag otherwise. */
export function kindIcon(type: string): { readonly icon: IconName; readonly color: string } {
  return type === 'publicitaire' ? { icon: 'campaign', color: ADVERTISING_COLOR } : { icon: 'sell', color: PROMOTION_COLOR };
}

/** Whom a message is for: the one customer's name, "Un client" when he is gone, otherwise the segment. */
export function audience(campaign: Campaign, clientById: (id: string) => Client | undefined): string {
  if (campaign.segment !== 'client') return segmentLabel(campaign.segment);
  const client = campaign.clientId === null ? undefined : clientById(campaign.clientId);
  return client?.name ?? 'Un client';
}

/** The share of the recipients who opened the message, in whole percent (halves up); 0 without recipients. */
export function readShare(recipients: number, opened: number): number {
  if (recipients <= 0) return 0;
  return Math.round((opened * 100) / recipients);
}

/** The reach of a sent message: "3 dest. · 67 % lus". */
export function reachText(recipients: number, opened: number): string {
  return `${recipients} dest. · ${readShare(recipients, opened)} % lus`;
}

/** The date a card shows: when it was sent, otherwise when it was written. */
export function cardDate(campaign: Campaign): string {
  return `${dtfmt(campaign.sentAt ?? campaign.date)} · par ${campaign.author}`;
}

interface MessageLists {
  readonly waiting: readonly Campaign[];
  readonly history: readonly Campaign[];
}

const lists = new WeakMap<ShopData, MessageLists>();

/** The document's messages awaiting approval and all the others, each in document order; once per document. */
export function messageLists(data: ShopData): MessageLists {
  let found = lists.get(data);
  if (!found) {
    const waiting: Campaign[] = [];
    const history: Campaign[] = [];
    for (const m of data.messages) (m.status === 'attente' ? waiting : history).push(m);
    found = { waiting, history };
    lists.set(data, found);
  }
  return found;
}

const plural = (n: number): string => (n >= 2 ? 's' : '');

/** "1 destinataire", "0 destinataire", "214 destinataires". */
export function recipientText(n: number): string {
  return `${n} destinataire${plural(n)}`;
}

/** The form's send button: "Envoyer à 214 clients", or "Programmer · 1 client" once a moment is set. */
export function sendLabel(n: number, scheduled: boolean): string {
  return `${scheduled ? 'Programmer · ' : 'Envoyer à '}${n} client${plural(n)}`;
}

/** The title of the form's sending row. */
export function whenTitle(when: Date | undefined): string {
  return when ? `Programmé le ${dtfmt(when)}` : 'Envoyer maintenant';
}

interface ActiveClients {
  readonly list: readonly Client[];
  readonly ids: ReadonlySet<string>;
}

const actives = new WeakMap<ShopData, ActiveClients>();

/** The document's active customers, in document order: the ones a message can be addressed to. */
export function activeClients(data: ShopData): ActiveClients {
  let found = actives.get(data);
  if (!found) {
    const list = data.clients.filter((c) => c.status === 'actif');
    found = { list, ids: new Set(list.map((c) => c.id)) };
    actives.set(data, found);
  }
  return found;
}

/** The customer the form holds: the one chosen while he is active, otherwise the first active customer. */
export function chosenClient(active: ActiveClients, chosen: string | undefined): string | undefined {
  if (chosen !== undefined && active.ids.has(chosen)) return chosen;
  return active.list[0]?.id;
}

type Options = readonly (readonly [string, string])[];

const productOptions = new WeakMap<ShopData, Options>();

/** The value of the featured-product choice that features none. */
export const NO_PRODUCT = '';

/** The products a message can feature: "Aucun", then the published ones by name, in document order; once per document. */
export function featuredChoices(data: ShopData): Options {
  let found = productOptions.get(data);
  if (!found) {
    found = [
      [NO_PRODUCT, 'Aucun'] as const,
      ...data.products.filter((p) => p.status === 'publie').map((p) => [p.id, p.name] as const),
    ];
    productOptions.set(data, found);
  }
  return found;
}

const clientOptions = new WeakMap<ShopData, Options>();

/** The active customers as choices, by name; once per document. */
export function clientChoices(data: ShopData): Options {
  let found = clientOptions.get(data);
  if (!found) {
    found = activeClients(data).list.map((c) => [c.id, c.name] as const);
    clientOptions.set(data, found);
  }
  return found;
}

const DAY_MS = 86_400_000;

/** Local calendar date as Ionic's date picker writes it: "2027-01-15". */
export function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as Ionic's pickers take it: "2027-01-15T09:30:00". */
export function localMoment(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

/**
 * The days the date picker offers: from today to the 365th day from now, as local dates. A moment of that last
 * day, up to its end, is one the server accepts.
 */
export function whenBounds(now: Date): { readonly first: string; readonly last: string } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  return { first: localDay(now), last: localDay(last) };
}

/** The time the time picker starts at: the scheduled moment's, or one hour from now. */
export function initialTime(when: Date | undefined, now: Date): Date {
  return when ?? new Date(now.getTime() + DAY_MS / 24);
}

/**
 * The day the date picker starts at: the scheduled moment's, or the day of the time offered (one hour from now),
 * so that accepting both pickers as they open never lands in the past late in the evening.
 */
export function initialDay(when: Date | undefined, now: Date): Date {
  return initialTime(when, now);
}

/**
 * The scheduled moment from the two pickers' values: the picked day's year, month and day at the picked hour
 * and minute, local time, seconds 0. Undefined when either value cannot be read.
 */
export function pickedMoment(day: string, time: string): Date | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  const t = /T(\d{2}):(\d{2})/.exec(time) ?? /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return undefined;
  const [year, month, date, hours, minutes] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [number, number, number, number, number];
  const moment = new Date(year, month - 1, date, hours, minutes, 0, 0);
  // A day like 2027-02-30 would roll over into March: refused rather than moved.
  if (moment.getDate() !== date || moment.getMonth() !== month - 1) return undefined;
  return moment;
}

/** "Champ obligatoire" when a required text is empty or only spaces. */
export function requiredError(text: string): string | undefined {
  return text.trim() === '' ? 'Champ obligatoire' : undefined;
}
