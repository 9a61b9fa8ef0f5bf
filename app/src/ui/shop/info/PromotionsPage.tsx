/*
 * Shows the store's promoted products in the shared product grid, or a short message when there
 * are none. `promotedProducts` does the filtering and sorting; the page only picks between the
 * grid and the message.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { useStore } from '../../../store';
import { Empty } from '../../common';
import { ProductGrid } from '../product';
import { BackHeader } from '../../shared';
import { promotedProducts } from './promotions';

/** Every product on promotion, largest discount first. */
export function PromotionsPage() {
  const products = useStore((s) => s.products);
  // Recomputed only when the store hands over another `products` array; a list changed in place
  // would keep the old result.
  const shown = useMemo(() => promotedProducts(products), [products]);
  return (
    <IonPage className="tz-promotions-page">
      <BackHeader title="Promotions" />
      <IonContent>
        <div style={{ paddingTop: 8 }}>
          {shown.length > 0 ? (
            <ProductGrid products={shown} />
          ) : (
            <Empty text="Aucune promotion en ce moment. Revenez bientôt !" />
          )}
        </div>
        <div style={{ height: 24 }} />
      </IonContent>
    </IonPage>
  );
}
