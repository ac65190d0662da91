import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  type Auth,
} from 'firebase/auth';

import { markAccount } from './account_mark';
import type { AppSettings } from './config';

// No popup resolver here: it loads Google's api.js at once on phones. The Google and Apple
// buttons pass it when tapped.
export function createAuth(app: FirebaseApp, emulators: AppSettings['emulators']): Auth {
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulators)
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, {
      disableWarnings: true,
    });
  // The next start knows from this whether to start the database at once.
  onAuthStateChanged(auth, (user) => markAccount(user !== null));
  return auth;
}
