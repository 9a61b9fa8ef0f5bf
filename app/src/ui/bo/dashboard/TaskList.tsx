/*
 * Lists waiting tasks as cards and opens the right page when one is tapped. The `kind` of a task
 * decides its icon, its React key and its destination. `count` and `tasks` are independent: the
 * heading may say 9 while six cards are shown.
 */
import type { DashboardTask } from '../../../store';
import { openBo } from '..';
import { Icon, palette } from '../../common';
import { BoCard, BoSection, EmptyState, IconBox, ListCard, cardList } from '../kit';
import { LoyaltyPage, MessagesPage, StocksPage } from '../modules';
import { openOrder } from '../orders';
import { taskIcon } from './dashboardRules';

/**
 * An order task opens that very order; the other kinds open the general page where such tasks are
 * handled.
 */
function openTask(task: DashboardTask): void {
  switch (task.kind) {
    case 'order':
      void openOrder(task.order);
      break;
    case 'stock':
      void openBo(<StocksPage />);
      break;
    case 'referral':
      void openBo(<LoyaltyPage />);
      break;
    case 'message':
      void openBo(<MessagesPage />);
      break;
  }
}

/**
 * The kind is part of the key because ids of different kinds may coincide: order 7 and message 7
 * give "order-7" and "message-7".
 */
function taskKey(task: DashboardTask): string {
  switch (task.kind) {
    case 'order':
      return `order-${task.order.id}`;
    case 'stock':
      return `stock-${task.product.id}`;
    case 'referral':
      return `referral-${task.client.id}`;
    case 'message':
      return `message-${task.message.id}`;
  }
}

/** "À traiter": the count of everything waiting and the first tasks, each leading to where it is done. */
export function TaskList({ count, tasks }: { count: number; tasks: readonly DashboardTask[] }) {
  const cards = tasks.map((task) => (
    <ListCard
      key={taskKey(task)}
      leading={<IconBox icon={taskIcon[task.kind]} color={task.color} size={44} />}
      title={task.title}
      subtitle={task.subtitle}
      trailing={<Icon name="chevron_right" size={22} color={palette.muted} />}
      onTap={() => openTask(task)}
    />
  ));
  // A count of 0 leaves the heading without a label, and an empty list shows the "Tout est à jour"
  // card.
  return (
    <>
      <BoSection title="À traiter" action={count > 0 ? String(count) : undefined} />
      {cardList(
        cards,
        <BoCard inset={0}>
          <EmptyState icon="check_circle" title="Tout est à jour" text="Aucune tâche en attente." />
        </BoCard>,
      )}
    </>
  );
}
