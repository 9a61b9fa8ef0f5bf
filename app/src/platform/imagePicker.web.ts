import type { ImagePicker, PickedImage } from './imagePicker';

/** The input of the pick under way, if any: a new pick ends it as cancelled. */
let pending: { input: HTMLInputElement; settle: (files: PickedImage[]) => void } | undefined;

/**
 * Opens the browser's file chooser through a file input made for this pick. The input stays in the document
 * (hidden, `data-testid="photo-input"`) until the user has chosen or cancelled. Browsers that never report a
 * cancel leave it waiting: the next pick ends it as cancelled.
 */
export function pickWithInput(options: { camera: boolean; multiple: boolean }, doc: Document = document): Promise<PickedImage[]> {
  pending?.settle([]);
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  if (options.camera) input.setAttribute('capture', 'environment');
  input.dataset.testid = 'photo-input';
  input.hidden = true;
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  return new Promise<PickedImage[]>((resolve, reject) => {
    const detach = () => {
      if (pending?.input === input) pending = undefined;
      input.remove();
    };
    const settle = (files: PickedImage[]) => {
      detach();
      resolve(files);
    };
    pending = { input, settle };
    input.addEventListener(
      'change',
      () => {
        const files = Array.from(input.files ?? []);
        detach();
        readable(files).then(resolve, reject);
      },
      { once: true },
    );
    input.addEventListener('cancel', () => settle([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * The chosen files, once each has been found readable: a file gone or locked since it was chosen fails
 * here, as a picking failure, rather than later as a photo that cannot be sent.
 */
async function readable(files: File[]): Promise<PickedImage[]> {
  for (const file of files) await file.slice(0, 1).arrayBuffer();
  return files.map((file) => ({ bytes: file, path: file.name }));
}

export const webImagePicker: ImagePicker = {
  pickFromCamera: () => pickWithInput({ camera: true, multiple: false }),
  // A file input cannot cap how many files are chosen: the caller keeps the first ones it can take.
  pickFromGallery: () => pickWithInput({ camera: false, multiple: true }),
};
