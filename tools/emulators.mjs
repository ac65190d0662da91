#!/usr/bin/env node
// Starts and stops the local Firebase stand-ins: the Auth emulator (firebase-tools), the Cloud
// Firestore emulator (Google Cloud CLI, which runs on Java 17 where firebase-tools wants 21) and
// the Storage stand-in (tools/storage_server.mjs).
//
// Every emulator runs in its own process group and is stopped by signalling the whole group:
// the gcloud launcher would otherwise leave its Java child running. Groups are also killed when
// this process exits, throws or is interrupted, and each run records its groups under
// .tmp/emulators/ so that a later start can reap the leftovers of a run that was SIGKILLed.
//
// A kept run (dataDir) saves snapshots every few seconds (tools/emulator_snapshots.mjs) and
// imports the newest at start. An emulator that dies is named with the end of its log, then
// restarted (`restarts`) or everything stops with exit code 1 (the default, used by the tests).
//
// CLI:
//   node tools/emulators.mjs [start] [--free-ports] [--persist | --data-dir DIR] [--restarts N]
//                                                   run until Ctrl-C
//   node tools/emulators.mjs stop                   kill leftovers of dead runs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { latestSnapshot, writeSnapshot } from './emulator_snapshots.mjs';

export const PROJECT_ID = 'demo-tavimor';
export const STORAGE_BUCKET = 'demo-tavimor.appspot.com';
export const HOST = '127.0.0.1';
export const DEFAULT_PORTS = Object.freeze({ auth: 9099, firestore: 8080, storage: 9199 });
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DATA_DIR = path.join(REPO_ROOT, '.emulator-data');

const RUNS_DIR = path.join(REPO_ROOT, '.tmp', 'emulators');
const READY_TIMEOUT_MS = Number(process.env.TAVIMOR_EMULATOR_TIMEOUT_MS || 120_000);
const STOP_GRACE_MS = 15_000;
const SNAPSHOT_INTERVAL_MS = Number(process.env.TAVIMOR_SNAPSHOT_INTERVAL_MS || 10_000);
let runCount = 0;
// Words that identify our emulator processes when reaping the groups of a dead run.
const PROCESS_MARKERS = [
  'firebase',
  'cloud_firestore_emulator',
  'CloudFirestore',
  'gcloud',
  'storage_server.mjs',
];

// ---------------------------------------------------------------------------------------------
// Process groups and cleanup

const liveGroups = new Set();
const cleanups = [];
let handlersInstalled = false;
let shuttingDown = false;

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
  } catch (e) {
    return e.code === 'EPERM';
  }
  // A zombie still counts for kill(); where init does not reap orphans (some containers) a
  // killed launcher's Java child would keep the group "alive" for ever.
  const members = readProcGroups().get(pgid);
  return members === undefined
    ? !fs.existsSync('/proc/self/stat')
    : members.some((m) => m.state !== 'Z');
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // Already gone.
  }
}

function killAllGroupsNow() {
  for (const pgid of liveGroups) signalGroup(pgid, 'SIGKILL');
  liveGroups.clear();
}

// The last resort: whatever path leads out of the process, no emulator outlives it.
process.on('exit', killAllGroupsNow);

/** Registers an async cleanup step; steps run last-in first-out on stop and on interruption. */
/** PATH with the project's local tools first, as `npm run` has it. */
export function pathWithLocalBin(pathValue = process.env.PATH ?? '') {
  return `${path.join(REPO_ROOT, 'node_modules', '.bin')}${path.delimiter}${pathValue}`;
}

export function onCleanup(fn) {
  cleanups.push(fn);
  return () => {
    const i = cleanups.indexOf(fn);
    if (i >= 0) cleanups.splice(i, 1);
  };
}

let cleaning = null;

/** Runs the registered cleanups; callers that overlap (a signal and a finally) share one run. */
export function runCleanups() {
  cleaning ??= (async () => {
    while (cleanups.length > 0) {
      const fn = cleanups.pop();
      try {
        await fn();
      } catch (e) {
        console.error('Cleanup failed:', e);
      }
    }
  })().finally(() => {
    cleaning = null;
  });
  return cleaning;
}

/** Whether Ctrl-C (or another stop signal) has begun stopping everything. */
export const stopRequested = () => shuttingDown;

