import type { Product } from '../../../models';
import type { Store } from '../../../store';
import { act, confirm } from '../../common';
import { actionSheet } from '../kit';
import { stockInSheet } from '../stock';
import { openProductForm } from './openProductForm';
import { actionsSubtitle, deleteQuestion, productActions, type ProductAction } from './productsRules';

/**
 * The action sheet of a product: its entries, each only with its right, and what each does once the sheet
 * has closed. A deletion is asked first and sent only while the page that asked is still shown.
 */
export async function openProductActions(store: Store, product: Product, isMounted: () => boolean): Promise<void> {
  const run: Record<ProductAction, () => Promise<unknown>> = {
    modifier: () => openProductForm(product),
    stock: () => stockInSheet(product),
    dupliquer: () => act(store.duplicateProduct(product)),
    archiver: () => act(store.toggleArchive(product)),
    supprimer: async () => {
      const q = deleteQuestion(product);
      if (!(await confirm(q.title, q.message, q.confirmLabel)) || !isMounted()) return;
      await act(store.deleteProduct(product));
    },
  };
  await actionSheet({
    title: product.name,
    subtitle: actionsSubtitle(product),
    actions: productActions(product, (module, action) => store.can(module, action)).map((entry) => ({
      icon: entry.icon,
      label: entry.label,
      danger: entry.danger,
      onTap: () => void run[entry.action](),
    })),
  });
}
