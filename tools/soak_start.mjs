#!/usr/bin/env node
// Keeps `npm start` under use for a while: signs in with the demo account in Chromium and edits
// a property every few seconds, while the emulators write their snapshots. Fails (exit 1) when
// `npm start` ends, the page stops loading or a save does not reach the list.
//
//   node tools/soak_start.mjs [--minutes 30] [--every 5]
//
// It starts `npm start` itself, so nothing may run on the standard ports.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../bench/support.mjs';
import { REPO_ROOT } from './emulators.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PROPERTIES } from './seed_demo.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const MINUTES = arg('minutes', 30);
const EVERY_S = arg('every', 5);
const APP = 'http://localhost:8081';
const STEP_MS = 60_000;
const PROPERTY = DEMO_PROPERTIES[0];

const logFile = path.join(REPO_ROOT, '.tmp', 'soak-start.log');
fs.mkdirSync(path.dirname(logFile), { recursive: true });
const log = fs.createWriteStream(logFile);
const started = Date.now();
const clock = () => `${((Date.now() - started) / 60_000).toFixed(1)} min`;

const server = spawn('npm', ['start'], { cwd: REPO_ROOT, detached: true, stdio: 'pipe' });
server.stdout.pipe(log);
server.stderr.pipe(log);
let serverEnded = null;
const ended = new Promise((resolve) =>
  server.once('exit', (code, signal) => {
    serverEnded = signal ?? `exit code ${code}`;
    resolve();
  }),
);

async function untilServing(timeoutMs = 300_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && !serverEnded) {
    try {
      if ((await fetch(APP)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error(serverEnded ? `npm start ended: ${serverEnded}` : 'npm start did not serve');
}

let browser;
let saves = 0;
let failure = null;
try {
  await untilServing();
  console.log(`${clock()}: serving; log in ${path.relative(REPO_ROOT, logFile)}`);
  browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.setDefaultTimeout(STEP_MS);
  await page.goto(`${APP}/login`);
  await page.getByTestId('login-email').fill(DEMO_EMAIL);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((u) => u.pathname === '/');

  const shown = (id) => page.getByTestId(id).filter({ visible: true }).last();
  while (Date.now() - started < MINUTES * 60_000) {
    if (serverEnded) throw new Error(`npm start ended: ${serverEnded}`);
    const note = `Soak edit ${++saves} at ${new Date().toISOString()}`;
    await page.goto(`${APP}/properties/${PROPERTY.id}/edit`);
    await shown('property-notes').fill(note);
    await shown('property-save').click();
    await page.waitForURL((u) => u.pathname === `/properties/${PROPERTY.id}`);
    await page.getByText(note).first().waitFor();
    if (saves % 12 === 0) console.log(`${clock()}: ${saves} saves`);
    await new Promise((r) => setTimeout(r, EVERY_S * 1000));
  }
  if (serverEnded) throw new Error(`npm start ended: ${serverEnded}`);
  console.log(`${clock()}: ${saves} saves, npm start still running`);
} catch (e) {
  failure = e instanceof Error ? e.message : String(e);
} finally {
  await browser?.close();
  if (!serverEnded) {
    process.kill(-server.pid, 'SIGINT');
    await Promise.race([ended, new Promise((r) => setTimeout(r, 30_000))]);
  }
}
if (failure) {
  console.error(`${clock()}: FAILED after ${saves} saves: ${failure}`);
  process.exit(1);
}
