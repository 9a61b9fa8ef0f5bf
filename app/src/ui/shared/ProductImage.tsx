import { memo, type CSSProperties } from 'react';
import type { Product } from '../../models';
import { selectIconKeys, useStore } from '../../store';
import { Icon, palette } from '../common';
import { categoryColors, pictureBackground } from '@tamizo/shared';
import { productIcon } from './productIcon';
import { withAlpha } from './colorMix';
import { discountOf } from './discount';
import { PhotoView } from './PhotoView';
import type { PhotoSize } from '../../util/photoUrl';
import { Blob, Tag } from './Tag';

export interface ProductImageProps {
  product: Product;
  /** Corner radius. */
  radius: number;
  /** Size of the drawn icon; the discs of the drawing scale with it. */
  iconSize: number;
  /** Discount and sold-out marks over the picture. */
  showTags: boolean;
  className?: string;
  /** Size and place of the picture; it fills its box by default. */
  style?: CSSProperties;
  /** The photo's stored size: the small one (the default) for cards and rows, the display one when shown large. */
  photoSize?: PhotoSize;
}

/**
 * A product's picture: a drawing in its category's colours with an icon chosen from its name, and its first
 * photo over it when it has one (the drawing shows while the photo loads, or when it fails).
 */
export function ProductImage(props: ProductImageProps) {
  const categories = useStore((s) => s.categories);
  const iconKeys = useStore(selectIconKeys);
  return <_ProductImage {...props} categories={categories} iconKeys={iconKeys} />;
}

const _ProductImage = memo(function _ProductImage({
  product,
  radius,
  iconSize,
  showTags,
  className,
  style,
  photoSize = 'small',
  categories,
  iconKeys,
}: ProductImageProps & { categories: readonly string[]; iconKeys: ReadonlyMap<string, string> }) {
  const icon = productIcon(product, iconKeys);
  const { light, accent } = categoryColors(categories, product.cat);
  const discount = discountOf(product);
  const photo = product.images[0];
  const s = iconSize;
  return (
    <div
      className={className ? `tz-product-image ${className}` : 'tz-product-image'}
      data-icon={icon}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        background: pictureBackground({ light, accent }),
        // Clips the photo's corners too, also while it animates.
        isolation: 'isolate',
        ...style,
      }}
    >
      <Blob diameter={1.6 * s} color={withAlpha(accent, 0.07)} style={{ top: -0.4 * s, right: -0.5 * s }} />
      <Blob diameter={1.2 * s} color={withAlpha(accent, 0.05)} style={{ left: -0.3 * s, bottom: -0.5 * s }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon name={icon} size={s} color={withAlpha(accent, 0.85)} />
      </div>
      {photo ? <PhotoView url={photo.url} fit="cover" size={photoSize} /> : null}
      {showTags && discount > 0 ? (
        <div style={{ position: 'absolute', top: 10, left: 10 }}>
          <Tag text={`-${discount} %`} color={palette.danger} />
        </div>
      ) : null}
      {showTags && product.stock < 1 ? (
        <div
          className="tz-sold-out"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(255, 255, 255, 0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Tag text="Épuisé" color={palette.ink} />
        </div>
      ) : null}
    </div>
  );
});
