// Where the emulators listen, and the variables that name those addresses to the Firebase SDKs
// in Node and to an app build.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-tavimor';
export const STORAGE_BUCKET = 'demo-tavimor.appspot.com';
export const HOST = '127.0.0.1';
export const DEFAULT_PORTS = Object.freeze({ auth: 9099, firestore: 8080, storage: 9199 });
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DATA_DIR = path.join(REPO_ROOT, '.emulator-data');

/** PATH with the project's local tools first, as `npm run` has it. */
export function pathWithLocalBin(pathValue = process.env.PATH ?? '') {
  return `${path.join(REPO_ROOT, 'node_modules', '.bin')}${path.delimiter}${pathValue}`;
}

export function portIsFree(port, host = HOST) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export function freePort(host = HOST) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ port: 0, host, exclusive: true }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The preferred ports where free, other free ports otherwise. */
export async function choosePorts(preferred = {}) {
  const ports = {};
  const taken = new Set();
  for (const name of ['auth', 'firestore', 'storage']) {
    const wanted = preferred[name];
    let port = wanted && !taken.has(wanted) && (await portIsFree(wanted)) ? wanted : null;
    while (port === null || taken.has(port)) port = await freePort();
    taken.add(port);
    ports[name] = port;
  }
  return ports;
}

/** Variables for the firebase SDKs in Node and for an app build that talks to these emulators. */
export function emulatorEnv(ports) {
  return {
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${ports.storage}`,
    GCLOUD_PROJECT: PROJECT_ID,
    EXPO_PUBLIC_EMULATOR_HOST: HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(ports.storage),
  };
}
