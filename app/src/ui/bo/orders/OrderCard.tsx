/*
 * Draws an order as a list row, with its icon and pill coloured by status. The order arrives as a
 * prop and the customer comes from the store.
 */
import { memo } from 'react';
import type { Order } from '../../../models';
import { useStore } from '../../../store';
import { fmt } from '../../../util/format';
import { Pill, mono, toneColors } from '../../common';
import { statusStyle } from '../../shared';
import { IconBox, ListCard } from '../kit';
import { openOrder } from './openOrder';
import { cardSubtitle, cardTitle, statusIcon } from './ordersRules';
import './orders.css';

/** The card of one order in a back-office list; a tap opens the order's page. */
export const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  // `memo` compares only the `order` prop, so a renamed customer reaches an unchanged order's card
  // through this selector.
  const customer = useStore((s) => s.clientById(order.clientId));
  const { label, tone } = statusStyle(order.status);
  // The icon takes the foreground of the tone the pill is given.
  const color = toneColors[tone].foreground;
  return (
    <ListCard
      leading={<IconBox icon={statusIcon(order.status)} color={color} size={44} />}
      title={cardTitle(order, customer)}
      subtitle={cardSubtitle(order)}
      trailing={
        <div className="tz-bo-order-trailing">
          <Pill label={label} tone={tone} />
          <span style={mono(14.5, 800)}>{fmt(order.total)}</span>
        </div>
      }
      onTap={() => void openOrder(order)}
    />
  );
});
