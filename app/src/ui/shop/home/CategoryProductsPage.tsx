/*
 * Shows the products whose category equals the name given by the page that pushed it, under a
 * toolbar with a back button. The list follows the store, so a refreshed catalogue updates an open
 * page.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo } from 'react';
import { useStore } from '../../../store';
import { Empty } from '../../common';
import { ProductGrid } from '../product';

/** The products of one category, in catalogue order. */
export function CategoryProductsPage({ category }: { category: string }) {
  const products = useStore((s) => s.products);
  // The match is exact, case and accents included. A category that has left the catalogue gives an
  // empty list, and so the empty message, with no fallback to all products.
  const shown = useMemo(() => products.filter((p) => p.cat === category), [products, category]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>{category}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ height: 4 }} />
        {shown.length > 0 ? <ProductGrid products={shown} /> : <Empty text="Aucun produit dans cette catégorie." />}
        <div style={{ height: 24 }} />
      </IonContent>
    </IonPage>
  );
}
