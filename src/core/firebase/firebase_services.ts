import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, type Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { hadAccount, markAccount } from './account_mark';
import { createAuth } from './auth_instance';
import type { AppSettings } from './config';
import type { createFirestore } from './firestore_instance';

/** Brings the database client's maker: the app's top floor decides when its SDK loads. */
export type FirestoreLoader = () => Promise<typeof createFirestore>;

let settings: AppSettings | null = null;
let app: FirebaseApp | null = null;
let auth: Auth | null = null;
let db: Firestore | null = null;
let dbLoading: Promise<Firestore> | null = null;
let loadFirestore: FirestoreLoader | null = null;

function notReady(what: string): Error {
  return new Error(`${what} used before start-up initialised Firebase`);
}

/**
 * Start-up: the default app and its Auth client, wired to the emulators for the demo project.
 * The database client is made only when first asked for, with what `firestoreLoader` brings.
 */
export function initFirebaseApp(appSettings: AppSettings, firestoreLoader: FirestoreLoader): void {
  settings = appSettings;
  loadFirestore = firestoreLoader;
  app = initializeApp(appSettings.firebase);
  auth = createAuth(app);
  const emu = appSettings.emulators;
  if (emu)
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
  onAuthStateChanged(auth, (user) => markAccount(user !== null));
}

/**
 * On a device that had someone signed in, loads the database and starts its client at once,
 * while Auth restores the session (which asks the server): the account's first cache read
 * then waits for nothing else. A signed-out device loads none of it.
 */
export function startFirestoreForKnownAccount(): void {
  if (hadAccount()) firestoreReady().catch(() => undefined);
}

/**
 * The database, with its SDK loaded on first use: the sign-in screens never need it. The data
 * pages render only once this has resolved (`SignedInOnly`), and may then use `firestore()`;
 * a known account also reads its user document through it.
 */
export function firestoreReady(): Promise<Firestore> {
  if (!app || !settings || !loadFirestore) return Promise.reject(notReady('Firestore'));
  const [forApp, emulators] = [app, settings.emulators];
  dbLoading ??= loadFirestore().then(
    (createFirestore) => {
      db = createFirestore(forApp, emulators);
      return db;
    },
    (e: unknown) => {
      // A chunk that failed to load (a dropped connection) is tried again on the next call.
      dbLoading = null;
      throw e;
    },
  );
  return dbLoading;
}

/** Whether `firestoreReady` has resolved, so that `firestore()` may be used. */
export function isFirestoreLoaded(): boolean {
  return db !== null;
}

export function appSettings(): AppSettings {
  if (!settings) throw notReady('Settings');
  return settings;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw notReady('Firebase');
  return app;
}

export function firebaseAuth(): Auth {
  if (!auth) throw notReady('Auth');
  return auth;
}

export function firestore(): Firestore {
  if (!db) throw notReady('Firestore');
  return db;
}
