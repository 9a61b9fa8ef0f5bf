import { webImagePicker } from './imagePicker.web';
import { isNative } from './native';

/** An image the user picked: its bytes, and the path (or name) it had on the device. */
export interface PickedImage {
  readonly bytes: Blob;
  readonly path: string;
}

/**
 * Picks images from the camera or the gallery. Each call answers the images in the order the user chose
 * them, or none when the user cancelled; it fails only when the images cannot be reached (access refused,
 * a file that cannot be read). Images come as the device gives them, at full size.
 */
export interface ImagePicker {
  /** One photo taken with the camera, the rear one where there is a choice. */
  pickFromCamera(): Promise<PickedImage[]>;
  /** Images from the gallery, several at once; `max` asks the gallery to let no more than that be chosen. */
  pickFromGallery(max?: number): Promise<PickedImage[]>;
}

// The web layer is at hand at once: a browser opens a file chooser only within moments of the user's tap,
// which fetching code over a slow network could outlast.
async function layer(): Promise<ImagePicker> {
  return isNative() ? (await import('./imagePicker.native')).nativeImagePicker : webImagePicker;
}

/** The device's image picker: the camera plugin inside the Android app, a file input in a browser. */
export const imagePicker: ImagePicker = {
  async pickFromCamera() {
    return (await layer()).pickFromCamera();
  },
  async pickFromGallery(max) {
    return (await layer()).pickFromGallery(max);
  },
};

export const pickFromCamera = (): Promise<PickedImage[]> => imagePicker.pickFromCamera();
export const pickFromGallery = (max?: number): Promise<PickedImage[]> => imagePicker.pickFromGallery(max);
