// Implemented per platform: a persistent multi-tab cache on the web, memory on phones
// (the JS SDK has no persistent cache there).
import type { FirestoreLocalCache } from 'firebase/firestore';

export declare function createLocalCache(): FirestoreLocalCache;
