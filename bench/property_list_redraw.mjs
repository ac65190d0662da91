#!/usr/bin/env node
// How long the property list takes to show a saved property when the user has 1,000 and then
// 5,000 of them: from the press of "Save" in the browser to the new card at the head of the
// redrawn list, until the form closed, and until the server held the write.
//
//   node bench/property_list_redraw.mjs [--properties 1000,5000] [--rounds 7]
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
import { asOwner, createUser, launchChromium, median, post, whenServerHolds } from './support.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = arg('properties', '1000,5000').split(',').map(Number);
const ROUNDS = Number(arg('rounds', 7));
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-web-export');

const ROOT = `projects/demo-tavimor/databases/(default)/documents`;

/** Adds properties `from` up to `to`, older than any saved by the rounds. */
async function fillProperties(firestoreHost, uid, from, to) {
  const root = ROOT;
  const start = Date.parse('2025-01-01T00:00:00Z');
  for (let first = from; first < to; first += 500) {
    const writes = [];
    for (let i = first; i < Math.min(first + 500, to); i++) {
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

/** Whether the server holds a property named `name`. */
const storedByName = (firestoreHost, uid) => (name) =>
  asOwner(`http://${firestoreHost}/v1/${ROOT}/users/${uid}:runQuery`, {
    structuredQuery: {
      from: [{ collectionId: 'properties' }],
      where: {
        fieldFilter: { field: { fieldPath: 'name' }, op: 'EQUAL', value: { stringValue: name } },
      },
    },
  }).then((rows) => rows.some((r) => r.document));

/** Rounds of add-and-save through the form; the figures of each. */
async function saveRounds(page, size, isStored) {
  const times = { shown: [], closed: [], stored: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const name = `Saved at ${size} in round ${round}`;
    await page.getByTestId('property-add-fab').click();
    await page.getByTestId('property-name').fill(name);
    const start = performance.now();
    // Timed inside the page, from the press to the frame that shows the card.
    const [{ shown, closed }, stored] = await Promise.all([
      page.evaluate(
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
              if (closed !== null && seen()) resolve({ shown: performance.now() - start, closed });
              else requestAnimationFrame(poll);
            };
            save.click();
            requestAnimationFrame(poll);
          }),
        name,
      ),
      whenServerHolds(() => isStored(name), Boolean, start),
    ]);
    times.shown.push(shown);
    times.closed.push(closed);
    times.stored.push(stored);
    await page.waitForURL((u) => u.pathname === '/');
  }
  return times;
}

const figures = (xs) => {
  const r = xs.map((t) => Math.round(t));
  return `median ${Math.round(median(xs))} ms (min ${Math.min(...r)}, max ${Math.max(...r)})`;
};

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
  const browser = await launchChromium();
  const results = [];
  try {
    let filled = 0;
    for (const size of SIZES) {
      const fillStart = Date.now();
      await fillProperties(firestoreHost, uid, filled, size);
      filled = size;
      console.log(`Stored ${size} properties (filled in ${Date.now() - fillStart} ms)`);
      // A fresh context per size: its cache starts empty, as on a new device.
      const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/login`);
      await page.getByTestId('login-email').fill(EMAIL);
      await page.getByTestId('login-password').fill(PASSWORD);
      const signIn = Date.now();
      await page.getByTestId('login-submit').click();
      await page.getByTestId('property-add-fab').waitFor({ timeout: 120_000 });
      await page.locator('[data-testid^="property-card-"]').first().waitFor({ timeout: 120_000 });
      console.log(`First list of ${size} after sign-in: ${Date.now() - signIn} ms.`);
      const times = await saveRounds(page, size, storedByName(firestoreHost, uid));
      results.push({ size, times });
      await context.close();
      // The rounds' properties count towards the next size.
      filled += ROUNDS;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  for (const { size, times } of results) {
    console.log(`Save of a new property with ${size} stored, ${ROUNDS} rounds:`);
    console.log(`  to the redrawn list showing it: ${figures(times.shown)}`);
    console.log(`  to the form closed:             ${figures(times.closed)}`);
    console.log(`  to the server holding it:       ${figures(times.stored)}`);
  }
  if (results.length > 1) {
    const [first, last] = [results[0], results.at(-1)];
    const ratio = median(last.times.shown) / median(first.times.shown);
    console.log(`Redraw at ${last.size} against ${first.size}: ${ratio.toFixed(2)}x`);
  }
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => runCleanups());
