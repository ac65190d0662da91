import type { PickedPhoto } from './picked_photo';
import type { PhotoKind, StorageService } from './storage_service';

/** Photos that could not be deleted stay behind; nothing the user did is undone by it. */
const logLeftBehind = (e: unknown) => console.warn('Photos left in storage:', e);

/**
 * The photos one form has uploaded. A save that fails after its uploads keeps them for the
 * form's next try, which uploads only the rest; leaving the form without saving deletes them.
 */
export class FormPhotoUploads {
  private readonly uploaded = new Map<PickedPhoto, string>();

  constructor(
    private readonly storage: Pick<StorageService, 'uploadWorkPhotos' | 'deletePhotos'>,
    private readonly userId: string,
  ) {}

  /** The addresses of `photos`, in order, uploading those not uploaded before. */
  async upload(
    photos: readonly PickedPhoto[],
    kind: PhotoKind,
    propertyId: string,
    workRecordId: string,
  ): Promise<string[]> {
    const missing = photos.filter((p) => !this.uploaded.has(p));
    if (missing.length > 0) {
      await this.storage.uploadWorkPhotos(
        missing,
        kind,
        propertyId,
        workRecordId,
        this.userId,
        (photo, url) => this.uploaded.set(photo, url),
      );
    }
    return photos.map((p) => this.uploaded.get(p)!);
  }

  /** The record is saved holding `kept`: uploads it does not hold (removed since) go. */
  saved(kept: readonly string[]): Promise<void> {
    const holds = new Set(kept);
    return this.drop([...this.uploaded.values()].filter((url) => !holds.has(url)));
  }

  /** The form is left without a save: its uploads go. */
  discard(): Promise<void> {
    return this.drop([...this.uploaded.values()]);
  }

  private async drop(urls: string[]): Promise<void> {
    this.uploaded.clear();
    if (urls.length > 0) await this.storage.deletePhotos(urls, this.userId).catch(logLeftBehind);
  }
}
