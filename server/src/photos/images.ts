import sharp from 'sharp';

/** Long side of the display size, in pixels. */
export const DISPLAY_SIZE = 1600;
/** Long side of the small size (cards, thumbnails), in pixels. */
export const SMALL_SIZE = 480;

/** What an upload may hold, as read from its bytes (HEIC only where the image library decodes it). */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'heif']);

export class UnreadableImage extends Error {
  constructor() {
    super('unreadable image');
    this.name = 'UnreadableImage';
  }
}

export interface EncodedPhoto {
  display: Buffer;
  small: Buffer;
}

/**
 * Decodes an uploaded image and encodes it again in WebP at both sizes, turned upright by its
 * orientation tag. Nothing of the original's metadata (EXIF, GPS position, XMP, comments) is kept:
 * the encoder writes none unless asked. Refuses (UnreadableImage) anything that is not a whole
 * image of an accepted format, whatever its name or declared type says.
 */
export async function encodePhoto(bytes: Buffer): Promise<EncodedPhoto> {
  try {
    // "warning" also refuses a truncated file, which would otherwise decode with a grey band.
    const source = sharp(bytes, { failOn: 'warning' });
    const { format } = await source.metadata();
    if (!ACCEPTED_FORMATS.has(format)) throw new UnreadableImage();
    const upright = source.rotate();
    const sized = (side: number, quality: number) =>
      upright.clone().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true }).webp({ quality }).toBuffer();
    const [display, small] = await Promise.all([sized(DISPLAY_SIZE, 80), sized(SMALL_SIZE, 75)]);
    return { display, small };
  } catch (error) {
    if (error instanceof UnreadableImage) throw error;
    // sharp reports a non-image or a damaged one as a plain Error; nothing else can happen here.
    throw new UnreadableImage();
  }
}
