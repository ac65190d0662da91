import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { firebaseApp, appSettings } from './firebase_services';

let storage: FirebaseStorage | null = null;

// Kept apart from the other services so that only the photo screens pull in the Storage SDK.
export function firebaseStorage(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(firebaseApp());
    const emu = appSettings().emulators;
    if (emu) connectStorageEmulator(storage, emu.host, emu.storagePort);
  }
  return storage;
}
