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

type Maker<T> = (app: FirebaseApp, emulators: AppSettings['emulators']) => T;

/** A client made on first use, with the maker its loader brings. */
class LazyClient<T> {
  client: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(
    private readonly what: string,
    private readonly load: () => Promise<Maker<T>>,
  ) {}

  ready(forApp: FirebaseApp, emulators: AppSettings['emulators']): Promise<T> {
    this.loading ??= this.load().then(
      (make) => {
        this.client = make(forApp, emulators);
        return this.client;
      },
      (e: unknown) => {
        // A chunk that failed to load (a dropped connection) is tried again on the next call.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  get(): T {
    if (!this.client) throw notReady(this.what);
    return this.client;
  }
}

let settings: AppSettings | null = null;
let app: FirebaseApp | null = null;
let auth: LazyClient<Auth> | null = null;
let db: LazyClient<Firestore> | null = null;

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
  db = new LazyClient('Firestore', firestoreLoader);
  auth = new LazyClient('Auth', authLoader);
  app = initializeApp(appSettings.firebase);
}

/** The Auth client, with its SDK loaded on first use. */
export function authReady(): Promise<Auth> {
  if (!app || !settings || !auth) return Promise.reject(notReady('Auth'));
  return auth.ready(app, settings.emulators);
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
  if (!app || !settings || !db) return Promise.reject(notReady('Firestore'));
  return db.ready(app, settings.emulators);
}

/** Whether `firestoreReady` has resolved, so that `firestore()` may be used. */
export function isFirestoreLoaded(): boolean {
  return db?.client != null;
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
  return auth.get();
}

export function firestore(): Firestore {
  if (!db) throw notReady('Firestore');
  return db.get();
}
