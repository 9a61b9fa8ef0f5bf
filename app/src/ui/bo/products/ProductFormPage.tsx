import type { Product } from '../../../models';
import { BoPage, EmptyState } from '../kit';

/** The product form: for now its page and a word saying it is coming. */
export function ProductFormPage({ product }: { product?: Product }) {
  return (
    <BoPage subtitle={product ? 'Modifier le produit' : 'Nouveau produit'}>
      <EmptyState icon="hourglass_empty" title="Bientôt disponible" />
    </BoPage>
  );
}
