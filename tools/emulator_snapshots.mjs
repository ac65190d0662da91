// Snapshots of the Auth and Firestore emulators' data, so that a kept session survives a crash of
// its owner (kill -9), not only a clean stop.
//
// A snapshot is a folder under <dataDir>/snapshots/ holding `auth/` (the layout of
// `firebase emulators:start --import`) and `firestore/` (an export of the Firestore emulator).
// It is written under a `.partial-…` name and renamed into place once complete, so the newest
// folder without a dot is always a whole snapshot; the previous one is kept as a spare.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';

const KEEP = 2;
const OWNER = { Authorization: 'Bearer owner' };

function snapshotsDir(dataDir) {
  return path.join(dataDir, 'snapshots');
}

function firestoreMetadata(dir) {
  // The emulator exports into a sub-folder holding `<name>.overall_export_metadata`.
  try {
    for (const entry of fs.readdirSync(dir)) {
      const sub = path.join(dir, entry);
      if (!fs.statSync(sub).isDirectory()) continue;
      const meta = fs.readdirSync(sub).find((f) => f.endsWith('.overall_export_metadata'));
      if (meta) return path.join(sub, meta);
    }
  } catch {
    // No export here.
  }
  return null;
}

function authImportDir(dir) {
  return fs.existsSync(path.join(dir, 'firebase-export-metadata.json')) ? dir : null;
}

function completeSnapshots(dataDir) {
  let entries;
  try {
    entries = fs.readdirSync(snapshotsDir(dataDir));
  } catch {
    return [];
  }
  return entries
    .filter((e) => !e.startsWith('.'))
    .sort()
    .reverse()
    .map((e) => path.join(snapshotsDir(dataDir), e));
}

/**
 * What the next start imports: the newest snapshot, or the folders `auth/` and `firestore/` that
 * earlier versions of these tools saved on a clean stop. Null when there is nothing.
 * @returns {{dir: string, auth: string|null, firestore: string|null, hash: string|null, savedAt: string|null} | null}
 */
export function latestSnapshot(dataDir) {
  for (const dir of completeSnapshots(dataDir)) {
    let info;
    try {
      info = JSON.parse(fs.readFileSync(path.join(dir, 'snapshot.json'), 'utf8'));
    } catch {
      continue;
    }
    return {
      dir,
      auth: authImportDir(path.join(dir, 'auth')),
      firestore: firestoreMetadata(path.join(dir, 'firestore')),
      hash: info.hash,
      savedAt: info.savedAt,
    };
  }
  const auth = authImportDir(path.join(dataDir, 'auth'));
  const firestore = firestoreMetadata(path.join(dataDir, 'firestore'));
  return auth || firestore ? { dir: dataDir, auth, firestore, hash: null, savedAt: null } : null;
}

async function fetchOk(url, init) {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(60_000) });
  const body = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${body}`);
  return body;
}

function firebaseToolsVersion(repoRoot) {
  const require = createRequire(path.join(repoRoot, 'package.json'));
  return require('firebase-tools/package.json').version;
}

async function exportAuth({ host, projectId, repoRoot }, dir) {
  // The same requests and files as the hub's export, which `--import` reads back.
  const base = `http://${host}`;
  const accounts = await fetchOk(
    `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
    { headers: OWNER },
  );
  const config = await fetchOk(`${base}/emulator/v1/projects/${projectId}/config`, {
    headers: OWNER,
  });
  await fsp.mkdir(path.join(dir, 'auth_export'), { recursive: true });
  await fsp.writeFile(path.join(dir, 'auth_export', 'accounts.json'), accounts);
  await fsp.writeFile(path.join(dir, 'auth_export', 'config.json'), config);
  const version = firebaseToolsVersion(repoRoot);
  await fsp.writeFile(
    path.join(dir, 'firebase-export-metadata.json'),
    JSON.stringify({ version, auth: { version, path: 'auth_export' } }, null, 2),
  );
  return [accounts, config];
}

async function exportFirestore({ host, projectId }, dir) {
  await fsp.mkdir(dir, { recursive: true });
  await fetchOk(`http://${host}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: dir,
    }),
  });
  const meta = firestoreMetadata(dir);
  if (!meta) throw new Error(`The Firestore emulator wrote no export into ${dir}.`);
  // The documents themselves; the metadata files carry the export's time.
  const files = [];
  const walk = async (d) => {
    for (const entry of (await fsp.readdir(d, { withFileTypes: true })).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) await walk(p);
      else if (entry.name.startsWith('output-')) files.push(await fsp.readFile(p));
    }
  };
  await walk(path.dirname(meta));
  return files;
}

