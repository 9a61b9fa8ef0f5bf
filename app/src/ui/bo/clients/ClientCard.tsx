/*
 * Draws one customer as a list card, taking the spending and order count ready-made and leaving
 * the choice of pills and wording to the list rules. A blocked customer gets initials in the
 * danger colour, and a deleted one a dimmed card.
 */
import { memo } from 'react';
import type { Client } from '../../../models';
import { fmt } from '../../../util/format';
import { Pill, mono, palette } from '../../common';
import { InitialsAvatar, ListCard } from '../kit';
import { clientPills, clientSubtitle, orderCountText, type ClientMeasures } from './clientListRules';

export interface ClientCardProps {
  client: Client;
  /** The Store, for the loyal mark. */
  measures: ClientMeasures;
  /**
   * Passed as a plain number, like the order count, so memo compares it by value and a new total
   * redraws the card.
   */
  spent: number;
  orders: number;
  /**
   * Needs a stable identity from the parent: a new function at each render would defeat memo.
   */
  onTap: (client: Client) => void;
}

/** The card of one customer in the customers tab: initials, name, city and phone, pills, spending. */
export const ClientCard = memo(function ClientCard({ client, measures, spent, orders, onTap }: ClientCardProps) {
  const pills = clientPills(client, measures);
  return (
    <ListCard
      leading={<InitialsAvatar name={client.name} size={22} color={client.status === 'bloque' ? palette.danger : undefined} />}
      title={client.name}
      subtitle={clientSubtitle(client)}
      below={
        pills.length > 0 ? (
          <div className="tz-bo-client-pills">
            {pills.map((p) => (
              <Pill key={p.label} label={p.label} tone={p.tone} />
            ))}
          </div>
        ) : undefined
      }
      trailing={
        <div className="tz-bo-client-figures">
          <span style={mono(14, 800)}>{fmt(spent)}</span>
          <span className="tz-bo-client-orders">{orderCountText(orders)}</span>
        </div>
      }
      dimmed={client.status === 'supprime'}
      onTap={() => onTap(client)}
    />
  );
});
