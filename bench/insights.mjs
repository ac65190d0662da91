#!/usr/bin/env node
// Spending analytics and the work calendar with 5,000 work records.
//
//   node bench/insights.mjs [--records 5000] [--rounds 50] [--switches 30]
//
// 1. The derivations in plain Node (the two modules, transpiled as they are): the total and the
//    per-category shares, and the day map with its markers.
// 2. In Chromium against the emulators: the first show of each tab (from the tap to the frame
//    with the chart, or with the month and its markers), as the first tab opened after sign-in
//    (the 5,000-record query may still be on its way) and after the other tab (the list is
//    there); then month switches (from the tap on an arrow until the new month is in the page,
//    and until the next frame).
//
// Starts its own emulators on free ports, exports the web app for them, fills Firestore for one
// user and drives Debian's Chromium (CHROMIUM_PATH or chromium on PATH). Prints the figures.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

import {
  REPO_ROOT,
  runCleanups,
  runCommand,
  startEmulators,
  choosePorts,
  PROJECT_ID,
} from '../tools/emulators.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { exportEnv } from '../tools/web_export.mjs';
import { launchChromium, post, createUser } from './support.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RECORDS = arg('records', 5000);
const ROUNDS = arg('rounds', 50);
const SWITCHES = arg('switches', 30);
const PROPERTIES = 10;
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-insights-export');
const MODULES = path.join(REPO_ROOT, '.tmp', 'bench-insights-modules');
const WAIT_MS = 120_000;
const CATEGORIES = ['plumbing', 'electrical', 'hvac', 'roofing', 'painting', 'general', 'other'];
const HOUR_MS = 60 * 60 * 1000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;
const spread = (xs) =>
  `median ${ms(median(xs))}, min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}`;

/** Record k is k × 5 h older than now: about five a day, reaching back almost three years. */
const recordDate = (now, k) => now - k * 5 * HOUR_MS;
const recordCost = (k) => ((k * 7919) % 100_000) / 100;

/** A TypeScript module of the app, without its type imports, loadable by Node. */
async function load(relative) {
  const file = path.join(REPO_ROOT, relative);
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  fs.mkdirSync(MODULES, { recursive: true });
  const out = path.join(MODULES, `${path.basename(file, '.ts')}.mjs`);
  fs.writeFileSync(out, outputText);
  return import(pathToFileURL(out).href);
}

async function derivations() {
  const spending = await load('src/features/analytics/presentation/screens/spending_summary.ts');
  const days = await load('src/features/calendar/presentation/screens/work_days.ts');
  const now = Date.now();
  const records = Array.from({ length: RECORDS }, (_, k) => ({
    id: `w${k}`,
    date: new Date(recordDate(now, k)),
    cost: recordCost(k),
    category: CATEGORIES[k % 7],
  }));
  const colour = (r) => `#${CATEGORIES.indexOf(r.category)}`;
  const time = (fn) => {
    const times = [];
    let result;
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      result = fn();
      times.push(performance.now() - start);
    }
    return { times, result };
  };
  const analytics = time(() => spending.summarizeSpending(records));
  const calendar = time(() => days.dayMarkers(days.eventsByDay(records), colour));
  console.log(`Derivations in Node ${process.version}, ${RECORDS} records, ${ROUNDS} rounds:`);
  console.log(
    `  total and shares of ${analytics.result.shares.length} categories: first ${ms(analytics.times[0])}, ${spread(analytics.times.slice(1))}`,
  );
  console.log(
    `  day map and markers of ${Object.keys(calendar.result).length} days: first ${ms(calendar.times[0])}, ${spread(calendar.times.slice(1))}`,
  );
}

const str = (v) => (v === null ? { nullValue: null } : { stringValue: v });
const time = (t) => ({ timestampValue: new Date(t).toISOString() });

async function fill(firestoreHost, uid) {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const now = Date.now();
  const properties = Array.from({ length: PROPERTIES }, () => crypto.randomUUID());
  const docs = properties.map((id, i) => ({
    name: `${root}/users/${uid}/properties/${id}`,
    fields: {
      userId: str(uid),
      name: str(`Property ${i}`),
      address: str(`${i} Bench Street`),
      type: str('house'),
      notes: str(null),
      photoUrls: { arrayValue: {} },
      totalCost: { doubleValue: 0 },
      createdAt: time(now),
      updatedAt: time(now),
    },
  }));
  for (let k = 0; k < RECORDS; k++) {
    const property = properties[k % PROPERTIES];
    docs.push({
      name: `${root}/users/${uid}/properties/${property}/workRecords/${crypto.randomUUID()}`,
      fields: {
        propertyId: str(property),
        userId: str(uid),
        date: time(recordDate(now, k)),
        description: str(`${CATEGORIES[k % 7]} work number ${k}`),
        contractorName: str(k % 2 === 0 ? `Contractor ${k % 40}` : null),
        contractorId: str(null),
        cost: { doubleValue: recordCost(k) },
        category: str(CATEGORIES[k % 7]),
        warrantyUntil: { nullValue: null },
        beforePhotoUrls: { arrayValue: {} },
        afterPhotoUrls: { arrayValue: {} },
        createdAt: time(now),
        updatedAt: time(now),
      },
    });
  }
  for (let first = 0; first < docs.length; first += 500) {
    const writes = docs.slice(first, first + 500).map((update) => ({ update }));
    await post(`http://${firestoreHost}/v1/${root}:commit`, { writes });
  }
}

