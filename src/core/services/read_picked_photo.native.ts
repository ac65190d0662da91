import type { PickedPhoto } from './picked_photo';

/**
 * Read through XMLHttpRequest rather than fetch: React Native's fetch has failed to give a
 * Blob of a local `file://` image on Android, while a blob-typed request reads it.
 */
export function readPickedPhoto(photo: PickedPhoto): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.onload = () => resolve(xhr.response as Blob);
    xhr.onerror = () => reject(new Error(`The photo ${photo.uri} could not be read`));
    xhr.responseType = 'blob';
    xhr.open('GET', photo.uri, true);
    xhr.send(null);
  });
}
