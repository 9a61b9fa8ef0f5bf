/**
 * A photo in the product form's list, before saving: either one the server already holds (its id and URL)
 * or one just picked on the device (its bytes and file name), not yet sent. The first of the list is the
 * product's main photo.
 */
export interface PhotoDraft {
  /** The server's id of the photo; absent until it has been uploaded. */
  readonly id?: number;
  /** Where the server serves it (photos already on the server). */
  readonly url?: string;
  /** The image as picked (and reduced) on the device (new photos). */
  readonly bytes?: Blob;
  /** The picked file's name; empty for a photo already on the server. */
  readonly fileName: string;
}
