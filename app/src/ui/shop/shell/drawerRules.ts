import type { Client, Product } from '../../../models';
import { adminSessionOpen } from '../../../store';
import { fmt, initials } from '../../../util/format';
import { discountOf } from '../../shared';
import { accountPages, type AccountEntry } from './accountPages';

/** What the drawer needs to know of the Store. */
export interface DrawerState {
  readonly adminToken: string | undefined;
  readonly data: unknown;
  readonly adminName: string;
  readonly client: Client | undefined;
  readonly products: readonly Product[];
}

/** An administrator session is open: the Store's rule. */
export const adminOpen: (s: Pick<DrawerState, 'adminToken' | 'data'>) => boolean = adminSessionOpen;

/** The WhatsApp number with every character that is not a decimal digit removed. */
export function whatsappDigits(whatsapp: string): string {
  return whatsapp.replace(/[^0-9]/g, '');
}

/** WhatsApp's click-to-chat address for a number reduced to its digits. */
export function whatsappUrl(digits: string): string {
  return `https://wa.me/${digits}`;
}

/** Number of products on promotion (a discount of at least 1 %). */
export function promoCount(products: readonly Product[]): number {
  let n = 0;
  for (const p of products) if (discountOf(p) >= 1) n++;
  return n;
}

/** Number of products of each category, every category of the list present (0 included). */
export function categoryCounts(categories: readonly string[], products: readonly Product[]): Map<string, number> {
  const counts = new Map<string, number>(categories.map((c) => [c, 0]));
  for (const p of products) {
    const n = counts.get(p.cat);
    if (n !== undefined) counts.set(p.cat, n + 1);
  }
  return counts;
}

export type IdentityKind = 'admin' | 'client' | 'guest';

export interface Identity {
  readonly kind: IdentityKind;
  /** The avatar's initials, for a customer. */
  readonly initials: string;
  readonly first: string;
  readonly second: string;
}

/** Who the drawer's identity tile shows: the administrator first, then the customer, else an invitation. */
export function identity(s: DrawerState): Identity {
  if (adminOpen(s)) return { kind: 'admin', initials: '', first: s.adminName, second: 'Supra administrateur' };
  if (s.client) {
    return {
      kind: 'client',
      initials: initials(s.client.name) || '?',
      first: s.client.name,
      second: `Bonus : ${fmt(s.client.bonus)}`,
    };
  }
  return { kind: 'guest', initials: '', first: 'Se connecter', second: 'ou créer un compte' };
}

/** The "Mon compte" entries, in order, with their labels. */
export const accountEntries: readonly { readonly entry: AccountEntry; readonly label: string }[] = [
  { entry: 'orders', label: 'Mes commandes' },
  { entry: 'inbox', label: 'Messages' },
  { entry: 'referral', label: 'Bonus et parrainage' },
];

/** The "Mon compte" entries to show: only for a signed-in customer, and only those whose page exists. */
export function visibleAccountEntries(
  client: Client | undefined,
  pages: Partial<Record<AccountEntry, unknown>> = accountPages,
): readonly AccountEntry[] {
  if (!client) return [];
  return accountEntries.map((e) => e.entry).filter((entry) => pages[entry] !== undefined);
}

/** Someone can sign out from the drawer: a customer or an administrator. */
export function canSignOut(s: Pick<DrawerState, 'adminToken' | 'data' | 'client'>): boolean {
  return adminOpen(s) || s.client !== undefined;
}
