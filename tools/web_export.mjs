// Environments for `expo export`: the emulator settings inlined into the app, and nothing of
// the developer's own shell that could point a test build at a real project.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { emulatorEnv, pathWithLocalBin, REPO_ROOT } from './emulators.mjs';

/** The environment without EXPO_PUBLIC_* settings of the developer's shell (a real project). */
export function baseEnv() {
  const env = { ...process.env, PATH: pathWithLocalBin() };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return env;
}

/**
 * Expo inlines EXPO_PUBLIC_* values into cached transforms, so a cache made with other ports
 * would build an app that talks to the wrong emulators. Each set of values gets its own cache
 * (Metro keeps it under TMPDIR); the few most recent are kept.
 */
function exportTmpDir(publicEnv) {
  const root = path.join(REPO_ROOT, '.tmp', 'metro');
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(publicEnv))
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(root, key);
  fs.mkdirSync(dir, { recursive: true });
  fs.utimesSync(dir, new Date(), new Date());
  const others = fs
    .readdirSync(root)
    .filter((d) => d !== key)
    .map((d) => ({ d, t: fs.statSync(path.join(root, d)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const { d } of others.slice(2))
    fs.rmSync(path.join(root, d), { recursive: true, force: true });
  return dir;
}

export function exportEnv(ports) {
  const publicEnv = Object.fromEntries(
    Object.entries(emulatorEnv(ports)).filter(([k]) => k.startsWith('EXPO_PUBLIC_')),
  );
  return {
    ...baseEnv(),
    ...publicEnv,
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: '1',
    TMPDIR: exportTmpDir(publicEnv),
  };
}
