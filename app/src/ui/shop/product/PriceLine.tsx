/*
 * Shows a product's price, followed by the former price struck through at three quarters of the
 * size when it is higher. With 800 and a former 1 000 both appear; with equal prices, a lower
 * former price or none, the current price stands alone.
 */
import type { Product } from '../../../models';
import { fmt } from '../../../util/format';
import { palette, mono } from '../../common';

/** The price in the figure style, and the former price struck through when the product costs less now. */
export function PriceLine({ product, size }: { product: Pick<Product, 'price' | 'oldPrice'>; size: number }) {
  const { price, oldPrice } = product;
  return (
    <div
      className="tz-price-line"
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 6, minWidth: 0 }}
    >
      <span className="tz-price" style={{ ...mono(size, 800), lineHeight: 1.2 }}>
        {fmt(price)}
      </span>
      {oldPrice != null && price < oldPrice ? (
        <span
          className="tz-old-price"
          style={{
            ...mono(size * 0.75, 500, palette.muted),
            textDecoration: 'line-through',
            lineHeight: 1.3,
          }}
        >
          {fmt(oldPrice)}
        </span>
      ) : null}
    </div>
  );
}
