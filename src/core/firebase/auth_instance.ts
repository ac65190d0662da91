// Implemented per platform: the web keeps the session in IndexedDB, phones in AsyncStorage.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

export declare function createAuth(app: FirebaseApp): Auth;
