import { DOSSIER_PHOTO_PIXELS, DOSSIER_PHOTO_QUALITY } from './dossier_photos.constants';

/** Decoded by the browser, drawn smaller on a canvas, and encoded as JPEG. */
export async function loadDossierPhoto(url: string): Promise<string | null> {
  const response = await fetch(url);
  if (!response.ok) return null;
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const scale = Math.min(1, DOSSIER_PHOTO_PIXELS / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent PNG shows on white, as on paper.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', DOSSIER_PHOTO_QUALITY);
  } finally {
    bitmap.close();
  }
}
