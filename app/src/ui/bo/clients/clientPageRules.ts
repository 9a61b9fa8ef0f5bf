/**
 * The rules of a customer's page: the customer's orders and bonus movements (indexed once per document),
 * the pills of the identity card, its contact lines, the three figures, the actions offered, and how the
 * sheets read what was typed.
 */
import { DELETE_CONFIRMATION } from '@tamizo/shared';
import type { BonusEntry, Client, Order, ShopData } from '../../../models';
import { dfmt, fmt } from '../../../util/format';
import type { IconName } from '../../common';
import type { PillStyle } from './clientListRules';

interface ClientIndex {
  readonly orders: ReadonlyMap<string, readonly Order[]>;
  readonly bonus: ReadonlyMap<string, readonly BonusEntry[]>;
}

const indexes = new WeakMap<ShopData, ClientIndex>();

function groupBy<T extends { readonly clientId: string }>(list: readonly T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of list) {
    const found = map.get(item.clientId);
    if (found) found.push(item);
    else map.set(item.clientId, [item]);
  }
  return map;
}

function indexOf(data: ShopData): ClientIndex {
  let index = indexes.get(data);
  if (!index) {
    index = { orders: groupBy(data.orders), bonus: groupBy(data.bonusLog) };
    indexes.set(data, index);
  }
  return index;
}

const NO_ORDERS: readonly Order[] = [];
const NO_BONUS: readonly BonusEntry[] = [];

/** The customer's orders, in document order. */
export function clientOrders(data: ShopData, clientId: string): readonly Order[] {
  return indexOf(data).orders.get(clientId) ?? NO_ORDERS;
}

/** The customer's bonus movements, in log order. */
export function clientBonus(data: ShopData, clientId: string): readonly BonusEntry[] {
  return indexOf(data).bonus.get(clientId) ?? NO_BONUS;
}

export const isDeleted = (client: Client): boolean => client.status === 'supprime';
export const isBlocked = (client: Client): boolean => client.status === 'bloque';

/**
 * The pills under the name: the status pill, "Fidèle" (a blocked customer who meets the rule keeps it here),
 * then whether the customer accepts offers.
 */
export function identityPills(client: Client, status: PillStyle, fidele: boolean): PillStyle[] {
  const pills: PillStyle[] = [status];
  if (fidele && !isDeleted(client)) pills.push({ label: 'Fidèle', tone: 'gold' });
  pills.push(client.consent ? { label: 'Accepte les offres', tone: 'info' } : { label: 'Refuse les offres', tone: 'neutral' });
  return pills;
}

export interface ContactLine {
  readonly icon: IconName;
  readonly text: string;
  /** The confirmation of a copy; absent: the line copies nothing. */
  readonly copied?: string;
}

/** The referral code, and the sponsor's name when the sponsor is a customer of the document. */
export function referralText(client: Client, sponsor: Client | undefined): string {
  const text = `Code parrainage ${client.code}`;
  return sponsor ? `${text} · parrainé par ${sponsor.name}` : text;
}

/** The lines of the identity card; a deleted customer has none. */
export function contactLines(client: Client, sponsor: Client | undefined): ContactLine[] {
  if (isDeleted(client)) return [];
  const lines: ContactLine[] = [];
  if (client.email !== '') lines.push({ icon: 'alternate_email', text: client.email, copied: 'E-mail copié' });
  if (client.phone !== '') lines.push({ icon: 'phone', text: client.phone, copied: 'Téléphone copié' });
  if (client.city !== '') lines.push({ icon: 'location_on', text: client.city });
  lines.push({ icon: 'card_giftcard', text: referralText(client, sponsor) });
  lines.push({ icon: 'history', text: `Client depuis le ${dfmt(client.createdAt)}` });
  return lines;
}

/** The reason shown under the card, only for a blocked customer whose reason was recorded. */
export function blockReasonText(client: Client): string | undefined {
  const reason = client.blockReason?.trim();
  return isBlocked(client) && reason ? `Motif du blocage : ${client.blockReason}` : undefined;
}

export interface Figure {
  readonly icon: IconName;
  readonly value: string;
  readonly label: string;
  readonly color: string;
}

/** The three tiles: what the customer spent, the bonus balance, the number of referred customers. */
export function clientFigures(spend: number, client: Client, filleuls: number): Figure[] {
  return [
    { icon: 'payments', value: fmt(spend), label: 'Dépensé', color: '#2F7F96' },
    { icon: 'card_giftcard', value: fmt(client.bonus), label: 'Solde bonus', color: '#2E7D5B' },
    { icon: 'person_add', value: String(filleuls), label: 'Filleuls', color: '#6F5BA8' },
  ];
}

export interface ClientActions {
  readonly bonus: boolean;
  /** "Bloquer" or "Débloquer", or none. */
  readonly block: 'bloquer' | 'debloquer' | undefined;
  readonly remove: boolean;
}

/** What the user may do on this customer: nothing at all on a deleted one, no bonus for one not active. */
export function clientActions(client: Client, can: (module: string, action: string) => boolean): ClientActions {
  if (isDeleted(client)) return { bonus: false, block: undefined, remove: false };
  return {
    bonus: client.status === 'actif' && can('fidelite', 'creer'),
    block: can('clients', 'modifier') ? (isBlocked(client) ? 'debloquer' : 'bloquer') : undefined,
    remove: can('clients', 'supprimer'),
  };
}

/** Whether the typed word confirms a deletion, whatever its case and surrounding spaces. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === DELETE_CONFIRMATION;
}
