#!/usr/bin/env node
// Work records at scale: one user with 5,000 records over 10 properties, in Chromium against
// the emulators.
//
//   node bench/work_records.mjs [--records 5000] [--properties 10] [--rounds 7]
//
// 1. The all-records live query (collection group "workRecords" by userId, newest date first):
//    time from subscribe to the first snapshot holding every record, with the app's Firebase
//    SDK and cache settings in a bare page; and the app's time to one property's work list.
// 2. From "Save" to the redrawn work list (edit opened from the list) and to the new total on
//    the property page (add opened from the property page), and until the form closed.
// 3. The page's JS heap right after sign-in and once every property's work list was opened.
//
// Starts its own emulators on free ports, exports the web app for them, fills Firestore for one
// user and drives Debian's Chromium (CHROMIUM_PATH or chromium on PATH). Prints the figures.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import {
  REPO_ROOT,
  runCleanups,
  runCommand,
  startEmulators,
  choosePorts,
  HOST,
  PROJECT_ID,
} from '../tools/emulators.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { exportEnv } from '../tools/web_export.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RECORDS = arg('records', 5000);
const PROPERTIES = arg('properties', 10);
const ROUNDS = arg('rounds', 7);
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-works-export');
const PROBE_DIR = path.join(REPO_ROOT, '.tmp', 'bench-works-probe');
const WAIT_MS = 60_000;
const CATEGORIES = ['plumbing', 'electrical', 'hvac', 'roofing', 'painting', 'general', 'other'];
const DAY_MS = 24 * 60 * 60 * 1000;

// As the app formats money for an en-US device.
const money = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  const p = found.stdout.toString().trim();
  if (!p) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  return p;
}

async function post(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

async function createUser(authHost) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;
  const { localId } = await post(`${base}/accounts`, { email: EMAIL, password: PASSWORD });
  await post(`${base}/accounts:update`, { localId, emailVerified: true });
  return localId;
}

const str = (v) => (v === null ? { nullValue: null } : { stringValue: v });
const time = (ms) =>
  ms === null ? { nullValue: null } : { timestampValue: new Date(ms).toISOString() };
const noPhotos = { arrayValue: {} };

/**
 * Fills the user's properties and their records; returns per property its id, its newest
 * record ({id, cost}) and its total, the same double the emulator keeps.
 */
async function fill(firestoreHost, uid) {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const newest = Date.parse('2025-06-01T12:00:00Z');
  const properties = Array.from({ length: PROPERTIES }, () => ({
    id: crypto.randomUUID(),
    top: null,
    total: 0,
  }));
  let writes = [];
  const flush = async () => {
    if (writes.length > 0) await post(`http://${firestoreHost}/v1/${root}:commit`, { writes });
    writes = [];
  };
  // Record k belongs to property k % PROPERTIES and is k × 6 h older than the newest one.
  for (let k = 0; k < RECORDS; k++) {
    const property = properties[k % PROPERTIES];
    const id = crypto.randomUUID();
    const cost = ((k * 7919) % 100_000) / 100;
    const date = newest - k * (DAY_MS / 4);
    property.top ??= { id, cost };
    property.total += cost;
    writes.push({
      update: {
        name: `${root}/users/${uid}/properties/${property.id}/workRecords/${id}`,
        fields: {
          propertyId: str(property.id),
          userId: str(uid),
          date: time(date),
          description: str(`${CATEGORIES[k % 7]} work number ${k}`),
          contractorName: str(k % 2 === 0 ? `Contractor ${k % 40}` : null),
          contractorId: str(null),
          cost: { doubleValue: cost },
          category: str(CATEGORIES[k % 7]),
          warrantyUntil: time(k % 3 === 0 ? date + 365 * DAY_MS : null),
          beforePhotoUrls: noPhotos,
          afterPhotoUrls: noPhotos,
          createdAt: time(date),
          updatedAt: time(date),
        },
      },
    });
    if (writes.length === 500) await flush();
  }
  const created = Date.parse('2024-01-01T00:00:00Z');
  properties.forEach((property, i) => {
    writes.push({
      update: {
        name: `${root}/users/${uid}/properties/${property.id}`,
        fields: {
          userId: str(uid),
          name: str(`Property ${i}`),
          address: str(`${i} Bench Street`),
          type: str(['house', 'apartment', 'other'][i % 3]),
          notes: str(null),
          photoUrls: noPhotos,
          totalCost: { doubleValue: property.total },
          createdAt: time(created + i * 60_000),
          updatedAt: time(created + i * 60_000),
        },
      },
    });
  });
  await flush();
  return properties;
}

