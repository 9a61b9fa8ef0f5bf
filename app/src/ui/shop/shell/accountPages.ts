import type { ReactElement } from 'react';
import { pageOf } from '../../nav';

/** The customer's own pages that the drawer's "Mon compte" section opens. */
export type AccountEntry = 'orders' | 'inbox' | 'referral';

/**
 * The page each "Mon compte" entry opens. An entry without a page here is not shown in the drawer; the
 * section's heading goes with its last entry.
 */
export const accountPages: Partial<Record<AccountEntry, () => ReactElement>> = {
  orders: () => pageOf('orders'),
  inbox: () => pageOf('inbox'),
  referral: () => pageOf('referral'),
};
