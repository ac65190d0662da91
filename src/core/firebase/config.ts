/*
 * Turns the `EXPO_PUBLIC_*` variables into one checked `AppSettings` object. `readAppSettings`
 * checks the two page addresses, then returns either the demo project with emulator ports or the
 * configured project with `emulators` null, and that null is how the code creating the clients
 * tells them apart. A blank value counts as unset, and a needed value that is missing or malformed
 * throws a `ConfigurationError` naming its variable.
 */
import type { FirebaseOptions } from 'firebase/app';

/** Where the local emulators listen; used only with the demo project. */
export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
}

export interface AppSettings {
  firebase: FirebaseOptions;
  /** Null when a real Firebase project is configured. */
  emulators: EmulatorSettings | null;
  termsUrl: string;
  privacyUrl: string;
}

export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

export const DEMO_PROJECT_ID = 'demo-tavimor';

export type SettingsEnv = Partial<Record<string, string>>;

/**
 * Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is spelled out.
 */
export function appEnv(): SettingsEnv {
  // A variable that `readAppSettings` looks up has to be listed here too, or it reads as unset
  // however the build is configured.
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
  };
}

/**
 * Pairs each variable with its Firebase option. The order decides which missing one is reported
 * first; the messaging sender ID is left out because it is optional.
 */
const requiredFirebaseKeys = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'apiKey'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'authDomain'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'projectId'],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', 'appId'],
] as const;

/**
 * Unset or blank gives the fallback; anything else must be a whole number from 1 to 65535.
 */
function port(env: SettingsEnv, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  // `abc` becomes NaN and fails the integer test, as does `80.5`; `0` and `65536` fail the range.
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new ConfigurationError(`${key} must be a port number, got "${raw}"`);
  }
  return n;
}

/**
 * The fallback passes through the same test as a configured address. Only http and https are let
 * through, so `javascript:alert(1)` throws.
 */
function url(env: SettingsEnv, key: string, fallback: string): string {
  const raw = env[key]?.trim() || fallback;
  if (!/^https?:\/\/\S+$/.test(raw)) {
    throw new ConfigurationError(`${key} must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

/**
 * Reads the app's settings. With no Firebase project configured the app runs against the
 * local emulators of the demo project; a partly configured project is an error that names
 * the first missing setting.
 */
export function readAppSettings(env: SettingsEnv = appEnv()): AppSettings {
  // Read before the project is chosen, so a malformed address fails with the demo project as well
  // as with a real one.
  const termsUrl = url(env, 'EXPO_PUBLIC_TERMS_URL', 'https://tavimor.app/terms');
  const privacyUrl = url(env, 'EXPO_PUBLIC_PRIVACY_URL', 'https://tavimor.app/privacy');
  // One non-blank Firebase variable is enough to leave the demo branch. This includes the optional
  // sender ID: set alone, it leads to the error for the missing API key.
  const anyFirebase = Object.keys(env).some(
    (k) => k.startsWith('EXPO_PUBLIC_FIREBASE_') && env[k]?.trim(),
  );
  if (!anyFirebase) {
    return {
      firebase: {
        apiKey: 'demo-api-key',
        authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
        projectId: DEMO_PROJECT_ID,
        storageBucket: `${DEMO_PROJECT_ID}.appspot.com`,
        appId: 'demo-app-id',
      },
      emulators: {
        host: env.EXPO_PUBLIC_EMULATOR_HOST?.trim() || '127.0.0.1',
        authPort: port(env, 'EXPO_PUBLIC_AUTH_EMULATOR_PORT', 9099),
        firestorePort: port(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', 8080),
        storagePort: port(env, 'EXPO_PUBLIC_STORAGE_EMULATOR_PORT', 9199),
      },
      termsUrl,
      privacyUrl,
    };
  }
  const firebase: Record<string, string> = {};
  for (const [key, option] of requiredFirebaseKeys) {
    const value = env[key]?.trim();
    if (!value) {
      throw new ConfigurationError(
        `Firebase configuration is incomplete: ${key} is not set. ` +
          'Set all EXPO_PUBLIC_FIREBASE_* variables, or none to use the local emulators.',
      );
    }
    firebase[option] = value;
  }
  // Set only when present, so the option is absent rather than an empty string.
  const sender = env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?.trim();
  if (sender) firebase.messagingSenderId = sender;
  // The emulator host and ports are not looked at on this path, so a malformed port goes
  // unreported here.
  return { firebase, emulators: null, termsUrl, privacyUrl };
}
