/*
 * Gives Firestore a cache that is gone when the app stops.
 */
import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

export function createLocalCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
