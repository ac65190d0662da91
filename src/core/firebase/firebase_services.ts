import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { hadAccount } from './account_mark';
import type { createAuth } from './auth_instance';
import type { AppSettings } from './config';
import type { createFirestore } from './firestore_instance';

/** Brings the database client's maker: the app's top floor decides when its SDK loads. */
export type FirestoreLoader = () => Promise<typeof createFirestore>;

/** Brings the Auth client's maker: its SDK loads after the first page has drawn. */
export type AuthLoader = () => Promise<typeof createAuth>;

let settings: AppSettings | null = null;
let app: FirebaseApp | null = null;
let auth: Auth | null = null;
let authLoading: Promise<Auth> | null = null;
let loadAuth: AuthLoader | null = null;
let db: Firestore | null = null;
let dbLoading: Promise<Firestore> | null = null;
let loadFirestore: FirestoreLoader | null = null;

function notReady(what: string): Error {
  return new Error(`${what} used before start-up initialised Firebase`);
}

/**
 * Start-up: the default app. Its Auth client (wired to the emulators for the demo project) and
 * the database client are made when first asked for, with what the loaders bring.
 */
export function initFirebaseApp(
  appSettings: AppSettings,
  firestoreLoader: FirestoreLoader,
  authLoader: AuthLoader,
): void {
  settings = appSettings;
  loadFirestore = firestoreLoader;
  loadAuth = authLoader;
  app = initializeApp(appSettings.firebase);
}

/** The Auth client, with its SDK loaded on first use. */
export function authReady(): Promise<Auth> {
  if (!app || !settings || !loadAuth) return Promise.reject(notReady('Auth'));
  const [forApp, emulators] = [app, settings.emulators];
  authLoading ??= loadAuth().then(
    (create) => {
      auth = create(forApp, emulators);
      return auth;
    },
    (e: unknown) => {
      // A chunk that failed to load is tried again on the next call.
      authLoading = null;
      throw e;
    },
  );
  return authLoading;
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

/** The Auth client once `authReady` has resolved. */
export function firebaseAuth(): Auth {
  if (!auth) throw notReady('Auth');
  return auth;
}

export function firestore(): Firestore {
  if (!db) throw notReady('Firestore');
  return db;
}
