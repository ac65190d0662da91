// What the benchmarks that drive the app in Chromium against the emulators share.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

import { PROJECT_ID } from '../tools/emulators.mjs';

/** CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  const p = found.stdout.toString().trim();
  if (!p) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  return p;
}

/** Debian's Chromium, kept from reaching out: these machines have no internet. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A JSON POST to an emulator as its owner, past the security rules. */
export async function post(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A verified e-mail account in the Auth emulator; gives its id. */
export async function createUser(authHost, email, password) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
  const { localId } = await post(`${base}/accounts`, { email, password });
  await post(`${base}/accounts:update`, { localId, emailVerified: true });
  return localId;
}
