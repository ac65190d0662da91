import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { createAuth } from './auth_instance';
import type { AppSettings } from './config';
import { createLocalCache } from './firestore_cache';

let settings: AppSettings | null = null;
let app: FirebaseApp | null = null;
let auth: Auth | null = null;
let db: Firestore | null = null;

function notReady(what: string): Error {
  return new Error(`${what} used before start-up initialised Firebase`);
}

/** Start-up: the default app and its Auth client, wired to the emulators for the demo project. */
export function initFirebaseApp(appSettings: AppSettings): void {
  settings = appSettings;
  app = initializeApp(appSettings.firebase);
  auth = createAuth(app);
  const emu = appSettings.emulators;
  if (emu)
    connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
}

/** Start-up: the database's cache settings, which must come before any other use of it. */
export function initFirestore(): void {
  if (!app || !settings) throw notReady('Firestore');
  db = initializeFirestore(app, { localCache: createLocalCache() });
  const emu = settings.emulators;
  if (emu) connectFirestoreEmulator(db, emu.host, emu.firestorePort);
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
