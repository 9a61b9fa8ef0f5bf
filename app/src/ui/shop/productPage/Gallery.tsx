/*
 * Puts the photos in a horizontally scrolled strip and marks the dot of the one in view. The
 * browser does the scrolling; the component only reads the position back and keeps the resulting
 * index as state.
 */
import { useRef, useState } from 'react';
import type { Product } from '../../../models';
import { PhotoView } from '../../shared';

/** The product's photos as a swiped pager, with a dot per photo. */
export function Gallery({ product }: { product: Product }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const photos = product.images;
  const onScroll = () => {
    const el = pager.current;
    // Without a width the division below would give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // Each page is one clientWidth wide: at 400, a scrollLeft of 620 is 1.55 pages and rounds to
    // photo 2. The clamp keeps an overscroll within the list.
    const shown = Math.min(photos.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (shown !== index) setIndex(shown);
  };
  return (
    <div className="tz-gallery" style={{ position: 'relative', height: '100%' }}>
      <div ref={pager} className="tz-pager" onScroll={onScroll} data-testid="gallery">
        {photos.map((photo) => (
          <div key={photo.id} className="tz-pager-page">
            <PhotoView url={photo.url} fit="cover" />
          </div>
        ))}
      </div>
      <div className="tz-dots" aria-hidden="true">
        {photos.map((photo, i) => (
          <span key={photo.id} className={i === Math.min(index, photos.length - 1) ? 'tz-dot tz-current' : 'tz-dot'} />
        ))}
      </div>
    </div>
  );
}
