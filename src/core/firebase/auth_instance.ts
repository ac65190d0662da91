// Implemented per platform: the web keeps the session in IndexedDB, phones in AsyncStorage.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { AppSettings } from './config';

export declare function createAuth(app: FirebaseApp, emulators: AppSettings['emulators']): Auth;
