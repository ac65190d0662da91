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

/** The middle value (the upper one of an even count). */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];

/**
 * Polls the emulator (as "owner", past the rules) until `holds` is true of what `read` answers,
 * and returns the milliseconds since `start` (a `performance.now()` of this process): the time
 * by which the server has stored a write.
 */
export async function whenServerHolds(read, holds, start, timeoutMs = 120_000) {
  for (;;) {
    const answer = await read();
    if (holds(answer)) return performance.now() - start;
    if (performance.now() - start > timeoutMs) throw new Error('The server never held the write');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A REST request to the emulator as "owner"; the parsed answer. */
export async function asOwner(url, body) {
  const res = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok && res.status !== 404) throw new Error(`${url}: ${res.status} ${text}`);
  return res.ok ? JSON.parse(text) : null;
}
