import type { OrderStatus } from '@tamizo/shared';
import type { Order } from '../../../models';
import type { Store } from '../../../store';
import { act, confirm } from '../../common';
import { actionSheet } from '../kit';
import { statusChoices, statusSheetSubtitle, terminalConfirmation } from './ordersRules';

export interface ChangeStatusOptions {
  /** Whether the page that asked is still shown: a change is sent only from a page still there. */
  isMounted: () => boolean;
  /** Told when the change is sent and when its answer is in. */
  onBusy?: (busy: boolean) => void;
}

/**
 * Lets the administrator move an order to another status: the status sheet, the confirmation of a
 * cancellation or a refund, then the change on the server, reported in the snackbar. Answers whether the
 * order was changed.
 */
export async function changeStatus(store: Store, order: Order, { isMounted, onBusy }: ChangeStatusOptions): Promise<boolean> {
  let target: OrderStatus | undefined;
  await actionSheet({
    title: 'Changer le statut',
    subtitle: statusSheetSubtitle(order),
    actions: statusChoices(order.status).map((choice) => ({
      icon: choice.icon,
      label: choice.label,
      danger: choice.danger,
      onTap: () => {
        target = choice.status;
      },
    })),
  });
  if (target === undefined) return false;
  const question = terminalConfirmation(order, target);
  if (question && !(await confirm(question.title, question.message, question.confirmLabel))) return false;
  if (!isMounted()) return false;
  onBusy?.(true);
  try {
    return await act(store.setOrderStatus(order, target));
  } finally {
    onBusy?.(false);
  }
}
