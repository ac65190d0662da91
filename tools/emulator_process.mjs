// One emulator's process, and the processes of a run: every emulator runs in its own process
// group and is stopped by signalling the whole group (the gcloud launcher would otherwise leave
// its Java child running). Groups are also killed when this process exits, throws or is
// interrupted, and each run records its groups under .tmp/emulators/ so that a later start can
// reap the leftovers of a run that was SIGKILLed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import { PROJECT_ID, REPO_ROOT } from './emulator_ports.mjs';
import { latestSnapshot, writeSnapshot } from './emulator_snapshots.mjs';

export const RUNS_DIR = path.join(REPO_ROOT, '.tmp', 'emulators');
const READY_TIMEOUT_MS = Number(process.env.TAVIMOR_EMULATOR_TIMEOUT_MS || 120_000);
const STOP_GRACE_MS = 15_000;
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

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitFor(predicate, timeoutMs, intervalMs = 100) {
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

export function logTail(file, lines = 30) {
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

export function findFirebaseCli() {
  const require = createRequire(path.join(REPO_ROOT, 'package.json'));
  try {
    return require.resolve('firebase-tools/lib/bin/firebase.js');
  } catch {
    throw new Error('firebase-tools is not installed: run `npm ci` first.');
  }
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

async function httpReady(url, check) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return res.ok && check(await res.text());
  } catch {
    return false;
  }
}

export async function waitReady(name, handle, url, check) {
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

export const LABELS = { auth: 'Auth', firestore: 'Firestore', storage: 'Storage' };

export function describeExit({ code, signal, error }) {
  if (error) return `could not run: ${error.message}`;
  return signal ? `killed by ${signal}` : `exit code ${code}`;
}

export const indent = (text) => text.replace(/^/gm, '    ');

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
