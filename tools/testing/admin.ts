import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { emulatorHosts, PROJECT_ID } from './emulators';

let env: Promise<RulesTestEnvironment> | null = null;

function adminEnv(): Promise<RulesTestEnvironment> {
  const { host, port } = emulatorHosts().firestore;
  env ??= initializeTestEnvironment({ projectId: PROJECT_ID, firestore: { host, port } });
  return env;
}

/**
 * Writes a document as it is, past the security rules: data that another client, an older
 * version or a hand edit could have left behind.
 */
export async function writeRaw(path: string, data: DocumentData): Promise<void> {
  await (
    await adminEnv()
  ).withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore() as unknown as Firestore, path), data),
  );
}

/** Reads a document past the security rules; undefined when it does not exist. */
export async function readRaw(path: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await (
    await adminEnv()
  ).withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return data;
}

/** The documents of a collection past the security rules, each with its id. */
export async function listRaw(path: string): Promise<{ id: string; data: DocumentData }[]> {
  let docs: { id: string; data: DocumentData }[] = [];
  await (
    await adminEnv()
  ).withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await getDocs(collection(ctx.firestore() as unknown as Firestore, path));
    docs = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  });
  return docs;
}

/** Closes the admin client; call it in afterAll of a suite that used writeRaw. */
export async function closeAdmin(): Promise<void> {
  if (env) await (await env).cleanup();
  env = null;
}
