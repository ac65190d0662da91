#!/usr/bin/env node
// How long the property list takes to show a saved property when the user has 1,000 of them:
// from the press of "Save" in the browser to the new card at the head of the redrawn list.
//
//   node bench/property_list_redraw.mjs [--properties 1000] [--rounds 7]
//
// Starts its own emulators on free ports, exports the web app for them, fills Firestore for one
// user and drives Debian's Chromium (CHROMIUM_PATH or chromium on PATH). Prints the figures.
import fs from 'node:fs';
import path from 'node:path';

import {
  REPO_ROOT,
  runCleanups,
  runCommand,
  startEmulators,
  choosePorts,
} from '../tools/emulators.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { exportEnv } from '../tools/web_export.mjs';
import { launchChromium, post, createUser } from './support.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const PROPERTIES = arg('properties', 1000);
const ROUNDS = arg('rounds', 7);
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-web-export');

async function fillProperties(firestoreHost, uid) {
  const root = `projects/demo-tavimor/databases/(default)/documents`;
  const start = Date.parse('2025-01-01T00:00:00Z');
  for (let first = 0; first < PROPERTIES; first += 500) {
    const writes = [];
    for (let i = first; i < Math.min(first + 500, PROPERTIES); i++) {
      const t = new Date(start + i * 60_000).toISOString();
      writes.push({
        update: {
          name: `${root}/users/${uid}/properties/bench-${String(i).padStart(5, '0')}`,
          fields: {
            userId: { stringValue: uid },
            name: { stringValue: `Property ${i}` },
            address: { stringValue: `${i} Bench Street` },
            type: { stringValue: ['house', 'apartment', 'other'][i % 3] },
            notes: { stringValue: '' },
            photoUrls: { arrayValue: {} },
            totalCost: { doubleValue: i * 10.5 },
            createdAt: { timestampValue: t },
            updatedAt: { timestampValue: t },
          },
        },
      });
    }
    await post(`http://${firestoreHost}/v1/${root}:commit`, { writes });
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const ports = await choosePorts();
  const emulators = await startEmulators({ ports, log: () => {} });
  console.log(`Exporting the web app for the emulators on ${JSON.stringify(ports)} …`);
  fs.rmSync(OUT, { recursive: true, force: true });
  const code = await runCommand('expo', ['export', '-p', 'web', '--output-dir', OUT], {
    env: exportEnv(ports),
    detached: true,
  });
  if (code !== 0) throw new Error(`expo export failed (${code})`);
  const server = await startStaticServer({ root: OUT });

  const [authHost, firestoreHost] = [emulators.hosts.auth, emulators.hosts.firestore];
  const uid = await createUser(authHost, EMAIL, PASSWORD);
  const fillStart = Date.now();
  await fillProperties(firestoreHost, uid);
  console.log(`Filled ${PROPERTIES} properties in ${Date.now() - fillStart} ms.`);

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    const signIn = Date.now();
    await page.getByTestId('login-submit').click();
    await page
      .getByText(`Property ${PROPERTIES - 1}`, { exact: true })
      .waitFor({ timeout: 60_000 });
    console.log(`First list of ${PROPERTIES} after sign-in: ${Date.now() - signIn} ms.`);

    const times = [];
    const closes = [];
    for (let round = 0; round < ROUNDS; round++) {
      const name = `Saved in round ${round}`;
      await page.getByTestId('property-add-fab').click();
      await page.getByTestId('property-name').fill(name);
      // Timed inside the page, from the press to the frame that shows the card.
      const { shown, closed } = await page.evaluate(
        (expected) =>
          new Promise((resolve) => {
            const save = document.querySelector('[data-testid="property-save"]');
            const start = performance.now();
            const seen = () => {
              const cards = document.querySelectorAll('[data-testid^="property-card-"]');
              for (const c of cards) {
                if (c.textContent?.includes(expected) && c.getBoundingClientRect().height > 0) {
                  return true;
                }
              }
              return false;
            };
            let closed = null;
            const poll = () => {
              if (closed === null && location.pathname === '/') closed = performance.now() - start;
              if (seen()) resolve({ shown: performance.now() - start, closed });
              else requestAnimationFrame(poll);
            };
            save.click();
            requestAnimationFrame(poll);
          }),
        name,
      );
      times.push(shown);
      closes.push(closed ?? shown);
      await page.waitForURL((u) => u.pathname === '/');
    }
    const rounded = times.map((t) => Math.round(t));
    console.log(
      `Save to redrawn list, ${PROPERTIES} properties, ${ROUNDS} rounds (ms): ${rounded.join(', ')}`,
    );
    console.log(
      `  median ${Math.round(median(times))} ms, min ${Math.min(...rounded)} ms, max ${Math.max(...rounded)} ms`,
    );
    console.log(
      `  of which until the form closed (the save confirmed), median ${Math.round(median(closes))} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => runCleanups());