function stamp() {
  return new Date().toISOString().replace(/:/g, '-');
}

async function prune(dataDir) {
  const root = snapshotsDir(dataDir);
  const partialOfOthers = (await fsp.readdir(root)).filter(
    (e) => e.startsWith('.partial-') && !e.startsWith(`.partial-${process.pid}-`),
  );
  const old = completeSnapshots(dataDir).slice(KEEP);
  for (const p of [...partialOfOthers.map((e) => path.join(root, e)), ...old])
    await fsp.rm(p, { recursive: true, force: true });
  // The data of the older layout now sits in a snapshot.
  for (const legacy of ['auth', 'firestore'])
    await fsp.rm(path.join(dataDir, legacy), { recursive: true, force: true });
}

let partialCount = 0;

/**
 * Exports both emulators into a new snapshot unless the data equals `previousHash`.
 * Throws (leaving the last snapshot as it was) when either export fails.
 * @returns {Promise<{written: boolean, hash: string, dir: string|null}>}
 */
export async function writeSnapshot({
  dataDir,
  authHost,
  firestoreHost,
  projectId,
  repoRoot,
  previousHash,
}) {
  const root = snapshotsDir(dataDir);
  partialCount += 1;
  const partial = path.join(root, `.partial-${process.pid}-${partialCount}`);
  await fsp.rm(partial, { recursive: true, force: true });
  await fsp.mkdir(partial, { recursive: true });
  try {
    const [authParts, firestoreParts] = await Promise.all([
      exportAuth({ host: authHost, projectId, repoRoot }, path.join(partial, 'auth')),
      exportFirestore({ host: firestoreHost, projectId }, path.join(partial, 'firestore')),
    ]);
    const hash = createHash('sha256');
    for (const part of [...authParts, ...firestoreParts]) {
      hash.update(String(part.length)).update(':').update(part);
    }
    const digest = hash.digest('hex');
    if (digest === previousHash) {
      await fsp.rm(partial, { recursive: true, force: true });
      return { written: false, hash: digest, dir: null };
    }
    const savedAt = new Date().toISOString();
    await fsp.writeFile(
      path.join(partial, 'snapshot.json'),
      JSON.stringify({ savedAt, hash: digest }),
    );
    let target = path.join(root, stamp());
    for (let n = 1; fs.existsSync(target); n += 1) target = path.join(root, `${stamp()}-${n}`);
    await fsp.rename(partial, target);
    await prune(dataDir);
    return { written: true, hash: digest, dir: target };
  } catch (e) {
    await fsp.rm(partial, { recursive: true, force: true });
    throw e;
  }
}

/**
 * The snapshots of one kept run: `save()` writes one now (joining a save under way) unless
 * `canSave()` says the emulators are not all up; `every(ms)` saves on a timer, reporting each
 * kind of failure once; `finish()` stops the timer and waits for a save under way.
 */
export function snapshotSaver({ dataDir, hosts, projectId, repoRoot, canSave }) {
  let lastHash = latestSnapshot(dataDir)?.hash ?? null;
  let saving = null;
  let lastSaveError = null;
  let timer = null;
  const save = async () => {
    if (!canSave()) return false;
    saving ??= writeSnapshot({
      dataDir,
      authHost: hosts.auth,
      firestoreHost: hosts.firestore,
      projectId,
      repoRoot,
      previousHash: lastHash,
    })
      .then((result) => {
        lastHash = result.hash;
        lastSaveError = null;
        return true;
      })
      .finally(() => {
        saving = null;
      });
    return saving;
  };
  return {
    save,
    every(intervalMs) {
      timer = setInterval(() => {
        save().catch((e) => {
          // Once per kind of failure, not every few seconds.
          if (e.message !== lastSaveError) console.error(`Could not save a snapshot: ${e.message}`);
          lastSaveError = e.message;
        });
      }, intervalMs);
      timer.unref();
    },
    async finish() {
      if (timer) clearInterval(timer);
      await saving?.catch(() => {});
    },
  };
}