/**
 * A bare page with the app's Firebase SDK (the package's browser builds, which import the app
 * module from gstatic; an import map points that at the local copy).
 */
function writeProbe() {
  const sdk = path.join(REPO_ROOT, 'node_modules', 'firebase');
  const { version } = JSON.parse(fs.readFileSync(path.join(sdk, 'package.json'), 'utf8'));
  const appUrl = `https://www.gstatic.com/firebasejs/${version}/firebase-app.js`;
  fs.rmSync(PROBE_DIR, { recursive: true, force: true });
  fs.mkdirSync(PROBE_DIR, { recursive: true });
  for (const name of ['firebase-app.js', 'firebase-auth.js', 'firebase-firestore.js']) {
    const text = fs.readFileSync(path.join(sdk, name), 'utf8');
    if (name !== 'firebase-app.js' && !text.includes(appUrl)) {
      throw new Error(`${name} does not import ${appUrl}: update the import map.`);
    }
    fs.writeFileSync(path.join(PROBE_DIR, name), text);
  }
  const script = `
import { initializeApp } from '/firebase-app.js';
import {
  browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth,
  signInWithEmailAndPassword,
} from '/firebase-auth.js';
import {
  CACHE_SIZE_UNLIMITED, collection, collectionGroup, connectFirestoreEmulator,
  initializeFirestore, memoryLocalCache, onSnapshot, orderBy, persistentLocalCache,
  persistentMultipleTabManager, query, where,
} from '/firebase-firestore.js';

// Subscribe, time the first snapshot and the first one with every record, then unsubscribe.
function timeQuery(q, expected) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let first = null;
    let unsubscribe = null;
    let done = false;
    const stop = () => { done = true; if (unsubscribe) unsubscribe(); };
    unsubscribe = onSnapshot(q, (snap) => {
      if (done) return;
      const at = performance.now() - start;
      first ??= { ms: at, size: snap.size, fromCache: snap.metadata.fromCache };
      if (snap.size < expected) return;
      snap.docs.map((d) => d.data());
      resolve({ first, full: at, read: performance.now() - start, fromCache: snap.metadata.fromCache });
      stop();
    }, (e) => { stop(); reject(e); });
    if (done) unsubscribe();
  });
}

window.probe = async ({ cache, host, authPort, firestorePort, email, password, project, expected, warm }) => {
  const app = initializeApp({
    apiKey: 'demo-api-key', authDomain: project + '.firebaseapp.com', projectId: project,
    storageBucket: project + '.appspot.com', appId: 'demo-app-id',
  });
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  connectAuthEmulator(auth, 'http://' + host + ':' + authPort, { disableWarnings: true });
  const localCache = cache === 'persistent'
    ? persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_SIZE_UNLIMITED })
    : memoryLocalCache();
  const db = initializeFirestore(app, { localCache });
  connectFirestoreEmulator(db, host, firestorePort);
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  // The app lists the properties first, so the client is running when the records are asked for.
  await timeQuery(query(collection(db, 'users/' + user.uid + '/properties'), orderBy('createdAt', 'desc')), 0);
  const all = query(collectionGroup(db, 'workRecords'), where('userId', '==', user.uid), orderBy('date', 'desc'));
  const result = { cold: await timeQuery(all, expected) };
  if (warm) result.warm = await timeQuery(all, expected);
  return result;
};
window.probeReady = true;
`;
  const html = `<!doctype html>
<html><head><meta charset="utf-8"><title>probe</title>
<script type="importmap">${JSON.stringify({ imports: { [appUrl]: '/firebase-app.js' } })}</script>
<script type="module">${script}</script>
</head><body></body></html>
`;
  fs.writeFileSync(path.join(PROBE_DIR, 'index.html'), html);
  return version;
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
// Nearest rank: with few rounds this is the slowest one.
const p95 = (xs) => sorted(xs)[Math.max(0, Math.ceil(0.95 * xs.length) - 1)];
const ms = (x) => `${Math.round(x)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function report(label, xs) {
  console.log(`  ${label}: median ${ms(median(xs))}, p95 ${ms(p95(xs))} (n=${xs.length})`);
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  return { context, page };
}

async function signIn(page, baseUrl, firstPropertyId) {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`property-card-${firstPropertyId}`).waitFor({ timeout: WAIT_MS });
}

const atPath = (page, pathname) =>
  page.waitForURL((u) => u.pathname === pathname, { timeout: WAIT_MS });

/**
 * Presses `pressId` inside the page and polls each frame until the form has left for
 * `closedPath` and `testId`'s text, visible, satisfies `expected` (ends with it).
 */
function timeSave(page, { pressId, closedPath, testId, expected }) {
  return page.evaluate(
    ({ pressId, closedPath, testId, expected, waitMs }) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        let closed = null;
        const shows = () => {
          for (const el of document.querySelectorAll(`[data-testid="${testId}"]`)) {
            const text = el.textContent ?? '';
            if (text.endsWith(expected) && el.getBoundingClientRect().height > 0) return true;
          }
          return false;
        };
        const poll = () => {
          const now = performance.now() - start;
          if (closed === null && location.pathname === closedPath) closed = now;
          if (closed !== null && shows()) resolve({ shown: now, closed });
          else if (now > waitMs) reject(new Error(`${testId} never showed "${expected}"`));
          else requestAnimationFrame(poll);
        };
        document.querySelector(`[data-testid="${pressId}"]`).click();
        requestAnimationFrame(poll);
      }),
    { pressId, closedPath, testId, expected, waitMs: WAIT_MS },
  );
}

async function probeQuery(browser, probeUrl, hosts, cache) {
  const { context, page } = await newPage(browser);
  const [host, authPort] = hosts.auth.split(':');
  const options = {
    cache,
    host,
    authPort: Number(authPort),
    firestorePort: Number(hosts.firestore.split(':')[1]),
    email: EMAIL,
    password: PASSWORD,
    project: PROJECT_ID,
    expected: RECORDS,
    warm: true,
  };
  try {
    const run = async (warm) => {
      await page.goto(probeUrl);
      await page.waitForFunction(() => window.probeReady === true);
      return page.evaluate((o) => window.probe(o), { ...options, warm });
    };
    const first = await run(true);
    // A reload starts a new client over the cache the first load left on disk.
    const reloaded = cache === 'persistent' ? (await run(false)).cold : null;
    return { ...first, reloaded };
  } finally {
    await context.close();
  }
}

async function benchQuery(browser, probeUrl, hosts) {
  const series = { persistent: [], memory: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const cache of ['persistent', 'memory']) {
      series[cache].push(await probeQuery(browser, probeUrl, hosts, cache));
    }
  }
  const first = series.persistent[0].cold.first;
  console.log(
    `All-records query (${RECORDS} records), subscribe to the first snapshot with all of them:`,
  );
  const sources = (runs, pick) =>
    [...new Set(runs.map((r) => (pick(r).fromCache ? 'cache' : 'server')))].join('/');
  for (const cache of ['persistent', 'memory']) {
    const runs = series[cache];
    const cold = runs.map((r) => r.cold);
    report(`${cache} cache, cold (new browser context), from ${sources(runs, (r) => r.cold)}`, [
      ...cold.map((r) => r.full),
    ]);
    report(
      `  and every document read (data())`,
      cold.map((r) => r.read),
    );
    const warm = runs.map((r) => r.warm);
    report(
      `${cache} cache, warm (2nd subscription, same page), from ${sources(runs, (r) => r.warm)}`,
      [...warm.map((r) => r.full)],
    );
    if (cache === 'persistent') {
      const reloaded = runs.map((r) => r.reloaded);
      report(
        `persistent cache, reloaded page (cache in IndexedDB), from ${sources(runs, (r) => r.reloaded)}`,
        reloaded.map((r) => r.full),
      );
      const partial = reloaded.filter((r) => r.first.size < RECORDS).length;
      if (partial > 0) console.log(`    (${partial} reload(s) showed a partial first snapshot)`);
    }
  }
  if (first.size < RECORDS) {
    console.log(`  (the first cold snapshot had ${first.size} records, after ${ms(first.ms)})`);
  }
}

async function benchEditFromList(browser, baseUrl, properties) {
  const property = properties[0];
  const listPath = `/properties/${property.id}/works`;
  const { context, page } = await newPage(browser);
  const shown = [];
  const closed = [];
  try {
    await signIn(page, baseUrl, property.id);
    await page.getByTestId(`property-card-${property.id}`).click();
    await page.getByTestId('property-works').click();
    const card = page.getByTestId(`work-card-${property.top.id}`);
    await card.waitFor({ timeout: WAIT_MS });
    for (let round = 0; round < ROUNDS; round++) {
      const cost = 1000 + round * 11 + 0.25;
      await card.click();
      await page.getByTestId('work-cost').fill(String(cost));
      const t = await timeSave(page, {
        pressId: 'work-save',
        closedPath: listPath,
        testId: `work-card-${property.top.id}-subtitle`,
        expected: money.format(cost),
      });
      shown.push(t.shown);
      closed.push(t.closed);
      property.total += cost - property.top.cost;
      property.top.cost = cost;
      await atPath(page, listPath);
    }
  } finally {
    await context.close();
  }
  return { shown, closed };
}

async function benchAddFromDetail(browser, baseUrl, properties) {
  const property = properties[1 % properties.length];
  const detailPath = `/properties/${property.id}`;
  const { context, page } = await newPage(browser);
  const shown = [];
  const closed = [];
  try {
    await signIn(page, baseUrl, property.id);
    await page.getByTestId(`property-card-${property.id}`).click();
    await page
      .getByTestId('property-detail-total')
      .getByText(money.format(property.total), { exact: true })
      .waitFor({ timeout: WAIT_MS });
    for (let round = 0; round < ROUNDS; round++) {
      const cost = 2000 + round * 13 + 0.75;
      await page.getByTestId('work-add-fab').click();
      await page.getByTestId('work-description').fill(`Added in round ${round}`);
      await page.getByTestId('work-cost').fill(String(cost));
      property.total += cost;
      const t = await timeSave(page, {
        pressId: 'work-save',
        closedPath: detailPath,
        testId: 'property-detail-total',
        expected: money.format(property.total),
      });
      shown.push(t.shown);
      closed.push(t.closed);
      await atPath(page, detailPath);
    }
  } finally {
    await context.close();
  }
  return { shown, closed };
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Opens every property's work list once from the home list, timing in the page from the press
 * on its card (then on "Work records" as soon as it shows) to its first card; then the heap.
 */
async function benchListsAndHeap(browser, baseUrl, properties) {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  const fromHome = [];
  const fromWorks = [];
  try {
    await signIn(page, baseUrl, properties[0].id);
    const afterSignIn = await heapUsed(cdp);
    for (const property of properties) {
      const t = await page.evaluate(
        ({ propertyId, cardId, waitMs }) =>
          new Promise((resolve, reject) => {
            const visible = (id) => {
              const el = document.querySelector(`[data-testid="${id}"]`);
              return el !== null && el.getBoundingClientRect().height > 0 ? el : null;
            };
            const start = performance.now();
            let pressed = null;
            const poll = () => {
              const now = performance.now() - start;
              if (pressed === null && location.pathname === `/properties/${propertyId}`) {
                const works = visible('property-works');
                if (works) {
                  pressed = now;
                  works.click();
                }
              }
              if (pressed !== null && visible(cardId)) {
                resolve({ fromHome: now, fromWorks: now - pressed });
              } else if (now > waitMs) reject(new Error(`${cardId} never showed`));
              else requestAnimationFrame(poll);
            };
            document.querySelector(`[data-testid="property-card-${propertyId}"]`).click();
            requestAnimationFrame(poll);
          }),
        { propertyId: property.id, cardId: `work-card-${property.top.id}`, waitMs: WAIT_MS },
      );
      fromHome.push(t.fromHome);
      fromWorks.push(t.fromWorks);
      await page.goBack();
      await atPath(page, `/properties/${property.id}`);
      await page.goBack();
      await atPath(page, '/');
      await page.getByTestId(`property-card-${property.id}`).waitFor({ timeout: WAIT_MS });
    }
    const afterLists = await heapUsed(cdp);
    return { fromHome, fromWorks, afterSignIn, afterLists };
  } finally {
    await context.close();
  }
}

async function exportApp(ports) {
  // Other changes in the checkout can break a bundle for a moment; a retry usually passes.
  for (let attempt = 1; ; attempt++) {
    fs.rmSync(OUT, { recursive: true, force: true });
    const code = await runCommand('expo', ['export', '-p', 'web', '--output-dir', OUT], {
      env: exportEnv(ports),
      detached: true,
    });
    if (code === 0) return;
    if (attempt === 3) throw new Error(`expo export failed (${code})`);
    console.log(`expo export failed (${code}); trying again in 60 s …`);
    await new Promise((resolve) => setTimeout(resolve, 60_000));
  }
}

async function main() {
  const ports = await choosePorts();
  const emulators = await startEmulators({ ports, log: () => {} });
  console.log(`Exporting the web app for the emulators on ${JSON.stringify(ports)} …`);
  await exportApp(ports);
  const server = await startStaticServer({ root: OUT });
  const version = writeProbe();
  const probeServer = await startStaticServer({ root: PROBE_DIR, host: HOST });

  const uid = await createUser(emulators.hosts.auth);
  const fillStart = Date.now();
  const properties = await fill(emulators.hosts.firestore, uid);
  console.log(
    `Filled ${PROPERTIES} properties with ${RECORDS} work records in ${Date.now() - fillStart} ms.`,
  );

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    console.log(`Chromium ${browser.version()}, firebase ${version}, ${ROUNDS} rounds.`);
    await benchQuery(browser, `${probeServer.url}/`, emulators.hosts);

    const lists = await benchListsAndHeap(browser, server.url, properties);
    const perProperty = Math.round(RECORDS / PROPERTIES);
    console.log(`One property's work list in the app (${perProperty} records), first opening:`);
    report(`from the press on "Work records" to the first card`, lists.fromWorks);
    report(`from the press on the property's card on the home list`, lists.fromHome);

    const edit = await benchEditFromList(browser, server.url, properties);
    console.log(`Save of a changed cost, form opened from the work list (${perProperty} records):`);
    report('to the card showing the new cost', edit.shown);
    report('  of which until the form closed', edit.closed);

    const add = await benchAddFromDetail(browser, server.url, properties);
    console.log(`Save of a new record, form opened from the property page:`);
    report('to the property page showing the new total', add.shown);
    report('  of which until the form closed', add.closed);

    console.log(`JS heap of the app's page (after a forced GC):`);
    console.log(`  right after sign-in: ${mb(lists.afterSignIn)}`);
    console.log(
      `  after opening all ${PROPERTIES} work lists (${RECORDS} records): ${mb(lists.afterLists)}` +
        ` (+${mb(lists.afterLists - lists.afterSignIn)})`,
    );
  } finally {
    await browser.close();
    await probeServer.close();
    await server.close();
  }
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => runCleanups());
