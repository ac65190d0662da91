/*
 * Gives Firestore a cache that outlives a reload, is shared between tabs and is not trimmed for
 * size.
 */
import {
  CACHE_SIZE_UNLIMITED,
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreLocalCache,
} from 'firebase/firestore';

export function createLocalCache(): FirestoreLocalCache {
  return persistentLocalCache({
    tabManager: persistentMultipleTabManager(),
    cacheSizeBytes: CACHE_SIZE_UNLIMITED,
  });
}
