#!/usr/bin/env node
// Runs one command against fresh emulators on free ports and exits with the command's code:
//   node tools/with_emulators.mjs npx jest --selectProjects emu --runInBand
// The command gets FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST,
// FIREBASE_STORAGE_EMULATOR_HOST, GCLOUD_PROJECT and the EXPO_PUBLIC_* emulator settings.

import { pathWithLocalBin, runCleanups, runCommand, startEmulators } from './emulators.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node tools/with_emulators.mjs CMD [ARGS...]');
  process.exit(2);
}

let code = 1;
try {
  const emulators = await startEmulators({ ports: 'free', log: (line) => console.error(line) });
  console.error(
    `Emulators: auth ${emulators.hosts.auth}, firestore ${emulators.hosts.firestore}, ` +
      `storage ${emulators.hosts.storage}`,
  );
  code = await runCommand(command, args, {
    cwd: process.cwd(),
    env: {
      ...process.env,
      ...emulators.env,
      // Local tools such as jest resolve as they do under npm run.
      PATH: pathWithLocalBin(),
    },
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
} finally {
  await runCleanups();
}
process.exit(code);
