import { PHOTO_CONTENT_TYPES } from '../constants/limits';
import { overridableAtom } from '../providers/overridable_atom';
import { uuidV4, type UuidGenerator } from '../utils/uuid';
import type { ObjectStore } from './object_store';
import type { PickedPhoto } from './picked_photo';
import { readPickedPhoto } from './read_picked_photo';

export type PhotoKind = 'before' | 'after';

/** The object path of a download address (…/o/{encoded path}?alt=media…), or null. */
export function objectPathOf(url: string): string | null {
  const match = /\/o\/([^?#]+)/.exec(url);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

/** The texts a failed upload shows; everything else keeps the storage client's own message. */
export const PhotoUploadMessages = {
  offline:
    "Photos can't be uploaded without a connection. Your entries are kept; try again when you are online.",
  refused:
    'This photo could not be uploaded: only JPEG, PNG, WebP, HEIC and GIF images smaller than 20 MB are accepted.',
} as const;

export class PhotoUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoUploadException';
  }
}

// Extensions and the content types they are stored with; the first of a type is its extension.
// Only types of PHOTO_CONTENT_TYPES, the ones the storage rules take.
const IMAGE_TYPES: readonly (readonly [string, string])[] = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
];

const DEFAULT_EXTENSION = 'jpg';
const DEFAULT_CONTENT_TYPE = 'image/jpeg';

/** Only such an extension may go into an object path: no "/", no "..", nothing odd. */
const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

function safeExtension(candidate: string | undefined): string | null {
  const ext = candidate?.toLowerCase();
  return ext !== undefined && SAFE_EXTENSION.test(ext) ? ext : null;
}

/** The extension of a file name's last segment, if it has one. */
function nameExtension(fileName: string | null | undefined): string | undefined {
  const last = fileName?.split(/[/\\]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot >= 0 ? last.slice(dot + 1) : undefined;
}

/** The picker's content type as stored: lower case, and the common misspelling mended. */
function pickedType(mimeType: string | null | undefined): string | undefined {
  const type = mimeType?.trim().toLowerCase();
  if (!type) return undefined;
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

function typeExtension(mimeType: string | null | undefined): string | undefined {
  const type = pickedType(mimeType);
  if (!type) return undefined;
  return IMAGE_TYPES.find(([, t]) => t === type)?.[0] ?? /^image\/(.+)$/.exec(type)?.[1];
}

function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// Only a browser says it is offline; phones find out through the client's capped retries.
const browserIsOffline = (): boolean => globalThis.navigator?.onLine === false;

/** Uploads work photos below their record: users/…/properties/…/works/{id}/{kind}/{uuid}.{ext}. */
export class StorageService {
  constructor(
    private readonly objects: ObjectStore,
    private readonly newId: UuidGenerator,
    private readonly readPhoto: (photo: PickedPhoto) => Promise<Blob> = readPickedPhoto,
    private readonly isOffline: () => boolean = browserIsOffline,
  ) {}

  /**
   * The download addresses in the order of `files`; one upload at a time, the first failure
   * ends it. `onUploaded` hears of each one done, also of those before a failure.
   */
  async uploadWorkPhotos(
    files: readonly PickedPhoto[],
    kind: PhotoKind,
    propertyId: string,
    workRecordId: string,
    userId: string,
    onUploaded?: (file: PickedPhoto, url: string) => void,
  ): Promise<string[]> {
    const urls: string[] = [];
    for (const file of files) {
      const url = await this.uploadWorkPhoto(file, kind, propertyId, workRecordId, userId);
      onUploaded?.(file, url);
      urls.push(url);
    }
    return urls;
  }

  async uploadWorkPhoto(
    file: PickedPhoto,
    kind: PhotoKind,
    propertyId: string,
    workRecordId: string,
    userId: string,
  ): Promise<string> {
    // Storage keeps no queue: failing now beats a save that waits for a connection.
    if (this.isOffline()) throw new PhotoUploadException(PhotoUploadMessages.offline);
    const extension = this._fileExtension(file);
    const path =
      `users/${userId}/properties/${propertyId}/works/${workRecordId}/${kind}/` +
      `${this.newId()}.${extension}`;
    const contentType =
      pickedType(file.mimeType) ??
      IMAGE_TYPES.find(([e]) => e === extension)?.[1] ??
      DEFAULT_CONTENT_TYPE;
    // The storage would refuse it after the whole upload; an SVG or a BMP is told at once.
    if (!PHOTO_CONTENT_TYPES.includes(contentType))
      throw new PhotoUploadException(PhotoUploadMessages.refused);
    try {
      return await this.objects.upload(path, await this.readPhoto(file), contentType);
    } catch (e) {
      const code = errorCode(e);
      if (code === 'storage/unauthorized')
        throw new PhotoUploadException(PhotoUploadMessages.refused);
      if (code === 'storage/retry-limit-exceeded') {
        throw new PhotoUploadException(PhotoUploadMessages.offline);
      }
      throw e;
    }
  }

  /**
   * Deletes the photos behind download addresses of `userId`'s; addresses of anything else are
   * left alone, as are those already gone.
   */
  async deletePhotos(urls: readonly string[], userId: string): Promise<void> {
    const own = `users/${userId}/`;
    const paths = urls.map(objectPathOf).filter((p): p is string => p?.startsWith(own) === true);
    await Promise.all(paths.map((p) => this.objects.remove(p)));
  }

  /** Deletes every photo of a work record, those of saves that failed included. */
  deleteWorkPhotos(userId: string, propertyId: string, workRecordId: string): Promise<number> {
    return this.objects.removeFolder(
      `users/${userId}/properties/${propertyId}/works/${workRecordId}`,
    );
  }

  /** Deletes every object of a property: its records' photos and its own. */
  deletePropertyPhotos(userId: string, propertyId: string): Promise<number> {
    return this.objects.removeFolder(`users/${userId}/properties/${propertyId}`);
  }

  /**
   * From the file name only, then the content type: on the web the address is a `blob:` or
   * `data:` URI that says nothing about the file.
   */
  _fileExtension(file: PickedPhoto): string {
    return (
      safeExtension(nameExtension(file.fileName)) ??
      safeExtension(typeExtension(file.mimeType)) ??
      DEFAULT_EXTENSION
    );
  }
}

/** The one storage service. The Storage SDK is loaded with the first upload, not at start. */
export const storageServiceProvider = overridableAtom(
  () =>
    new StorageService(
      {
        async upload(path, bytes, contentType) {
          const { storageObjects } = await import('../firebase/storage_instance');
          return storageObjects().upload(path, bytes, contentType);
        },
        async remove(path) {
          const { storageObjects } = await import('../firebase/storage_instance');
          return storageObjects().remove(path);
        },
        async removeFolder(path) {
          const { storageObjects } = await import('../firebase/storage_instance');
          return storageObjects().removeFolder(path);
        },
      },
      uuidV4,
    ),
);
