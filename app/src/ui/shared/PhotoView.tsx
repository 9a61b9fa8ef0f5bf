import { memo, useState, type CSSProperties } from 'react';
import { photoAddress, sizedPhoto, type PhotoSize } from '../../util/photoUrl';

export type PhotoFit = 'cover' | 'contain';

export interface PhotoViewProps {
  /** Address of the stored photo. */
  url: string;
  fit?: PhotoFit;
  /** The small size for cards and thumbnails; the display size (the default) for a photo shown large. */
  size?: PhotoSize;
  className?: string;
  style?: CSSProperties;
}

/**
 * A product photo filling its box. It stays invisible until it has loaded and disappears if it cannot be
 * loaded, so whatever lies beneath shows through and a failed photo never leaves a broken-image mark.
 * Photos are kept by the device once downloaded (the service worker on the web, the WebView cache natively).
 */
export const PhotoView = memo(function PhotoView(props: PhotoViewProps) {
  // Keyed by address, so a new address starts again from "loading".
  return <Photo key={props.url} {...props} />;
});

function Photo({ url, fit = 'cover', size = 'display', className, style }: PhotoViewProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <img
      src={photoAddress(sizedPhoto(url, size))}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      className={className ? `tz-photo ${className}` : 'tz-photo'}
      data-state={state}
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: fit,
        opacity: state === 'shown' ? 1 : 0,
        ...style,
      }}
    />
  );
}
