import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './imagePicker';

/** The camera plugin's codes for a camera or a gallery the user closed without choosing. */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** Whether the camera plugin's failure only says that the user cancelled. */
export function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  // Older builds of the plugin name no code: "User cancelled photos app".
  return typeof message === 'string' && /\bcancel(l)?ed\b/i.test(message);
}

/** The bytes of a picked file, read through the address the WebView serves it at. */
export async function readPicked(result: Pick<MediaResult, 'webPath' | 'uri'>, read: typeof fetch = fetch): Promise<PickedImage> {
  const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!address) throw new Error('Photo sans adresse lisible.');
  const answer = await read(address);
  if (!answer.ok) throw new Error(`Photo illisible (${answer.status}).`);
  return { bytes: await answer.blob(), path: result.uri ?? address };
}

async function orNothing(pick: () => Promise<PickedImage[]>): Promise<PickedImage[]> {
  try {
    return await pick();
  } catch (e) {
    if (isCancel(e)) return [];
    throw e;
  }
}

/** The Android app's picker: the camera plugin, asked for the full image (no size or quality of its own). */
export const nativeImagePicker: ImagePicker = {
  pickFromCamera: () =>
    orNothing(async () => [await readPicked(await Camera.takePhoto({ cameraDirection: CameraDirection.Rear }))]),
  pickFromGallery: (max) =>
    orNothing(async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: max ?? 0,
      });
      const picked: PickedImage[] = [];
      for (const result of results) picked.push(await readPicked(result));
      return picked;
    }),
};
