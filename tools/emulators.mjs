#!/usr/bin/env node
// Starts and stops the local Firebase stand-ins: the Auth emulator (firebase-tools), the Cloud
// Firestore emulator (Google Cloud CLI, which runs on Java 17 where firebase-tools wants 21) and
// the Storage stand-in (tools/storage_server.mjs). The pieces live beside this file: the ports
// (emulator_ports.mjs), each emulator's process group and the leftovers of dead runs
// (emulator_process.mjs), snapshots of a kept run (emulator_snapshots.mjs) and what happens
// when an emulator stops on its own (emulator_restarts.mjs). This file starts a run and is the
// command line; the tools and benchmarks import everything from here.
//
// CLI:
//   node tools/emulators.mjs [start] [--free-ports] [--persist | --data-dir DIR] [--restarts N]
//                                                   run until Ctrl-C
//   node tools/emulators.mjs stop                   kill leftovers of dead runs
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  choosePorts,
  DATA_DIR,
  DEFAULT_PORTS,
  emulatorEnv,
  freePort,
  HOST,
  portIsFree,
  PROJECT_ID,
  REPO_ROOT,
} from './emulator_ports.mjs';
import {
  findFirebaseCli,
  findGcloud,
  installSignalHandlers,
  LABELS,
  onCleanup,
  reapStaleRuns,
  runCleanups,
  RUNS_DIR,
  spawnGroup,
  stopGroup,
  waitReady,
} from './emulator_process.mjs';
import { superviseEmulators } from './emulator_restarts.mjs';
import { latestSnapshot, snapshotSaver } from './emulator_snapshots.mjs';

export {
  choosePorts,
  DATA_DIR,
  DEFAULT_PORTS,
  emulatorEnv,
  freePort,
  HOST,
  pathWithLocalBin,
  PROJECT_ID,
  REPO_ROOT,
  STORAGE_BUCKET,
} from './emulator_ports.mjs';
export {
  findGcloud,
  installSignalHandlers,
  onCleanup,
  reapStaleRuns,
  runCleanups,
  runCommand,
  spawnGroup,
  stopGroup,
  stopRequested,
} from './emulator_process.mjs';

const SNAPSHOT_INTERVAL_MS = Number(process.env.TAVIMOR_SNAPSHOT_INTERVAL_MS || 10_000);
let runCount = 0;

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
  let supervisor = null;
  const snapshots = dataDir
    ? snapshotSaver({
        dataDir,
        hosts,
        projectId: PROJECT_ID,
        repoRoot: REPO_ROOT,
        canSave: () => !supervisor?.restarting() && !Object.values(handles).some((h) => h.exitInfo),
      })
    : null;
  const exportData = async () => (snapshots ? snapshots.save() : false);

  const stop = () => {
    stopping ??= (async () => {
      removeCleanup();
      if (snapshots) {
        await snapshots.finish();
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
  snapshots?.every(snapshotIntervalMs);

  supervisor = superviseEmulators({
    handles,
    hosts,
    dataDir,
    restarts,
    relaunch(name) {
      handles[name] = launchers[name]();
      saveState();
    },
    ready,
    isStopping: () => stopping !== null,
    onFailure,
  });

  return { ports, hosts, env: emulatorEnv(ports), runDir, logs, exportData, stop };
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
