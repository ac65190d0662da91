/*
 * Renders a photo once to learn its size, again at a smaller width if its longest side is over the
 * limit, and encodes the result as a JPEG data address.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { DOSSIER_PHOTO_PIXELS, DOSSIER_PHOTO_QUALITY } from './dossier_photos.constants';

/** Downscaled and encoded as JPEG by the platform's image library. */
export async function loadDossierPhoto(url: string): Promise<string | null> {
  const context = ImageManipulator.manipulate(url);
  const original = await context.renderAsync();
  // Capped at 1 so that a small photo is not enlarged; 4000 by 3000 gives 0.256, so a width of
  // 1024.
  const scale = Math.min(1, DOSSIER_PHOTO_PIXELS / Math.max(original.width, original.height));
  const image =
    scale < 1
      ? await ImageManipulator.manipulate(url)
          .resize({ width: Math.round(original.width * scale) })
          .renderAsync()
      : original;
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: DOSSIER_PHOTO_QUALITY,
    base64: true,
  });
  return saved.base64 ? `data:image/jpeg;base64,${saved.base64}` : null;
}
