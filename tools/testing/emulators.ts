// Support for tests that run against the local emulators (the emu and e2e Jest projects).
// The emulators are started by `npm test` or `node tools/with_emulators.mjs CMD…`, which hand
// their addresses to the tests through the environment.
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';

export const PROJECT_ID = 'demo-tavimor';
export const STORAGE_BUCKET = 'demo-tavimor.appspot.com';

export interface HostPort {
  host: string;
  port: number;
}

export interface EmulatorHosts {
  auth: HostPort;
  firestore: HostPort;
  storage: HostPort;
}

function parseHostPort(name: string, value: string | undefined): HostPort {
  if (!value) {
    throw new Error(
      `${name} is not set: run these tests through npm test or tools/with_emulators.mjs ` +
        '(e.g. node tools/with_emulators.mjs npx jest --selectProjects emu).',
    );
  }
  const match = /^(.+):(\d+)$/.exec(value.trim());
  if (!match) throw new Error(`${name} must look like 127.0.0.1:8080, got "${value}".`);
  return { host: match[1], port: Number(match[2]) };
}

/** The emulators' addresses from FIREBASE_AUTH_EMULATOR_HOST and its two siblings. */
export function emulatorHosts(): EmulatorHosts {
  return {
    auth: parseHostPort('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST),
    firestore: parseHostPort('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST),
    storage: parseHostPort(
      'FIREBASE_STORAGE_EMULATOR_HOST',
      process.env.FIREBASE_STORAGE_EMULATOR_HOST,
    ),
  };
}

function origin({ host, port }: HostPort): string {
  return `http://${host}:${port}`;
}

/**
 * These requests are idempotent. A busy emulator may close a kept-alive connection just as the
 * next request goes out on it ("other side closed"): such a request is sent once more.
 */
async function fetchRetried(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    await new Promise((r) => setTimeout(r, 200));
    try {
      return await fetch(url, init);
    } catch (again) {
      // Undici's own message names neither the address nor the cause.
      const cause = (again as { cause?: { message?: string } }).cause?.message;
      throw new Error(`${init?.method ?? 'GET'} ${url} failed twice: ${cause ?? String(again)}`);
    }
  }
}

async function expectOk(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  return res;
}

/** Deletes every document of the demo project. */
export async function resetFirestore(): Promise<void> {
  const url = `${origin(emulatorHosts().firestore)}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  await expectOk(await fetchRetried(url, { method: 'DELETE' }), 'Resetting Firestore');
}

/** Deletes every account of the demo project. */
export async function resetAuth(): Promise<void> {
  const url = `${origin(emulatorHosts().auth)}/emulator/v1/projects/${PROJECT_ID}/accounts`;
  await expectOk(await fetchRetried(url, { method: 'DELETE' }), 'Resetting Auth');
}

/** The Storage stand-in's admin credential, taken from tools and tests only (no browser). */
export const STORAGE_OWNER_AUTHORIZATION = 'Bearer owner';

/** Deletes every stored file. */
export async function resetStorage(): Promise<void> {
  const url = `${origin(emulatorHosts().storage)}/emulator/v1/objects`;
  const headers = { Authorization: STORAGE_OWNER_AUTHORIZATION };
  await expectOk(await fetchRetried(url, { method: 'DELETE', headers }), 'Resetting Storage');
}

export async function resetAll(): Promise<void> {
  await Promise.all([resetFirestore(), resetAuth(), resetStorage()]);
}

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | 'EMAIL_SIGNIN' | string;
  oobCode: string;
  oobLink: string;
}

/** The e-mails (verification, password reset) the Auth emulator would have sent, oldest first. */
export async function oobCodes(): Promise<OobCode[]> {
  const url = `${origin(emulatorHosts().auth)}/emulator/v1/projects/${PROJECT_ID}/oobCodes`;
  const res = await expectOk(await fetchRetried(url), 'Reading oobCodes');
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/** Follows the latest verification link sent to `email`, as the user would from the mail. */
export async function verifyEmailFor(email: string): Promise<void> {
  const codes = (await oobCodes()).filter(
    (c) => c.requestType === 'VERIFY_EMAIL' && c.email.toLowerCase() === email.toLowerCase(),
  );
  const latest = codes.at(-1);
  if (!latest) throw new Error(`No verification e-mail was sent to ${email}.`);
  await expectOk(
    await fetchRetried(latest.oobLink),
    `Following the verification link for ${email}`,
  );
}

export interface TestApp {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

let appCounter = 0;

/** A firebase app of its own (own signed-in user) connected to the emulators. */
export function newTestApp(name?: string): TestApp {
  const hosts = emulatorHosts();
  appCounter += 1;
  const app = initializeApp(
    {
      projectId: PROJECT_ID,
      apiKey: 'demo-key',
      appId: 'demo',
      authDomain: `${PROJECT_ID}.firebaseapp.com`,
      storageBucket: STORAGE_BUCKET,
    },
    `${name ?? 'test'}-${process.pid}-${appCounter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, origin(hosts.auth), { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hosts.firestore.host, hosts.firestore.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, hosts.storage.host, hosts.storage.port);
  return { app, auth, db, storage };
}

/** Signs out and closes the app's connections, so Jest can exit. */
export async function deleteTestApp(testApp: TestApp): Promise<void> {
  await testApp.auth.signOut().catch(() => undefined);
  await terminate(testApp.db).catch(() => undefined);
  await deleteApp(testApp.app);
}
