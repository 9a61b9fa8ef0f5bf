import { startTransition, useEffect, useState } from 'react';
import { selectDashboard, useStore, useStoreHandle } from '../../../store';
import { backToShop } from '..';
import { BoBarButton, BoPage } from '../kit';
import { CategorySales } from './CategorySales';
import { Greeting } from './Greeting';
import { LastOrders } from './LastOrders';
import { SalesCard } from './SalesCard';
import { StatTiles } from './StatTiles';
import { TaskList } from './TaskList';
import './dashboard.css';

/** The back office's home: the sales, the key figures, what waits, sales by category and the latest orders. */
export function DashboardPage() {
  const store = useStoreHandle();
  const figures = useStore(selectDashboard);
  // What lies below the sales and the key figures is built just after they are shown, so the back office
  // opens at once.
  const [below, setBelow] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setBelow(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <BoPage
      subtitle="Tableau de bord"
      root
      onRefresh={() => store.refreshAdmin()}
      actions={<BoBarButton icon="storefront" tooltip="Retour à la boutique" onPressed={() => void backToShop()} />}
    >
      {figures ? (
        <div className="tz-dash">
          <Greeting />
          <SalesCard figures={figures} />
          <StatTiles lowStock={figures.lowStock} />
          {below ? (
            <>
              <TaskList count={figures.taskCount} tasks={figures.tasks} />
              <CategorySales figures={figures} />
              <LastOrders />
            </>
          ) : null}
        </div>
      ) : null}
    </BoPage>
  );
}