/** On SIGINT/SIGTERM/SIGHUP: run the cleanups, then exit 128+signal. A second signal kills at once. */
export function installSignalHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      const code = 128 + os.constants.signals[signal];
      if (shuttingDown) {
        killAllGroupsNow();
        process.exit(code);
      }
      shuttingDown = true;
      console.error(`\n${signal} received: stopping…`);
      runCleanups().finally(() => process.exit(code));
    });
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(predicate, timeoutMs, intervalMs = 100) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await predicate()) return true;
    if (Date.now() >= deadline) return false;
    await sleep(intervalMs);
  }
}

/**
 * Spawns a command as the leader of a new process group. Output goes to `logFile` when given,
 * otherwise it is inherited.
 */
export function spawnGroup(command, args, { env = process.env, cwd = REPO_ROOT, logFile } = {}) {
  installSignalHandlers();
  let stdio = 'inherit';
  let fd;
  if (logFile) {
    fd = fs.openSync(logFile, 'a');
    stdio = ['ignore', fd, fd];
  }
  const child = spawn(command, args, { cwd, env, detached: true, stdio });
  if (fd !== undefined) fs.closeSync(fd);
  const exited = new Promise((resolve) => {
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  const handle = { child, pid: child.pid, exited, logFile, exitInfo: null };
  exited.then((info) => {
    handle.exitInfo = info;
  });
  if (child.pid !== undefined) liveGroups.add(child.pid);
  return handle;
}

/** SIGTERM to the group, SIGKILL after the grace period; resolves once no member is left. */
export async function stopGroup(handle, graceMs = STOP_GRACE_MS) {
  const pgid = handle.pid;
  if (pgid === undefined) return;
  if (groupAlive(pgid)) {
    signalGroup(pgid, 'SIGTERM');
    if (!(await waitFor(() => !groupAlive(pgid), graceMs))) {
      signalGroup(pgid, 'SIGKILL');
      await waitFor(() => !groupAlive(pgid), 5_000);
    }
  }
  liveGroups.delete(pgid);
  await Promise.race([handle.exited, sleep(1_000)]);
}

// The Firestore emulator logs two lines per snapshot; they would crowd out why it stopped.
const SNAPSHOT_LOG_LINE = /CloudFirestoreV1 exportData$|INFO: Exporting emulator data to /;

function logTail(file, lines = 30) {
  try {
    return fs
      .readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .filter((line) => !SNAPSHOT_LOG_LINE.test(line))
      .slice(-lines)
      .join('\n');
  } catch {
    return '(no log)';
  }
}

// ---------------------------------------------------------------------------------------------
// Ports

function portIsFree(port, host = HOST) {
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

// ---------------------------------------------------------------------------------------------
// Tools

function findOnPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** gcloud from GCLOUD_PATH (the executable or the SDK folder) or from PATH. */
export function findGcloud() {
  const configured = process.env.GCLOUD_PATH;
  if (configured) {
    const candidates = [
      configured,
      path.join(configured, 'bin', 'gcloud'),
      path.join(configured, 'gcloud'),
    ];
    for (const candidate of candidates) {
      try {
        if (fs.statSync(candidate).isFile()) return candidate;
      } catch {
        // Try the next form.
      }
    }
    throw new Error(`GCLOUD_PATH is set to "${configured}", but no gcloud executable is there.`);
  }
  const found = findOnPath('gcloud');
  if (!found) {
    throw new Error(
      'gcloud (Google Cloud CLI) was not found on PATH. Install it with the Cloud Firestore ' +
        'emulator component (Debian: apt-get install google-cloud-cli ' +
        'google-cloud-cli-firestore-emulator), or set GCLOUD_PATH to the gcloud executable.',
    );
  }
  return found;
}

function findFirebaseCli() {
  const require = createRequire(path.join(REPO_ROOT, 'package.json'));
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    throw new Error('firebase-tools is not installed: run `npm ci` first.');
  }
}

// ---------------------------------------------------------------------------------------------
// Environment handed to child processes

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

// ---------------------------------------------------------------------------------------------
// Leftovers of dead runs

function readProcGroups() {
  // pgid -> {state, cmdline} of its members (Linux /proc; elsewhere an empty map).
  const groups = new Map();
  let entries;
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    return groups;
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the parenthesised command name: state ppid pgrp …
      const [state, , pgrpText] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pgrp = Number(pgrpText);
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!groups.has(pgrp)) groups.set(pgrp, []);
      groups.get(pgrp).push({ state, cmdline });
    } catch {
      // The process ended while we looked.
    }
  }
  return groups;
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch (e) {
    return e.code === 'EPERM';
  }
  // A SIGKILLed owner can linger as a zombie where init does not reap orphans.
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return !fs.existsSync('/proc/self/stat');
  }
}