/**
 * Taps a destination and times, inside the page, the frames until `selector` matches an element
 * that is laid out (and, for the calendar, until a day carries a marker).
 */
function firstShow(page, tab, selector) {
  return page.evaluate(
    ([tabId, sel]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () => {
          const el = document.querySelector(sel);
          return el && el.getBoundingClientRect().height > 0;
        };
        const poll = () => {
          if (shown()) resolve(performance.now() - start);
          else requestAnimationFrame(poll);
        };
        document.querySelector(`[data-testid="nav-${tabId}"]`).click();
        requestAnimationFrame(poll);
      }),
    [tab, selector],
  );
}

/** One tap on an arrow: until the new month is in the page, and until the next frame. */
function monthSwitch(page, arrow) {
  return page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const title = document.querySelector('[data-testid="calendar-month-title"]');
        const before = title.textContent;
        let work = null;
        const observer = new MutationObserver(() => {
          if (work === null && title.textContent !== before) work = performance.now() - start;
        });
        observer.observe(title, { characterData: true, childList: true, subtree: true });
        const start = performance.now();
        document.querySelector(`[data-testid="${id}"]`).click();
        const frame = () => {
          if (work === null) {
            requestAnimationFrame(frame);
            return;
          }
          observer.disconnect();
          resolve({ work, frame: performance.now() - start });
        };
        requestAnimationFrame(frame);
      }),
    arrow,
  );
}

async function session(browser, url, first, second) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/login`);
    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((u) => u.pathname === '/', { timeout: WAIT_MS });
    await page.locator('[data-testid^="property-card-"]').first().waitFor({ timeout: WAIT_MS });
    const a = await firstShow(page, first.tab, first.selector);
    const b = await firstShow(page, second.tab, second.selector);
    await firstShow(page, CALENDAR.tab, CALENDAR.selector);
    const switches = [];
    for (let i = 0; i < SWITCHES; i++) {
      // Back and forth, so that every switch shows a month full of markers.
      const arrow = i % 2 === 0 ? 'calendar-previous-month' : 'calendar-next-month';
      switches.push(await monthSwitch(page, arrow));
    }
    return { [first.tab]: a, [second.tab]: b, switches };
  } finally {
    await context.close();
  }
}

const ANALYTICS = { tab: 'analytics', selector: '[data-testid^="analytics-chart-title-"]' };
// Records reach back from now, so this month's days carry markers.
const CALENDAR = { tab: 'calendar', selector: '[data-testid$="-marker"]' };

async function browserFigures() {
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
  const uid = await createUser(emulators.hosts.auth, EMAIL, PASSWORD);
  const fillStart = Date.now();
  await fill(emulators.hosts.firestore, uid);
  console.log(
    `Filled ${RECORDS} records over ${PROPERTIES} properties in ${Date.now() - fillStart} ms.`,
  );

  const browser = await launchChromium();
  try {
    const one = await session(browser, server.url, ANALYTICS, CALENDAR);
    const two = await session(browser, server.url, CALENDAR, ANALYTICS);
    console.log(`First show of a tab in Chromium, ${RECORDS} records (tap to the frame with it):`);
    console.log(`  analytics, first tab after sign-in: ${ms(one.analytics)}`);
    console.log(`  analytics, after the calendar:      ${ms(two.analytics)}`);
    console.log(`  calendar, first tab after sign-in:  ${ms(two.calendar)}`);
    console.log(`  calendar, after the analytics:      ${ms(one.calendar)}`);
    const switches = [...one.switches, ...two.switches];
    console.log(`Month switches, ${switches.length} taps on the arrows:`);
    console.log(`  until the new month is in the page: ${spread(switches.map((s) => s.work))}`);
    console.log(`  until the next frame:               ${spread(switches.map((s) => s.frame))}`);
    console.log('  (one frame at 60 Hz is 16.7 ms)');
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  await derivations();
  await browserFigures();
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exitCode = 1;
  })
  .finally(() => runCleanups());
