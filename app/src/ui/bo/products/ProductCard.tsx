/*
 * Draws one product as a list card and hands the whole product back through onTap when it is
 * tapped. The pills and the subtitle come from the rules module, so the component itself decides
 * just the layout, the dimming of archived products and whether an old price is struck through. It
 * is memoised: a card renders again when its product or its onTap changes identity, so callers
 * should pass a stable onTap.
 */
import { memo } from 'react';
import type { Product } from '../../../models';
import { fmt } from '../../../util/format';
import { Pill, mono, palette } from '../../common';
import { ProductImage } from '../../shared';
import { ListCard } from '../kit';
import { productSubtitle, statusPill, stockPill } from './productsRules';

/** The card of one product in the products tab: picture, name, reference and category, pills, prices. */
export const ProductCard = memo(function ProductCard({ product, onTap }: { product: Product; onTap: (product: Product) => void }) {
  const stock = stockPill(product);
  // May be empty; the card then carries the stock pill alone.
  const status = statusPill(product);
  return (
    <ListCard
      leading={
        <div className="tz-bo-product-image">
          <ProductImage product={product} radius={14} iconSize={24} showTags={false} />
        </div>
      }
      title={product.name}
      subtitle={productSubtitle(product)}
      below={
        <div className="tz-bo-product-pills">
          <Pill label={stock.label} tone={stock.tone} />
          {status ? <Pill label={status.label} tone={status.tone} /> : null}
        </div>
      }
      trailing={
        <div className="tz-bo-product-prices">
          <span style={mono(14, 800)}>{fmt(product.price)}</span>
          {product.oldPrice != null ? (
            <s className="tz-bo-product-oldprice" style={mono(11.5, 600, palette.muted)}>
              {fmt(product.oldPrice)}
            </s>
          ) : null}
        </div>
      }
      dimmed={product.status === 'archive'}
      onTap={() => onTap(product)}
    />
  );
});
