/** The longest side of a photo in a dossier, in pixels: sharp on paper, small in the file. */
export const DOSSIER_PHOTO_PIXELS = 1024;
/** JPEG quality of a dossier photo: about 100 to 200 KB each. */
export const DOSSIER_PHOTO_QUALITY = 0.7;
