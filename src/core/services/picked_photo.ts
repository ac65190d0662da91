/** An image chosen in the gallery, not yet uploaded. */
export interface PickedPhoto {
  /** Where the picker left it: a file on a phone, a `blob:` or `data:` address on the web. */
  uri: string;
  /** The original file name, when the platform gives one. */
  fileName?: string | null;
  /** The image's content type, when the platform gives one. */
  mimeType?: string | null;
}
