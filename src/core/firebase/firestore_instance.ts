import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { inCacheAfter } from './cached_write';
import type { AppSettings } from './config';
import { createLocalCache } from './firestore_cache';

/** The database with its cache settings, which must come before any other use of it. */
export function createFirestore(app: FirebaseApp, emulators: AppSettings['emulators']): Firestore {
  const db = initializeFirestore(app, { localCache: createLocalCache() });
  if (emulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  // Starts the client now: it opens the cache as soon as Auth names the user, not only when
  // the first screen asks.
  void inCacheAfter(db);
  return db;
}