/**
 * Kills the emulator groups of runs whose owning process is gone; returns how many. A kept run
 * whose emulators still answer gets a last snapshot first, so a killed `npm start` loses nothing.
 */
export async function reapStaleRuns(log = console.log) {
  let runs;
  try {
    runs = await fsp.readdir(RUNS_DIR);
  } catch {
    return 0;
  }
  let reaped = 0;
  const groups = readProcGroups();
  for (const run of runs) {
    const stateFile = path.join(RUNS_DIR, run, 'state.json');
    let state;
    try {
      state = JSON.parse(await fsp.readFile(stateFile, 'utf8'));
    } catch {
      // A finished run: only its logs are left, kept until the next start.
      state = { owner: parseInt(run, 10), groups: [] };
    }
    if (state.owner === process.pid || processAlive(state.owner)) continue;
    const isOurs = (pgid) =>
      (groups.get(pgid) ?? []).some(
        (m) => m.state !== 'Z' && PROCESS_MARKERS.some((marker) => m.cmdline.includes(marker)),
      );
    // Only its own emulators: their ports may belong to another run by now.
    if (state.dataDir && state.hosts && (state.groups ?? []).every(isOurs)) {
      try {
        const saved = await writeSnapshot({
          dataDir: state.dataDir,
          authHost: state.hosts.auth,
          firestoreHost: state.hosts.firestore,
          projectId: PROJECT_ID,
          repoRoot: REPO_ROOT,
          previousHash: latestSnapshot(state.dataDir)?.hash ?? null,
        });
        if (saved.written) log(`Saved the data of an earlier run that was killed.`);
      } catch (e) {
        log(`Could not save the data of an earlier run that was killed: ${e.message}`);
      }
    }
    for (const pgid of state.groups ?? []) {
      if (isOurs(pgid)) {
        signalGroup(pgid, 'SIGKILL');
        await waitFor(() => !groupAlive(pgid), 5_000);
        reaped += 1;
      }
    }
    await fsp.rm(path.join(RUNS_DIR, run), { recursive: true, force: true });
  }
  return reaped;
}

// ---------------------------------------------------------------------------------------------
// Starting and stopping

async function httpReady(url, check) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return res.ok && check(await res.text());
  } catch {
    return false;
  }
}

async function waitReady(name, handle, url, check) {
  const ready = await waitFor(
    async () => {
      if (handle.exitInfo) return true;
      return httpReady(url, check);
    },
    READY_TIMEOUT_MS,
    250,
  );
  if (handle.exitInfo || !ready) {
    const why = handle.exitInfo
      ? handle.exitInfo.error
        ? `could not be started (${handle.exitInfo.error.message})`
        : `exited early (code ${handle.exitInfo.code}, signal ${handle.exitInfo.signal})`
      : `was not ready at ${url} within ${READY_TIMEOUT_MS / 1000} s`;
    throw new Error(
      `The ${name} emulator ${why}. Last lines of ${handle.logFile}:\n${logTail(handle.logFile)}`,
    );
  }
}

