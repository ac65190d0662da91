import type { PickedPhoto } from './picked_photo';

/** The picker gives a `blob:` or `data:` address; fetch reads both. */
export async function readPickedPhoto(photo: PickedPhoto): Promise<Blob> {
  const res = await fetch(photo.uri);
  return res.blob();
}
