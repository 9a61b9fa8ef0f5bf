/*
 * Shows small product cards, each with a picture, a name and a price, and reports the one
 * activated to its caller through onOpen. Navigation is left to that caller, which decides whether
 * the product opens above the current page or replaces it.
 */
import type { Product } from '../../../models';
import { fmt } from '../../../util/format';
import { palette, mono } from '../../common';
import { ProductImage } from '../../shared';

/** Other products of the category, side by side; a tap opens one (`onOpen`). */
export function SimilarList({ products, onOpen }: { products: readonly Product[]; onOpen: (product: Product) => void }) {
  // The heading is drawn even for an empty list, so ProductPage renders this section only when
  // there is at least one product.
  return (
    <section style={{ marginTop: 12 }}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 10px', color: palette.ink }}>
        Dans la même catégorie
      </h2>
      <div className="tz-similar" data-testid="similar">
        {products.map((p) => (
          <div
            key={p.id}
            className="tz-similar-item"
            role="link"
            tabIndex={0}
            aria-label={p.name}
            onClick={() => onOpen(p)}
            onKeyDown={(e) => {
              // A div with the link role gets no keyboard handling from the browser: tabIndex
              // makes it focusable and this line lets Enter open it, as on a native link.
              if (e.key === 'Enter') onOpen(p);
            }}
          >
            <div style={{ width: 130, height: 120 }}>
              <ProductImage product={p} radius={14} iconSize={40} showTags />
            </div>
            <div className="tz-name-1" style={{ marginTop: 6, fontSize: 13, fontWeight: 600, color: palette.ink }}>
              {p.name}
            </div>
            <div style={{ ...mono(13, 800), marginTop: 2 }}>{fmt(p.price)}</div>
          </div>
        ))}
      </div>
    </section>
  );
}
