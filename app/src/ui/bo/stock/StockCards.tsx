/*
 * Draws the two kinds of card on the stock page by laying out values that the stock rules compute
 * from a product or a movement. Colours, wording and the sign of a quantity come from those rules,
 * so a change of threshold or text belongs there and not here. Neither card holds state; a tap on
 * a level is handed back to the caller with its product.
 */
import { memo } from 'react';
import type { Movement, Product } from '../../../models';
import { fmt } from '../../../util/format';
import { mono } from '../../common';
import { ProductImage } from '../../shared';
import { IconBox, ListCard } from '../kit';
import { levelFraction, levelLook, levelSubtitle, movementLines, movementLook, movementQty } from './stockRules';

/** One product's stock: its picture, threshold and value, a bar of how full it is, the units left. */
export const LevelCard = memo(function LevelCard({ product, onTap }: { product: Product; onTap?: (product: Product) => void }) {
  // The memo compares props by identity: a product changed in place would keep its old card, and a
  // new onTap on each render would defeat it.
  const look = levelLook(product.stock, product.seuil);
  const fraction = levelFraction(product.stock, product.seuil);
  return (
    <ListCard
      leading={
        <span className="tz-stock-image">
          <ProductImage product={product} radius={12} iconSize={22} showTags={false} />
        </span>
      }
      title={product.name}
      subtitle={levelSubtitle(product, fmt)}
      below={
        <span className="tz-stock-bar" aria-hidden="true">
          <span className="tz-stock-bar-fill" style={{ width: `${fraction * 100}%`, background: look.bar }} />
        </span>
      }
      trailing={<span style={mono(20, 800, look.number)}>{product.stock}</span>}
      onTap={onTap ? () => onTap(product) : undefined}
    />
  );
});

/** One stock movement: its kind, its product, why and by whom, the units in or out. */
export function MovementCard({ movement, productName }: { movement: Movement; productName: string }) {
  // One look colours both the icon and the quantity.
  const look = movementLook(movement);
  const [first, second] = movementLines(movement);
  return (
    <ListCard
      leading={
<IconBox icon={look.icon} color={look.color} size={44} />
      }
      title={productName}
      subtitle={
        <>
          <span className="tz-stock-line">{first}</span>
          <span className="tz-stock-line">{second}</span>
        </>
      }
      trailing={<span style={mono(17, 800, look.color)}>{movementQty(movement.qty)}</span>}
    />
  );
}