function firebaseConfig(ports, extra) {
  return {
    emulators: {
      auth: { host: HOST, port: ports.auth },
      hub: { host: HOST, port: extra.hub },
      logging: { host: HOST, port: extra.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

const LABELS = { auth: 'Auth', firestore: 'Firestore', storage: 'Storage' };

function describeExit({ code, signal, error }) {
  if (error) return `could not run: ${error.message}`;
  return signal ? `killed by ${signal}` : `exit code ${code}`;
}

const indent = (text) => text.replace(/^/gm, '    ');

/** Stops every emulator and exits 1: what a run that lost an emulator does by default. */
function stopEverything(error) {
  console.error(`\n${error.message}\nStopping everything.`);
  runCleanups().finally(() => process.exit(1));
}

/**
 * Starts the three emulators.
 *
 * Afterwards, an emulator that exits on its own is reported (name, exit code or signal, the end
 * of its log). It is started again up to `restarts` times, with the data of the last snapshot;
 * beyond that, or with `restarts` 0, `onFailure` gets the error (default: stop everything, exit 1).
 *
 * @param {object} [options]
 * @param {{auth:number, firestore:number, storage:number} | 'free'} [options.ports] fixed ports
 *   (they must be free) or 'free' for any free ports; default: the standard ports.
 * @param {string|null} [options.dataDir] keep data here across runs (snapshots/, storage/);
 *   null (default) for a throw-away run.
 * @param {number} [options.restarts] how often each emulator may be started again (default 0).
 * @param {number} [options.snapshotIntervalMs] how often a kept run saves a snapshot.
 * @param {(error: Error) => void} [options.onFailure] called once an emulator is lost for good.
 * @param {(line:string)=>void} [options.log] progress messages; default console.log.
 * @returns {Promise<{ports, hosts, env, runDir, logs, exportData: () => Promise<boolean>, stop: () => Promise<void>}>}
 */
export async function startEmulators({
  ports = DEFAULT_PORTS,
  dataDir = null,
  restarts = 0,
  snapshotIntervalMs = SNAPSHOT_INTERVAL_MS,
  onFailure = stopEverything,
  log = console.log,
} = {}) {
  installSignalHandlers();
  const reaped = await reapStaleRuns(log);
  if (reaped > 0) log(`Stopped ${reaped} emulator process group(s) left over by an earlier run.`);

  const gcloud = findGcloud();
  const firebaseCli = findFirebaseCli();
  if (ports === 'free') ports = await choosePorts();
  for (const [name, port] of Object.entries(ports)) {
    if (!(await portIsFree(port))) {
      throw new Error(
        `Port ${port} on ${HOST} (${name} emulator) is in use. Is another \`npm start\` running?`,
      );
    }
  }
  const hosts = {
    auth: `${HOST}:${ports.auth}`,
    firestore: `${HOST}:${ports.firestore}`,
    storage: `${HOST}:${ports.storage}`,
  };

  runCount += 1;
  const runDir = path.join(
    RUNS_DIR,
    runCount === 1 ? `${process.pid}` : `${process.pid}-${runCount}`,
  );
  await fsp.rm(runDir, { recursive: true, force: true });
  await fsp.mkdir(runDir, { recursive: true });
  const logs = {
    auth: path.join(runDir, 'auth.log'),
    firestore: path.join(runDir, 'firestore.log'),
    storage: path.join(runDir, 'storage.log'),
  };
  const storageData = dataDir ? path.join(dataDir, 'storage') : path.join(runDir, 'storage');

  // firebase-tools gets a private config, temp and config-store folder: no hub locator clash with
  // another run, no telemetry, and no waiting on the network for its message of the day.
  const firebaseHome = path.join(runDir, 'firebase');
  await fsp.mkdir(path.join(firebaseHome, 'tmp'), { recursive: true });
  await fsp.mkdir(path.join(firebaseHome, 'config', 'configstore'), { recursive: true });
  await fsp.writeFile(
    path.join(firebaseHome, 'config', 'configstore', 'firebase-tools.json'),
    JSON.stringify({ usage: false, motd: { fetched: Date.now() } }),
  );
  const configFile = path.join(firebaseHome, 'firebase.json');
  const extraPorts = { hub: await freePort(), logging: await freePort() };
  await fsp.writeFile(configFile, JSON.stringify(firebaseConfig(ports, extraPorts), null, 2));
  const gcloudConfig = path.join(runDir, 'gcloud');
  await fsp.mkdir(gcloudConfig, { recursive: true });
  const offline = {
    NO_UPDATE_NOTIFIER: '1',
    CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
    CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
    CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
  };

  // Each launcher reads the newest snapshot when it runs, so a restart gets the latest data.
  const launchers = {
    auth() {
      const args = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID];
      const from = dataDir && latestSnapshot(dataDir)?.auth;
      if (from) args.push('--import', from);
      // A hub locator left by a killed predecessor only earns a warning; keep the log clean.
      for (const f of fs.readdirSync(path.join(firebaseHome, 'tmp')))
        if (/^hub-.*\.json$/.test(f)) fs.rmSync(path.join(firebaseHome, 'tmp', f), { force: true });
      return spawnGroup(process.execPath, [firebaseCli, ...args, '--config', configFile], {
        cwd: firebaseHome,
        logFile: logs.auth,
        env: {
          ...process.env,
          ...offline,
          TMPDIR: path.join(firebaseHome, 'tmp'),
          XDG_CONFIG_HOME: path.join(firebaseHome, 'config'),
        },
      });
    },
    firestore() {
      const args = [
        'emulators',
        'firestore',
        'start',
        `--host-port=${hosts.firestore}`,
        `--rules=${path.join(REPO_ROOT, 'firestore.rules')}`,
      ];
      const from = dataDir && latestSnapshot(dataDir)?.firestore;
      if (from) args.push(`--import-data=${from}`);
      return spawnGroup(gcloud, args, {
        logFile: logs.firestore,
        env: { ...process.env, ...offline, CLOUDSDK_CONFIG: gcloudConfig },
      });
    },
    storage() {
      const server = path.join(REPO_ROOT, 'tools', 'storage_server.mjs');
      const args = [server, '--host', HOST, '--port', String(ports.storage), '--dir', storageData];
      return spawnGroup(process.execPath, args, { logFile: logs.storage });
    },
  };
  const readyChecks = {
    auth: (t) => t.includes('"ready"'),
    firestore: (t) => t.trim() === 'Ok',
    storage: (t) => t.trim() === 'Ok',
  };
  const ready = (name) =>
    waitReady(LABELS[name], handles[name], `http://${hosts[name]}/`, readyChecks[name]);

  const handles = {};
  for (const name of Object.keys(launchers)) handles[name] = launchers[name]();

  // What a later start needs to reap these groups, and to save their data first if we die.
  const saveState = () => {
    const groups = Object.fromEntries(Object.entries(handles).map(([n, h]) => [n, h.pid]));
    const state = {
      owner: process.pid,
      groups: Object.values(groups),
      emulators: groups,
      hosts,
      dataDir,
    };
    fs.writeFileSync(path.join(runDir, 'state.json'), JSON.stringify(state));
  };
  saveState();

  let stopping = null;
  let restarting = 0;
  let lastHash = dataDir ? (latestSnapshot(dataDir)?.hash ?? null) : null;
  let saving = null;
  let lastSaveError = null;
  const exportData = async () => {
    if (!dataDir || restarting > 0 || Object.values(handles).some((h) => h.exitInfo)) return false;
    saving ??= writeSnapshot({
      dataDir,
      authHost: hosts.auth,
      firestoreHost: hosts.firestore,
      projectId: PROJECT_ID,
      repoRoot: REPO_ROOT,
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
  let timer = null;

  const stop = () => {
    stopping ??= (async () => {
      removeCleanup();
      if (timer) clearInterval(timer);
      if (dataDir) {
        await saving?.catch(() => {});
        try {
          const saved = await exportData();
          const kept = latestSnapshot(dataDir);
          log(
            saved
              ? `Emulator data saved in ${dataDir}.`
              : `Emulator data kept in ${dataDir}${kept?.savedAt ? ` as of ${kept.savedAt}` : ''}.`,
          );
        } catch (e) {
          console.error(`Could not save the emulator data: ${e.message}`);
        }
      }
      await Promise.all(Object.values(handles).map((h) => stopGroup(h)));
      // Logs stay for a look after a failed run; the next start of this tool removes them.
      await fsp.rm(path.join(runDir, 'state.json'), { force: true });
      await fsp.rm(firebaseHome, { recursive: true, force: true });
      await fsp.rm(gcloudConfig, { recursive: true, force: true });
      if (!dataDir) await fsp.rm(storageData, { recursive: true, force: true });
    })();
    return stopping;
  };
  const removeCleanup = onCleanup(stop);

  try {
    await Promise.all(Object.keys(handles).map(ready));
  } catch (e) {
    await stop();
    throw e;
  }

  // Saving starts once all three answer.
  if (dataDir) {
    timer = setInterval(() => {
      exportData().catch((e) => {
        // Once per kind of failure, not every few seconds.
        if (e.message !== lastSaveError) console.error(`Could not save a snapshot: ${e.message}`);
        lastSaveError = e.message;
      });
    }, snapshotIntervalMs);
    timer.unref();
  }

  const restartsUsed = { auth: 0, firestore: 0, storage: 0 };
  let failed = false;
  const fail = (error) => {
    if (failed || stopping) return;
    failed = true;
    onFailure(error);
  };
  const died = async (name, handle, info) => {
    const label = LABELS[name];
    const report =
      `The ${label} emulator (${hosts[name]}) stopped unexpectedly (${describeExit(info)}). ` +
      `Last lines of ${handle.logFile}:\n${indent(logTail(handle.logFile, 15))}`;
    // Whatever its launcher left behind in the group (the Java child) would hold the port.
    await stopGroup(handle, 2_000);
    if (stopping) return;
    if (restartsUsed[name] >= restarts) {
      fail(
        new Error(
          restarts === 0
            ? `${report}\nThis run cannot go on without it.`
            : `${report}\nIt was restarted ${restarts} time(s) already; giving up.`,
        ),
      );
      return;
    }
    restartsUsed[name] += 1;
    const from = dataDir && latestSnapshot(dataDir)?.savedAt;
    console.error(
      `\n${report}\nRestarting it (${restartsUsed[name]} of ${restarts})` +
        `${from ? ` with the data saved at ${from}` : ''}…`,
    );
    restarting += 1;
    try {
      handles[name] = launchers[name]();
      saveState();
      await ready(name);
      if (stopping) return;
      console.error(`The ${label} emulator is running again on ${hosts[name]}.`);
      watch(name);
    } catch (e) {
      fail(e);
    } finally {
      restarting -= 1;
    }
  };
  const watch = (name) => {
    const handle = handles[name];
    handle.exited.then((info) => {
      if (!stopping && handles[name] === handle) void died(name, handle, info);
    });
  };
  for (const name of Object.keys(handles)) watch(name);

  return { ports, hosts, env: emulatorEnv(ports), runDir, logs, exportData, stop };
}

/**
 * Runs a command to completion and resolves with its exit code (128+n when killed by signal n).
 * `detached` puts it in its own group, stopped with the emulators on interruption; otherwise it
 * stays in the terminal's foreground group (it can read the keyboard and gets Ctrl-C itself).
 */
export async function runCommand(
  command,
  args,
  { env = process.env, cwd = REPO_ROOT, detached = false } = {},
) {
  installSignalHandlers();
  let handle;
  if (detached) {
    handle = spawnGroup(command, args, { env, cwd });
  } else {
    const child = spawn(command, args, { env, cwd, stdio: 'inherit' });
    const exited = new Promise((resolve) => {
      child.once('error', (error) => resolve({ code: null, signal: null, error }));
      child.once('exit', (code, signal) => resolve({ code, signal }));
    });
    handle = { child, pid: child.pid, exited };
  }
  const removeCleanup = onCleanup(async () => {
    if (detached) return stopGroup(handle, 5_000);
    handle.child.kill('SIGTERM');
    const done = await Promise.race([
      handle.exited.then(() => true),
      sleep(5_000).then(() => false),
    ]);
    if (!done) handle.child.kill('SIGKILL');
  });
  const { code, signal, error } = await handle.exited;
  removeCleanup();
  if (detached) {
    // Children that the command left behind in its group go with it.
    signalGroup(handle.pid, 'SIGKILL');
    liveGroups.delete(handle.pid);
  }
  if (error) {
    console.error(`Could not run ${command}: ${error.message}`);
    return 127;
  }
  return code ?? 128 + (os.constants.signals[signal] ?? 0);
}

/** Prints the variables of a run as shell exports. */
export function formatEnv(env) {
  return Object.entries(env)
    .map(([k, v]) => `export ${k}=${v}`)
    .join('\n');
}

async function main(argv) {
  const command = argv[0] && !argv[0].startsWith('--') ? argv.shift() : 'start';
  if (command === 'stop') {
    const reaped = await reapStaleRuns();
    console.log(
      reaped > 0
        ? `Stopped ${reaped} leftover emulator process group(s).`
        : 'No leftover emulators found.',
    );
    return;
  }
  if (command !== 'start') throw new Error(`Unknown command "${command}" (use start or stop).`);
  const option = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const dataDir = option('--data-dir')
    ? path.resolve(option('--data-dir'))
    : argv.includes('--persist')
      ? DATA_DIR
      : null;
  const emulators = await startEmulators({
    ports: argv.includes('--free-ports') ? 'free' : DEFAULT_PORTS,
    dataDir,
    restarts: Number(option('--restarts') ?? 0),
  });
  console.log(`Emulators are running${dataDir ? ` (data kept in ${dataDir})` : ''}:`);
  console.log(formatEnv(emulators.env));
  console.log('Press Ctrl-C to stop them.');
  // Signal handlers stop the emulators and exit; until then keep the process alive.
  setInterval(() => {}, 1 << 30);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e) => {
    console.error(e.message);
    runCleanups().finally(() => process.exit(1));
  });
}
