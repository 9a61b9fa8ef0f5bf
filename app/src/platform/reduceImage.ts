/** The longest side a photo keeps on the device before upload. */
export const MAX_SIDE = 1600;
/** Below this weight a photo that is not too large is sent as it is. */
export const LIGHT_BYTES = 600_000;
const QUALITY = 0.85;

/** The size to draw a `width` × `height` image at, its long side brought down to `max` (never up). */
export function fittedSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether an image of that size and weight is sent as picked, without drawing it again. */
export function keptAsIs(width: number, height: number, bytes: number): boolean {
  return Math.max(width, height) <= MAX_SIDE && bytes <= LIGHT_BYTES;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function encode(canvas: Surface, type: string): Promise<Blob | null> {
  if ('convertToBlob' in canvas) {
    try {
      return await canvas.convertToBlob({ type, quality: QUALITY });
    } catch {
      return null;
    }
  }
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY));
}

/** The image at `size`, scaled by the browser's own resampling where it offers one. */
async function scaled(bitmap: ImageBitmap, size: { width: number; height: number }): Promise<ImageBitmap> {
  if (size.width === bitmap.width && size.height === bitmap.height) return bitmap;
  try {
    return await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  } catch {
    return bitmap;
  }
}

/**
 * The photo made ready for a slow network: upright (its orientation applied), its long side at most 1,600 px,
 * in WebP (JPEG where the browser cannot write WebP) of good quality. A photo already small and light, or one
 * the browser cannot read, is answered as it is: the server judges what it is.
 */
export async function reduceImage(blob: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return blob;
  }
  const drawn: ImageBitmap[] = [bitmap];
  try {
    if (keptAsIs(bitmap.width, bitmap.height, blob.size)) return blob;
    const size = fittedSize(bitmap.width, bitmap.height);
    const image = await scaled(bitmap, size);
    drawn.push(image);
    const canvas = surface(size.width, size.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) return blob;
    // JPEG has no transparency: what was transparent turns white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    let out = await encode(canvas, 'image/webp');
    // A browser that cannot write WebP answers PNG instead, far heavier: JPEG then.
    if (!out || out.type !== 'image/webp') out = await encode(canvas, 'image/jpeg');
    if (!out || out.size === 0) return blob;
    // Drawn again, a photo within the size limit can come out heavier than it was.
    return out.size >= blob.size && size.width === bitmap.width && size.height === bitmap.height ? blob : out;
  } catch {
    return blob;
  } finally {
    for (const b of drawn) b.close();
  }
}
