import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';

import type { ObjectStore } from '../services/object_store';
import { firebaseApp, appSettings } from './firebase_services';

/**
 * How long the SDK retries one upload or request. Storage has no offline queue, and the
 * default of ten minutes would leave a save spinning without a connection.
 */
export const STORAGE_RETRY_MS = 30_000;

let storage: FirebaseStorage | null = null;

// Kept apart from the other services so that only the photo screens pull in the Storage SDK.
export function firebaseStorage(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(firebaseApp());
    storage.maxUploadRetryTime = STORAGE_RETRY_MS;
    storage.maxOperationRetryTime = STORAGE_RETRY_MS;
    const emu = appSettings().emulators;
    if (emu) connectStorageEmulator(storage, emu.host, emu.storagePort);
  }
  return storage;
}

/** The bytes of one stored object. */
export function readObjectBytes(
  path: string,
  client: FirebaseStorage = firebaseStorage(),
): Promise<ArrayBuffer> {
  return getBytes(ref(client, path));
}

/** An object that is already gone is as good as deleted. */
async function deleteQuietly(target: StorageReference): Promise<void> {
  try {
    await deleteObject(target);
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== 'storage/object-not-found') throw e;
  }
}

/** Every object below a folder, its sub-folders included. */
async function objectsBelow(folder: StorageReference): Promise<StorageReference[]> {
  const { items, prefixes } = await listAll(folder);
  const nested = await Promise.all(prefixes.map(objectsBelow));
  return [...items, ...nested.flat()];
}

/** Objects of one Storage client: each upload is stored with its content type. */
export function storageObjects(client: FirebaseStorage = firebaseStorage()): ObjectStore {
  return {
    async upload(path, bytes, contentType) {
      const target = ref(client, path);
      await uploadBytes(target, bytes, { contentType });
      return getDownloadURL(target);
    },
    remove(path) {
      return deleteQuietly(ref(client, path));
    },
    async removeFolder(path) {
      const objects = await objectsBelow(ref(client, path));
      await Promise.all(objects.map(deleteQuietly));
      return objects.length;
    },
  };
}
