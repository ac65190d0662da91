#!/usr/bin/env node
// `npm start`: the emulators on their standard ports with data kept in .emulator-data/, the demo
// account, then Expo for the web (and Expo Go). Ctrl-C stops everything and saves the data; a
// snapshot every few seconds keeps it through a crash too. An emulator that dies is restarted
// up to RESTARTS times with the last snapshot; after that everything stops.
import {
  DATA_DIR,
  DEFAULT_PORTS,
  HOST,
  PROJECT_ID,
  pathWithLocalBin,
  runCleanups,
  runCommand,
  startEmulators,
  stopRequested,
} from './emulators.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from './seed_demo.mjs';

const WEB_PORT = 8081;
const RESTARTS = 3;

let code = 1;
let lostChild = false;
try {
  console.log('Starting the emulators (data in .emulator-data/)…');
  const emulators = await startEmulators({
    ports: DEFAULT_PORTS,
    dataDir: DATA_DIR,
    restarts: RESTARTS,
    onFailure(error) {
      lostChild = true;
      console.error(
        `\n${error.message}\nStopping Expo and the other emulators; the data saved last stays in ` +
          '.emulator-data/. Run `npm start` again.',
      );
      runCleanups().finally(() => process.exit(1));
    },
  });
  const seed = await seedDemo({
    authHost: emulators.hosts.auth,
    firestoreHost: emulators.hosts.firestore,
    storageHost: emulators.hosts.storage,
  });

  console.log(`
Tavimor is starting.
  App:               http://localhost:${WEB_PORT}
  Demo account:      ${DEMO_EMAIL} / ${DEMO_PASSWORD}${seed.createdAccount ? ' (just created)' : ''}
  E-mail links:      http://${HOST}:${DEFAULT_PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/oobCodes
                     (verification and password-reset links the app "sends")
  Emulators:         auth ${emulators.hosts.auth}, firestore ${emulators.hosts.firestore}, storage ${emulators.hosts.storage}
  Emulator logs:     ${emulators.runDir}
  Data:              .emulator-data/ (a snapshot every few seconds and on the way out)
Press Ctrl-C to stop. An emulator that stops on its own is restarted (up to ${RESTARTS} times).
`);

  code = await runCommand('expo', ['start', '--web', '--port', String(WEB_PORT)], {
    env: {
      ...process.env,
      ...emulators.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Expo would otherwise rewrite tsconfig.json on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      // Local tools such as jest resolve as they do under npm run.
      PATH: pathWithLocalBin(),
    },
  });
  // Expo ends only through Ctrl-C; any other end (a crashed file watcher, say) is a failure.
  if (!stopRequested() && !lostChild) {
    lostChild = true;
    const how = code > 128 ? `signal ${code - 128}` : `exit code ${code}`;
    console.error(
      `\nThe Expo dev server (http://localhost:${WEB_PORT}) stopped on its own (${how}); ` +
        'what it printed last is above.\nStopping the emulators; the data saved last stays in ' +
        '.emulator-data/. Run `npm start` again.',
    );
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  await runCleanups();
}
process.exit(lostChild ? 1 : code);
