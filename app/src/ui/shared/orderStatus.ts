import type { IconName, Tone } from '../common';
import { isOrderStatus, type OrderStatus } from '@tamizo/shared';
import { orderStatusLabels } from '../../constants/labels';

export { ORDER_STATUSES, isOrderStatus, isTerminal, type OrderStatus } from '@tamizo/shared';

export interface StatusStyle {
  readonly label: string;
  readonly tone: Tone;
}

const tones = {
  en_attente: 'warn',
  payee: 'info',
  preparation: 'info',
  expediee: 'info',
  livree: 'good',
  annulee: 'bad',
  remboursee: 'bad',
} as const satisfies Record<OrderStatus, Tone>;

/** Label and pill tone of each order status. */
export const orderStatuses: Readonly<Record<OrderStatus, StatusStyle>> = {
  en_attente: { label: orderStatusLabels.en_attente, tone: tones.en_attente },
  payee: { label: orderStatusLabels.payee, tone: tones.payee },
  preparation: { label: orderStatusLabels.preparation, tone: tones.preparation },
  expediee: { label: orderStatusLabels.expediee, tone: tones.expediee },
  livree: { label: orderStatusLabels.livree, tone: tones.livree },
  annulee: { label: orderStatusLabels.annulee, tone: tones.annulee },
  remboursee: { label: orderStatusLabels.remboursee, tone: tones.remboursee },
};

/** How a status is shown; a key the app does not know shows as it is, in the neutral tone. */
export function statusStyle(key: string): StatusStyle {
  return isOrderStatus(key) ? orderStatuses[key] : { label: key, tone: 'neutral' };
}

export interface ProgressStep {
  readonly status: OrderStatus;
  readonly label: string;
  readonly icon: IconName;
}

/** The four steps of an order's progress line. */
export const progressSteps: readonly ProgressStep[] = [
  { status: 'payee', label: 'Confirmée', icon: 'check' },
  { status: 'preparation', label: 'Préparation', icon: 'inventory_2' },
  { status: 'expediee', label: 'Expédiée', icon: 'local_shipping' },
  { status: 'livree', label: 'Livrée', icon: 'home' },
];

/** Index of the step an order has reached; -1 before the first (awaiting payment, or another status). */
export function reachedStep(status: string): number {
  return progressSteps.findIndex((step) => step.status === status);
}

/** The line shown instead of the progress for a cancelled or refunded order. */
export function terminalText(status: string): string {
  return `Commande ${statusStyle(status).label.toLowerCase()}. Les articles ont été remis en stock.`;
}
