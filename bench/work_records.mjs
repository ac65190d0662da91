#!/usr/bin/env node
// Work records at scale: one user with 5,000 records over 10 properties, in Chromium against
// the emulators.
//
//   node bench/work_records.mjs [--records 5000] [--properties 10] [--rounds 7] [--photos 100]
//     [--only query,analytics,lists,tabs,edit,reloads,add,deletes] [--profile DIR]
//
// --only runs the phases named (all by default); --profile writes a CPU profile of the page
// (.cpuprofile, for Chrome's DevTools) of each timed save and of each reload's first round,
// with the app exported unminified (so slower: its figures are not the app's).
//
// 1. The all-records live query (collection group "workRecords" by userId, newest date first):
//    time from subscribe to the first snapshot holding every record, with the app's Firebase
//    SDK and cache settings in a bare page, and the emulator's own share through REST (what a
//    screen over all records would cost; no screen of the app keeps one open). The app's
//    analytics tab's first show (from the figures its properties keep, added up once for
//    properties stored without them), all ten work lists and every tab opened in turn, and a
//    reload of the home list, a work list, the calendar and the analytics tab over the cache;
//    with reloads, the analytics tab's first show on a device that has every record cached
//    but never opened it (in new browser contexts, after the main page).
// 2. From "Save" to the redrawn work list (edit opened from the list) and to the new total on
//    the property page (add opened from the property page), until the form closed, and until
//    the server held the write. Run it with --records 1000 and 5000 to compare sizes.
// 3. The page's JS heap before sign-in, once all records loaded, and after every work list.
// 4. Deleting the newest record of a property (500 records by default) from its form, to the
//    redrawn work list and the property page's total; and deleting a property with its records
//    and 100 photo objects, to the home list and the analytics total without it, and until the
//    server and storage held nothing of it.
//
// Starts its own emulators on free ports, exports the web app for them, fills Firestore for one
// user and drives Debian's Chromium (CHROMIUM_PATH or chromium on PATH). Prints the figures.
//
// The emulator goes on evaluating the listeners of closed pages on every write (a closed page
// with the 5,000 records open adds ~200 ms to each commit). So the bare pages query a database
// of their own holding the same data, and the app runs in one page, after the REST timings.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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
import { asOwner, createUser, launchChromium, post, whenServerHolds } from './support.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RECORDS = arg('records', 5000);
const PROPERTIES = arg('properties', 10);
const ROUNDS = arg('rounds', 7);
const PHOTOS = arg('photos', 100);
const textArg = (name) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : null;
};
const ONLY = textArg('only')?.split(',') ?? null;
const runs = (phase) => ONLY === null || ONLY.includes(phase);
const PROFILE_DIR = textArg('profile') && path.resolve(textArg('profile'));
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-works-export');
const PROBE_DIR = path.join(REPO_ROOT, '.tmp', 'bench-works-probe');
const WAIT_MS = 60_000;
const APP_DB = '(default)';
const PROBE_DB = 'bench-probe';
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

/** The user's ID token, so that the emulator applies the rules as it does for the app. */
async function idToken(authHost) {
  const url = `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()).idToken;
}

async function timedPost(url, token, body) {
  const start = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`);
  return { ms: performance.now() - start, body: JSON.parse(text) };
}

const documents = (database) => `projects/${PROJECT_ID}/databases/${database}/documents`;

/**
 * The emulator alone, with the user's token (rules applied) and with "owner" (rules skipped):
 * the all-records query, and a save batched as the app does (the record rewritten whole, the
 * property's total moved by an increment; neither cost changes, so the data stays as filled).
 */
async function emulatorAlone(firestoreHost, database, token, uid, property, bearers) {
  const base = `http://${firestoreHost}/v1/${documents(database)}`;
  const runQuery = async (bearer) => {
    const { ms, body } = await timedPost(`${base}:runQuery`, bearer, {
      structuredQuery: {
        from: [{ collectionId: 'workRecords', allDescendants: true }],
        where: {
          fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } },
        },
        orderBy: [{ field: { fieldPath: 'date' }, direction: 'DESCENDING' }],
      },
    });
    const found = body.filter((r) => r.document).length;
    if (found !== RECORDS) throw new Error(`runQuery found ${found} of ${RECORDS} records`);
    return ms;
  };
  const save = async (bearer) => {
    const now = { timestampValue: new Date().toISOString() };
    const { top } = property;
    const { ms } = await timedPost(`${base}:commit`, bearer, {
      writes: [
        {
          update: {
            name: `${documents(database)}/${top.path}`,
            fields: { ...top.fields, updatedAt: now },
          },
          currentDocument: { exists: true },
        },
        {
          update: { name: `${documents(database)}/${property.path}`, fields: { updatedAt: now } },
          updateMask: { fieldPaths: ['updatedAt'] },
          updateTransforms: [{ fieldPath: 'totalCost', increment: { doubleValue: 0 } }],
          currentDocument: { exists: true },
        },
      ],
    });
    return ms;
  };
  const result = {};
  for (const [key, bearer] of Object.entries(bearers)) {
    if (key.startsWith('query')) result[key] = await runQuery(bearer === 'user' ? token : bearer);
    else result[key] = await save(bearer === 'user' ? token : bearer);
  }
  return result;
}

const str = (v) => (v === null ? { nullValue: null } : { stringValue: v });
const time = (ms) =>
  ms === null ? { nullValue: null } : { timestampValue: new Date(ms).toISOString() };
const noPhotos = { arrayValue: {} };

/**
 * The user's properties and their records, written alike to every database given; returns per
 * property its id and path, its newest record and its total, the same double the emulator keeps.
 */
async function fill(firestoreHost, uid, databases) {
  const newest = Date.parse('2025-06-01T12:00:00Z');
  const properties = Array.from({ length: PROPERTIES }, () => ({
    id: crypto.randomUUID(),
    top: null,
    total: 0,
    records: [],
  }));
  const docs = [];
  // Record k belongs to property k % PROPERTIES and is k × 6 h older than the newest one.
  for (let k = 0; k < RECORDS; k++) {
    const property = properties[k % PROPERTIES];
    const id = crypto.randomUUID();
    const cost = ((k * 7919) % 100_000) / 100;
    const date = newest - k * (DAY_MS / 4);
    property.total += cost;
    const docPath = `users/${uid}/properties/${property.id}/workRecords/${id}`;
    const fields = {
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
    };
    property.top ??= { id, cost, path: docPath, fields };
    property.records.push({ id, cost, path: docPath });
    docs.push({ path: docPath, fields });
  }
  const created = Date.parse('2024-01-01T00:00:00Z');
  properties.forEach((property, i) => {
    property.path = `users/${uid}/properties/${property.id}`;
    docs.push({
      path: property.path,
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
    });
  });
  for (const database of databases) {
    for (let first = 0; first < docs.length; first += 500) {
      const writes = docs.slice(first, first + 500).map((d) => ({
        update: { name: `${documents(database)}/${d.path}`, fields: d.fields },
      }));
      await post(`http://${firestoreHost}/v1/${documents(database)}:commit`, { writes });
    }
  }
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

// Subscribe, time the first snapshot and the first one with every record, then unsubscribe
// unless asked to keep listening.
function timeQuery(q, expected, keep = false) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let first = null;
    let unsubscribe = null;
    let done = false;
    let stopped = false;
    const stop = () => { done = true; stopped = true; if (unsubscribe) unsubscribe(); };
    unsubscribe = onSnapshot(q, (snap) => {
      if (done) return;
      const at = performance.now() - start;
      first ??= { ms: at, size: snap.size, fromCache: snap.metadata.fromCache };
      if (snap.size < expected) return;
      snap.docs.map((d) => d.data());
      resolve({ first, full: at, read: performance.now() - start, fromCache: snap.metadata.fromCache });
      if (keep) done = true;
      else stop();
    }, (e) => { stop(); reject(e); });
    if (stopped) unsubscribe();
  });
}

window.probe = async ({ cache, database, host, authPort, firestorePort, email, password, project, expected, warm, keep }) => {
  const app = initializeApp({
    apiKey: 'demo-api-key', authDomain: project + '.firebaseapp.com', projectId: project,
    storageBucket: project + '.appspot.com', appId: 'demo-app-id',
  });
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  connectAuthEmulator(auth, 'http://' + host + ':' + authPort, { disableWarnings: true });
  const localCache = cache === 'persistent'
    ? persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_SIZE_UNLIMITED })
    : memoryLocalCache();
  const db = initializeFirestore(app, { localCache }, database);
  connectFirestoreEmulator(db, host, firestorePort);
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  // The app lists the properties first, so the client is running when the records are asked for.
  await timeQuery(query(collection(db, 'users/' + user.uid + '/properties'), orderBy('createdAt', 'desc')), 0);
  const all = query(collectionGroup(db, 'workRecords'), where('userId', '==', user.uid), orderBy('date', 'desc'));
  const result = { cold: await timeQuery(all, expected, keep && !warm) };
  if (warm) result.warm = await timeQuery(all, expected, keep);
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

/** Signs in through the open form; resolves when the home list shows, with the time of the press. */
async function signIn(page, firstPropertyId) {
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  const pressed = Date.now();
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`property-card-${firstPropertyId}`).waitFor({ timeout: WAIT_MS });
  return pressed;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `act`, with the page's CPU profiled into PROFILE_DIR/`name`.cpuprofile when asked. */
async function profiled(cdp, name, act) {
  if (!PROFILE_DIR || !name) return act();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await act();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(PROFILE_DIR, { recursive: true });
    fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

/**
 * Waits until the page's main thread has been busy less than 5% of a whole second (CDP's
 * TaskDuration): a list stays busy for seconds after it shows, and a save pressed meanwhile
 * would time that work too. Returns the ms until the quiet second began.
 */
async function idle(cdp) {
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      .value * 1000;
  const start = Date.now();
  const samples = [{ at: start, busy: await busy() }];
  for (;;) {
    await sleep(100);
    const now = { at: Date.now(), busy: await busy() };
    samples.push(now);
    const before = samples.findLast((x) => x.at <= now.at - 1000);
    if (before && now.busy - before.busy < 50) return before.at - start;
    if (now.at - start > 3 * WAIT_MS) throw new Error('The page stayed busy for 3 minutes.');
  }
}

/**
 * Times in the page from `act` (run there) to `testId` visible with text ending in `expected`
 * (any text when null), painted: two animation frames after it showed.
 */
function timeInPage(page, { act, testId, expected }) {
  return page.evaluate(
    ({ act, testId, expected, waitMs }) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        let last = start;
        let longestFrame = 0;
        const shows = () => {
          for (const el of document.querySelectorAll(`[data-testid="${testId}"]`)) {
            const text = el.textContent ?? '';
            const right = expected === null || text.endsWith(expected);
            if (right && el.getBoundingClientRect().height > 0) return true;
          }
          return false;
        };
        const poll = () => {
          const at = performance.now();
          longestFrame = Math.max(longestFrame, at - last);
          last = at;
          if (shows()) {
            const shown = at - start;
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve({ shown, painted: performance.now() - start, longestFrame }),
              ),
            );
          } else if (at - start > waitMs) reject(new Error(`${testId} never showed ${expected}`));
          else requestAnimationFrame(poll);
        };
        if (act.click) document.querySelector(`[data-testid="${act.click}"]`).click();
        requestAnimationFrame(poll);
      }),
    { act, testId, expected, waitMs: WAIT_MS },
  );
}

/** The total over all properties, as the analytics tab shows it. */
const grandTotal = (properties) => money.format(properties.reduce((s, p) => s + p.total, 0));

/**
 * The analytics tab's first show: from the press on the tab to the grand total painted, then
 * until the page was idle again; then back home. The properties were filled as earlier
 * versions stored them, without the per-category figures, so this includes adding them up.
 */
async function analyticsFirstShow(page, cdp, properties) {
  const t = await timeInPage(page, {
    act: { click: 'nav-analytics' },
    testId: 'analytics-total-amount',
    expected: grandTotal(properties),
  });
  const busy = await idle(cdp);
  await page.getByTestId('nav-home').click();
  await atPath(page, '/');
  return { ...t, busy };
}

/** Each tab in turn, from the press on it to its content painted. */
async function openEveryTab(page, cdp, properties) {
  const tabs = [
    ['calendar', 'calendar-month-title', null],
    ['analytics', 'analytics-total-amount', grandTotal(properties)],
    ['contacts', 'empty-state-view', null],
    ['settings', 'settings-list', null],
    ['home', `property-card-${properties[0].id}`, null],
  ];
  const result = {};
  for (const [tab, testId, expected] of tabs) {
    await idle(cdp);
    result[tab] = await timeInPage(page, { act: { click: `nav-${tab}` }, testId, expected });
  }
  return result;
}

/**
 * Runs in every document of the page from its start: when asked (sessionStorage "bench.watch":
 * a test id and the text it ends with), notes the time from the navigation's start to the
 * first frame that shows it ("bench.shown"). Seen from the page, so a main thread that stalls
 * right after that frame does not count.
 */
function watchFromStart() {
  const watch = JSON.parse(sessionStorage.getItem('bench.watch') ?? 'null');
  if (!watch) return;
  sessionStorage.removeItem('bench.watch');
  const poll = () => {
    for (const el of document.querySelectorAll(`[data-testid="${watch.testId}"]`)) {
      const text = el.textContent ?? '';
      if (
        (watch.expected === null || text.endsWith(watch.expected)) &&
        el.getBoundingClientRect().height > 0
      ) {
        sessionStorage.setItem('bench.shown', String(performance.now()));
        return;
      }
    }
    if (performance.now() < 60_000) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** Whether an element with the test ID (its text ending in the one expected, if any) is laid out. */
function contentShown({ testId, expected }) {
  return [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(
    (el) =>
      (expected === null || (el.textContent ?? '').endsWith(expected)) &&
      el.getBoundingClientRect().height > 0,
  );
}

/**
 * A reload of each tab's page over the filled cache, from the reload to the first frame with
 * its content (as Playwright sees it), and in the page from the navigation's start to that frame.
 */
async function reloadEveryTab(page, cdp, baseUrl, properties, profileAs = null) {
  const pages = [
    ['home', '/', `property-card-${properties[0].id}`, null],
    [
      'work list',
      `/properties/${properties[0].id}/works`,
      `work-card-${properties[0].top.id}`,
      null,
    ],
    ['calendar', '/calendar', 'calendar-month-title', null],
    ['analytics', '/analytics', 'analytics-total-amount', grandTotal(properties)],
  ];
  const result = {};
  for (const [name, pathname, testId, expected] of pages) {
    await page.goto(`${baseUrl}${pathname}`);
    await page.getByTestId(testId).first().waitFor({ timeout: WAIT_MS });
    await idle(cdp);
    const watch = { testId, expected };
    await page.evaluate((w) => {
      sessionStorage.removeItem('bench.shown');
      sessionStorage.setItem('bench.watch', JSON.stringify(w));
    }, watch);
    const start = Date.now();
    await profiled(cdp, profileAs && `${profileAs}-${name.replace(' ', '-')}`, async () => {
      await page.reload();
      // Looked for on every frame: a locator's wait looks at growing intervals, up to 500 ms
      // apart, which would time its own schedule.
      await page.waitForFunction(contentShown, watch, { polling: 'raf', timeout: WAIT_MS });
      result[name] = Date.now() - start;
    });
    result[`${name}, first frame (in the page)`] = Number(
      await page.evaluate(() => sessionStorage.getItem('bench.shown')),
    );
  }
  await page.goto(`${baseUrl}/`);
  await atPath(page, '/');
  await page.getByTestId(`property-card-${properties[0].id}`).waitFor({ timeout: WAIT_MS });
  return result;
}

/** The categories by their newest record, newest first: record k is the k-th newest. */
const categoryOrder = () => CATEGORIES.slice(0, Math.min(CATEGORIES.length, RECORDS));

/** The same order as the server's records give it, after the saves and deletes of a run. */
async function storedCategoryOrder(firestoreHost, uid) {
  const rows = await asOwner(`${appDocuments(firestoreHost)}:runQuery`, {
    structuredQuery: {
      from: [{ collectionId: 'workRecords', allDescendants: true }],
      where: {
        fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } },
      },
      orderBy: [{ field: { fieldPath: 'date' }, direction: 'DESCENDING' }],
      select: { fields: [{ fieldPath: 'category' }] },
      limit: 1000,
    },
  });
  const order = [];
  for (const { document } of rows) {
    const category = document?.fields?.category?.stringValue;
    if (category && !order.includes(category)) order.push(category);
  }
  return order;
}

/**
 * From the press on the analytics tab to its grand total painted, and to its category rows
 * painted in the order of their newest record, settled; also how many other orders showed
 * before.
 */
function timeAnalyticsShow(page, properties, order = categoryOrder()) {
  return page.evaluate(
    ({ total, order, waitMs }) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        let last = start;
        let longestFrame = 0;
        let shown = null;
        const orders = new Set();
        const visible = (el) => el !== null && el.getBoundingClientRect().height > 0;
        const rows = () =>
          [...document.querySelectorAll('[data-testid^="analytics-row-"]')]
            .filter((el) => !/-(label|total)$/.test(el.dataset.testid) && visible(el))
            .map((el) => el.dataset.testid.slice('analytics-row-'.length))
            .join(',');
        const painted = () =>
          new Promise((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
          );
        const poll = async () => {
          const at = performance.now();
          longestFrame = Math.max(longestFrame, at - last);
          last = at;
          const amount = document.querySelector('[data-testid="analytics-total-amount"]');
          if (shown === null && visible(amount) && amount.textContent.endsWith(total)) {
            shown = painted().then((t) => t - start);
          }
          const now = rows();
          if (now) orders.add(now);
          // A note stands under the heading while the order is not settled yet.
          const settled = !document.querySelector('[data-testid="analytics-order-pending"]');
          if (shown !== null && now === order && settled) {
            const ordered = (await painted()) - start;
            resolve({ painted: await shown, ordered, longestFrame, otherOrders: orders.size - 1 });
          } else if (at - start > waitMs) {
            reject(new Error(`analytics never showed ${total} in ${order}: ${[...orders].at(-1)}`));
          } else requestAnimationFrame(poll);
        };
        document.querySelector('[data-testid="nav-analytics"]').click();
        requestAnimationFrame(poll);
      }),
    { total: grandTotal(properties), order: order.join(','), waitMs: WAIT_MS },
  );
}

/**
 * The analytics tab's first show on a device that has every record in its cache (its work
 * lists were opened) but never opened the tab, in a run started afresh (a reload on the home
 * list). Each round in a new browser context, so with a new cache. Run once the main page
 * has stored the per-category figures.
 */
async function analyticsNeverOpened(browser, baseUrl, properties, order, profileAs = null) {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto(`${baseUrl}/login`);
    await signIn(page, properties[0].id);
    await openEveryList(page, cdp, properties);
    await page.reload();
    await page.getByTestId(`property-card-${properties[0].id}`).waitFor({ timeout: WAIT_MS });
    await idle(cdp);
    return await profiled(cdp, profileAs, () => timeAnalyticsShow(page, properties, order));
  } finally {
    await context.close();
  }
}

/**
 * The analytics tab shown again after a reload, on a device whose cache holds every record (the
 * list of all work was opened) and that has shown the tab before. Each round in a new context.
 */
async function analyticsWithFullCache(browser, baseUrl, properties, order) {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto(`${baseUrl}/login`);
    await signIn(page, properties[0].id);
    await page.goto(`${baseUrl}/works`);
    await page.getByTestId(`works-row-${properties[0].top.id}`).waitFor({ timeout: WAIT_MS });
    await idle(cdp);
    await timeAnalyticsShow(page, properties, order);
    await page.goto(`${baseUrl}/`);
    await page.getByTestId(`property-card-${properties[0].id}`).waitFor({ timeout: WAIT_MS });
    await page.reload();
    await page.getByTestId(`property-card-${properties[0].id}`).waitFor({ timeout: WAIT_MS });
    await idle(cdp);
    return await timeAnalyticsShow(page, properties, order);
  } finally {
    await context.close();
  }
}

/** The app's database as the emulator serves it over REST, past the rules. */
const appDocuments = (firestoreHost) => `http://${firestoreHost}/v1/${documents(APP_DB)}`;

/** A save timed in the page, and until the server held it (`held` of the REST answer). */
async function timeSaveAndServer(page, save, read, held) {
  const start = performance.now();
  const [t, stored] = await Promise.all([timeSave(page, save), whenServerHolds(read, held, start)]);
  return { ...t, stored };
}

const atPath = (page, pathname) =>
  page.waitForURL((u) => u.pathname === pathname, { timeout: WAIT_MS });

/** Back to the home list, where each step starts. */
async function backHome(page) {
  for (let i = 0; i < 5 && new URL(page.url()).pathname !== '/'; i++) {
    const from = new URL(page.url()).pathname;
    await page.goBack();
    await page.waitForURL((u) => u.pathname !== from, { timeout: WAIT_MS });
  }
  await atPath(page, '/');
}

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
        let last = start;
        // The longest gap between frames tells a blocked main thread from a slow answer.
        let longestFrame = 0;
        const shows = () => {
          for (const el of document.querySelectorAll(`[data-testid="${testId}"]`)) {
            const text = el.textContent ?? '';
            if (text.endsWith(expected) && el.getBoundingClientRect().height > 0) return true;
          }
          return false;
        };
        const poll = () => {
          const at = performance.now();
          longestFrame = Math.max(longestFrame, at - last);
          last = at;
          const now = at - start;
          if (closed === null && location.pathname === closedPath) closed = now;
          if (closed !== null && shows()) resolve({ shown: now, closed, longestFrame });
          else if (now > waitMs) reject(new Error(`${testId} never showed "${expected}"`));
          else requestAnimationFrame(poll);
        };
        document.querySelector(`[data-testid="${pressId}"]`).click();
        requestAnimationFrame(poll);
      }),
    { pressId, closedPath, testId, expected, waitMs: WAIT_MS },
  );
}

function probeOptions(hosts, cache) {
  const [host, authPort] = hosts.auth.split(':');
  return {
    cache,
    database: PROBE_DB,
    host,
    authPort: Number(authPort),
    firestorePort: Number(hosts.firestore.split(':')[1]),
    email: EMAIL,
    password: PASSWORD,
    project: PROJECT_ID,
    expected: RECORDS,
    warm: false,
    keep: false,
  };
}

async function openProbe(page, probeUrl, options) {
  await page.goto(probeUrl);
  await page.waitForFunction(() => window.probeReady === true);
  return page.evaluate((o) => window.probe(o), options);
}

/** One round in a new browser context: cold and warm, then, for the persistent cache, reloaded. */
async function probeQuery(browser, probeUrl, hosts, cache) {
  const { context, page } = await newPage(browser);
  const options = probeOptions(hosts, cache);
  try {
    const first = await openProbe(page, probeUrl, { ...options, warm: true });
    // A new client over the cache the first one left in the browser.
    const reloaded =
      cache === 'persistent' ? (await openProbe(page, probeUrl, options)).cold : null;
    return { ...first, reloaded };
  } finally {
    await context.close();
  }
}

async function benchQuery(browser, probeUrl, emulators, uid, property, token) {
  const series = { persistent: [], memory: [], heldSave: [] };
  // Saves while one page keeps the all-records query open, as a screen showing it would.
  const held = await newPage(browser);
  try {
    await openProbe(held.page, probeUrl, {
      ...probeOptions(emulators.hosts, 'memory'),
      keep: true,
    });
    for (let round = 0; round < ROUNDS; round++) {
      const r = await emulatorAlone(emulators.hosts.firestore, PROBE_DB, token, uid, property, {
        save: 'user',
      });
      series.heldSave.push(r.save);
    }
  } finally {
    await held.context.close();
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const cache of ['persistent', 'memory']) {
      series[cache].push(await probeQuery(browser, probeUrl, emulators.hosts, cache));
    }
  }
  return series;
}

function printQuery(series, alone) {
  console.log(`All-records query (${RECORDS} records), from subscribe to the first full snapshot:`);
  // Where the full snapshot came from, by its metadata.
  const from = (xs) => [...new Set(xs.map((r) => (r.fromCache ? 'cache' : 'server')))].join('/');
  const partial = (xs) => xs.filter((r) => r.first.size < RECORDS).length;
  for (const cache of ['persistent', 'memory']) {
    const runs = series[cache];
    const cold = runs.map((r) => r.cold);
    report(
      `${cache} cache, cold (new browser context), from ${from(cold)}`,
      cold.map((r) => r.full),
    );
    report(
      '  and every document read with data()',
      cold.map((r) => r.read),
    );
    if (partial(cold) > 0) console.log(`    (${partial(cold)} first showed a partial snapshot)`);
    const warm = runs.map((r) => r.warm);
    report(
      `${cache} cache, warm (2nd subscription, same page), from ${from(warm)}`,
      warm.map((r) => r.full),
    );
    if (cache === 'persistent') {
      const reloaded = runs.map((r) => r.reloaded);
      report(
        `persistent cache, reloaded page over its cache, from ${from(reloaded)}`,
        reloaded.map((r) => r.full),
      );
      if (partial(reloaded) > 0) {
        console.log(`    (${partial(reloaded)} first showed a partial snapshot)`);
      }
    }
  }
  console.log("The emulator alone (REST with the user's token, so the rules apply):");
  report(
    'the same query, whole answer',
    alone.map((r) => r.query),
  );
  report(
    '  without the rules (Bearer owner)',
    alone.map((r) => r.queryOwner),
  );
  report(
    "one save as the app batches it (record + property's total)",
    alone.map((r) => r.save),
  );
  report(
    '  without the rules (Bearer owner)',
    alone.map((r) => r.saveOwner),
  );
  report('  while a page holds the all-records query open', series.heldSave);
}

/** Whether the app said the save went to the device's cache (no server answer within its wait). */
async function savedOnDevice(page) {
  const note = page.getByText('Saved on this device', { exact: false }).first();
  const said = await note.waitFor({ timeout: 1_500 }).then(
    () => true,
    () => false,
  );
  // The next round starts without the note over the buttons.
  if (said) await note.waitFor({ state: 'hidden', timeout: WAIT_MS });
  return said;
}

async function editFromList(page, cdp, property, firestoreHost, profileAs = null) {
  const listPath = `/properties/${property.id}/works`;
  const result = { shown: [], closed: [], stored: [], queued: 0, busy: [], longestFrame: [] };
  await page.getByTestId(`property-card-${property.id}`).click();
  await page.getByTestId('property-works').click();
  const card = page.getByTestId(`work-card-${property.top.id}`);
  await card.waitFor({ timeout: WAIT_MS });
  for (let round = 0; round < ROUNDS; round++) {
    const cost = 1000 + round * 11 + 0.25;
    await card.click();
    await page.getByTestId('work-cost').fill(String(cost));
    result.busy.push(await idle(cdp));
    const t = await profiled(cdp, profileAs && `${profileAs}-${round}`, () =>
      timeSaveAndServer(
        page,
        {
          pressId: 'work-save',
          closedPath: listPath,
          testId: `work-card-${property.top.id}-cost`,
          expected: money.format(cost),
        },
        () => asOwner(`${appDocuments(firestoreHost)}/${property.top.path}`),
        (d) => d?.fields?.cost?.doubleValue === cost,
      ),
    );
    result.shown.push(t.shown);
    result.stored.push(t.stored);
    result.closed.push(t.closed);
    result.longestFrame.push(t.longestFrame);
    property.total += cost - property.top.cost;
    property.top.cost = cost;
    await atPath(page, listPath);
    if (await savedOnDevice(page)) result.queued += 1;
  }
  await backHome(page);
  return result;
}

async function addFromDetail(page, cdp, property, firestoreHost) {
  const detailPath = `/properties/${property.id}`;
  const result = { shown: [], closed: [], stored: [], queued: 0, busy: [], longestFrame: [] };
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
    result.busy.push(await idle(cdp));
    property.total += cost;
    const description = `Added in round ${round}`;
    const t = await timeSaveAndServer(
      page,
      {
        pressId: 'work-save',
        closedPath: detailPath,
        testId: 'property-detail-total',
        expected: money.format(property.total),
      },
      () =>
        asOwner(`${appDocuments(firestoreHost)}/${property.path}:runQuery`, {
          structuredQuery: {
            from: [{ collectionId: 'workRecords' }],
            where: {
              fieldFilter: {
                field: { fieldPath: 'description' },
                op: 'EQUAL',
                value: { stringValue: description },
              },
            },
          },
        }),
      (rows) => rows.some((r) => r.document),
    );
    result.shown.push(t.shown);
    result.stored.push(t.stored);
    result.closed.push(t.closed);
    result.longestFrame.push(t.longestFrame);
    await atPath(page, detailPath);
    if (await savedOnDevice(page)) result.queued += 1;
  }
  await backHome(page);
  return result;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Opens every property's work list once from the home list, timing in the page from the press
 * on its card (then on "Work records" as soon as it shows) to its first card.
 */
async function openEveryList(page, cdp, properties) {
  const result = { fromHome: [], fromWorks: [], busy: [] };
  for (const property of properties) {
    await idle(cdp);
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
    result.fromHome.push(t.fromHome);
    result.fromWorks.push(t.fromWorks);
    result.busy.push(await idle(cdp));
    await backHome(page);
  }
  return result;
}

const BUCKET = `${PROJECT_ID}.appspot.com`;

/** A tiny PNG (one red pixel). */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** `count` photo objects below the property's records, uploaded as the owner. */
async function uploadPhotos(storageHost, token, uid, property, count) {
  for (let i = 0; i < count; i++) {
    const record = property.records[i % property.records.length];
    const name = `users/${uid}/properties/${property.id}/works/${record.id}/before/${crypto.randomUUID()}.png`;
    const res = await fetch(
      `http://${storageHost}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'image/png', Authorization: `Firebase ${token}` },
        body: PNG,
      },
    );
    if (!res.ok) throw new Error(`Uploading ${name}: ${res.status} ${await res.text()}`);
  }
}

/** How many objects the storage stand-in holds below a folder. */
async function objectsBelow(storageHost, token, folder) {
  const url = `http://${storageHost}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(folder)}`;
  const res = await fetch(url, { headers: { Authorization: `Firebase ${token}` } });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()).items.length;
}

/**
 * Presses `pressId` inside the page and times, from the press, until the page is at `path`
 * without `goneId`; then, when `totalId` is given, goes back a page and times until `totalId`
 * ends with `total`.
 */
function timeDelete(page, { pressId, path, goneId, totalId, total }) {
  return page.evaluate(
    ({ pressId, path, goneId, totalId, total, waitMs }) =>
      new Promise((resolve, reject) => {
        const start = performance.now();
        let redrawn = null;
        const visible = (id) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
            (el) => el.getBoundingClientRect().height > 0,
          );
        const poll = () => {
          const now = performance.now() - start;
          if (redrawn === null && location.pathname === path && !visible(goneId)) {
            redrawn = now;
            if (!totalId) return resolve({ redrawn });
            history.back();
          }
          if (redrawn !== null) {
            const shown = [...document.querySelectorAll(`[data-testid="${totalId}"]`)].some(
              (el) =>
                (el.textContent ?? '').endsWith(total) && el.getBoundingClientRect().height > 0,
            );
            if (shown) return resolve({ redrawn, total: now });
          }
          if (now > waitMs)
            reject(new Error(`${goneId} stayed, or ${totalId} never showed ${total}`));
          else requestAnimationFrame(poll);
        };
        document.querySelector(`[data-testid="${pressId}"]`).click();
        requestAnimationFrame(poll);
      }),
    { pressId, path, goneId, totalId, total, waitMs: WAIT_MS },
  );
}

/**
 * Deletes the newest record of a property, once per round, from its edit form: to the work
 * list without it, to the property page's total without its cost, and until the server held
 * the delete.
 */
async function deleteRecords(page, cdp, property, firestoreHost) {
  const result = { list: [], total: [], stored: [] };
  const listPath = `/properties/${property.id}/works`;
  for (let round = 0; round < ROUNDS; round++) {
    const record = property.records[round];
    await page.getByTestId(`property-card-${property.id}`).click();
    await page.getByTestId('property-works').click();
    await page.getByTestId(`work-card-${record.id}`).click();
    await page.getByTestId('work-delete').click();
    await page.getByTestId('work-delete-confirm').waitFor();
    await idle(cdp);
    property.total -= record.cost;
    const start = performance.now();
    const [t, stored] = await Promise.all([
      timeDelete(page, {
        pressId: 'work-delete-confirm',
        path: listPath,
        goneId: `work-card-${record.id}`,
        totalId: 'property-detail-total',
        total: money.format(property.total),
      }),
      whenServerHolds(
        () => asOwner(`${appDocuments(firestoreHost)}/${record.path}`),
        (d) => d === null,
        start,
      ),
    ]);
    result.list.push(t.redrawn);
    result.total.push(t.total);
    result.stored.push(stored);
    await backHome(page);
  }
  // Later pages find the newest record left.
  property.records.splice(0, ROUNDS);
  property.top = property.records[0];
  return result;
}

/**
 * Deletes a property with all its records and photos from its form: to the home list without
 * it, to the analytics total without its work, until the server held no record below it, and
 * until storage held none of its photos.
 */
async function deleteProperty(page, cdp, properties, doomed, hosts, token, uid) {
  const remaining = properties.filter((p) => p !== doomed);
  const total = money.format(remaining.reduce((s, p) => s + p.total, 0));
  await page.getByTestId(`property-card-${doomed.id}`).click();
  await page.getByTestId('property-edit').click();
  await page.getByTestId('property-delete').click();
  await page.getByTestId('property-delete-confirm').waitFor();
  await idle(cdp);
  const start = performance.now();
  const records = () =>
    asOwner(`${appDocuments(hosts.firestore)}/${doomed.path}:runQuery`, {
      structuredQuery: { from: [{ collectionId: 'workRecords' }], limit: 1 },
    });
  const folder = `users/${uid}/properties/${doomed.id}/`;
  // The analytics tab is opened as soon as the home list shows, while the server still works.
  const counted = async () => {
    const gone = await timeDelete(page, {
      pressId: 'property-delete-confirm',
      path: '/',
      goneId: `property-card-${doomed.id}`,
    });
    await page.getByTestId('nav-analytics').click();
    await page
      .getByTestId('analytics-total-amount')
      .getByText(total, { exact: true })
      .waitFor({ timeout: WAIT_MS });
    return { gone: gone.redrawn, counted: performance.now() - start };
  };
  const [shown, recordsGone, photosGone] = await Promise.all([
    counted(),
    whenServerHolds(records, (rows) => !rows.some((r) => r.document), start),
    whenServerHolds(
      () => objectsBelow(hosts.storage, token, folder),
      (n) => n === 0,
      start,
    ),
  ]);
  await page.getByTestId('nav-home').click();
  return { ...shown, recordsGone, photosGone };
}

/**
 * The app in one page: each page holds its own all-records query, which the emulator would go
 * on serving after the page closed, so the pages of several phases would slow each other.
 */
async function benchApp(browser, baseUrl, properties, hosts, token, uid) {
  const firestoreHost = hosts.firestore;
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(watchFromStart);
  try {
    await page.goto(`${baseUrl}/login`);
    await page.getByTestId('login-email').waitFor({ timeout: WAIT_MS });
    const heap = { signedOut: await heapUsed(cdp) };
    await signIn(page, properties[0].id);
    await idle(cdp);
    const phase = (name, act) => (runs(name) ? act() : null);
    // The same saves before any other screen has opened.
    const editAlone = await phase('edit', () =>
      editFromList(page, cdp, properties[0], firestoreHost, 'save-alone'),
    );
    const analytics = await phase('analytics', () => analyticsFirstShow(page, cdp, properties));
    heap.loaded = await heapUsed(cdp);
    const lists = await phase('lists', () => openEveryList(page, cdp, properties));
    const tabs = await phase('tabs', () => openEveryTab(page, cdp, properties));
    await idle(cdp);
    heap.lists = await heapUsed(cdp);
    // With all ten work lists and every tab opened before.
    const edit = await phase('edit', () =>
      editFromList(page, cdp, properties[0], firestoreHost, 'save'),
    );
    const reloads = await phase('reloads', async () => {
      const rounds = [];
      for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
        rounds.push(
          await reloadEveryTab(page, cdp, baseUrl, properties, round === 0 ? 'reload' : null),
        );
      }
      return rounds;
    });
    const add = await phase('add', () =>
      addFromDetail(page, cdp, properties[1 % PROPERTIES], firestoreHost),
    );
    const deletes = await phase('deletes', () =>
      deleteRecords(page, cdp, properties[3 % PROPERTIES], firestoreHost),
    );
    const doomed = runs('deletes') ? properties[4 % PROPERTIES] : null;
    const propertyDelete = await phase('deletes', async () => {
      await uploadPhotos(hosts.storage, token, uid, doomed, PHOTOS);
      return deleteProperty(page, cdp, properties, doomed, hosts, token, uid);
    });
    return {
      analytics,
      tabs,
      reloads,
      heap,
      lists,
      edit,
      add,
      editAlone,
      deletes,
      propertyDelete,
      // What the later pages find: the deleted property is gone.
      standing: properties.filter((p) => p !== doomed),
    };
  } finally {
    await context.close();
  }
}

async function exportApp(ports) {
  // Other changes in the checkout can break a bundle for a moment; a retry usually passes.
  for (let attempt = 1; ; attempt++) {
    fs.rmSync(OUT, { recursive: true, force: true });
    // Profiles name the app's functions when the bundle keeps them.
    const minify = PROFILE_DIR ? ['--no-minify'] : [];
    const code = await runCommand('expo', ['export', '-p', 'web', ...minify, '--output-dir', OUT], {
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

  const uid = await createUser(emulators.hosts.auth, EMAIL, PASSWORD);
  const fillStart = Date.now();
  const properties = await fill(emulators.hosts.firestore, uid, [APP_DB, PROBE_DB]);
  console.log(
    `Filled ${PROPERTIES} properties with ${RECORDS} work records (in each of two databases) ` +
      `in ${Date.now() - fillStart} ms.`,
  );
  const token = await idToken(emulators.hosts.auth);
  // Before any page has listened.
  const alone = [];
  for (let round = 0; round < (runs('query') ? ROUNDS : 0); round++) {
    alone.push(
      await emulatorAlone(
        emulators.hosts.firestore,
        APP_DB,
        token,
        uid,
        properties[2 % PROPERTIES],
        {
          query: 'user',
          queryOwner: 'owner',
          save: 'user',
          saveOwner: 'owner',
        },
      ),
    );
  }

  const browser = await launchChromium();
  try {
    const app = await benchApp(browser, server.url, properties, emulators.hosts, token, uid);
    const neverOpened = runs('reloads') ? [] : null;
    const fullCache = [];
    if (neverOpened) {
      // The main page's reloads opened the tab, which stored the figures the properties lacked.
      for (const p of app.standing) {
        const stored = await asOwner(`${appDocuments(emulators.hosts.firestore)}/${p.path}`);
        if (!stored?.fields?.categoryTotals) throw new Error(`${p.path} keeps no figures`);
      }
      const order = await storedCategoryOrder(emulators.hosts.firestore, uid);
      for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
        fullCache.push(await analyticsWithFullCache(browser, server.url, app.standing, order));
      }
      for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
        neverOpened.push(
          await analyticsNeverOpened(
            browser,
            server.url,
            app.standing,
            order,
            round === 0 ? 'analytics-never-opened' : null,
          ),
        );
      }
    }
    const query = runs('query')
      ? await benchQuery(
          browser,
          `${probeServer.url}/`,
          emulators,
          uid,
          properties[2 % PROPERTIES],
          token,
        )
      : null;

    console.log(`Chromium ${browser.version()}, firebase ${version}, ${ROUNDS} rounds.`);
    if (query) printQuery(query, alone);
    if (app.analytics) {
      console.log(
        'The analytics tab, first show (properties stored without per-category figures):',
      );
      console.log(
        `  from the press on the tab to the grand total shown: ${ms(app.analytics.shown)}`,
      );
      console.log(`  to it painted (two frames later): ${ms(app.analytics.painted)}`);
      console.log(`  longest frame meanwhile: ${ms(app.analytics.longestFrame)}`);
      console.log(`  then until the page was idle (busy < 5% for 1 s): ${ms(app.analytics.busy)}`);
    }
    if (app.tabs) {
      console.log('Every tab opened in turn, from the press to its content painted:');
      for (const [tab, t] of Object.entries(app.tabs)) {
        console.log(`  ${tab}: ${ms(t.painted)} (longest frame ${ms(t.longestFrame)})`);
      }
    }
    if (app.reloads) {
      console.log(
        `A reload over the filled cache, to the content shown, ${app.reloads.length} rounds:`,
      );
      for (const name of Object.keys(app.reloads[0])) {
        report(
          `  ${name}`,
          app.reloads.map((r) => r[name]),
        );
      }
    }
    if (neverOpened) {
      console.log(
        'The analytics tab, first show after a reload, every record cached (work lists opened),',
      );
      console.log(`tab never opened on the device, ${neverOpened.length} rounds:`);
      report(
        'from the press to the grand total painted',
        neverOpened.map((r) => r.painted),
      );
      report(
        'to the category rows painted in the order of their newest record, settled',
        neverOpened.map((r) => r.ordered),
      );
      report(
        'longest frame meanwhile',
        neverOpened.map((r) => r.longestFrame),
      );
      console.log(
        `  other orders shown before: ${neverOpened.map((r) => r.otherOrders).join(', ')}`,
      );
    }
    if (fullCache.length > 0) {
      console.log(
        'The analytics tab shown again after a reload, every record cached (the list of all work',
      );
      console.log(`opened), ${fullCache.length} rounds:`);
      report(
        'to the category rows painted in the order of their newest record, settled',
        fullCache.map((r) => r.ordered),
      );
      report(
        'longest frame meanwhile',
        fullCache.map((r) => r.longestFrame),
      );
    }
    const perProperty = Math.round(RECORDS / PROPERTIES);
    if (app.lists) {
      console.log(`One property's work list in the app (${perProperty} records), first opening:`);
      report('from the press on "Work records" to the first card', app.lists.fromWorks);
      report("from the press on the property's card on the home list", app.lists.fromHome);
      report('then until the page was idle again', app.lists.busy);
    }

    // A series of saves: to what they show, then the form, the server and the frames.
    const saves = (r, shows) => {
      report(shows, r.shown);
      report('  of which until the form closed', r.closed);
      report('  until the server held the write', r.stored);
      console.log(
        `    ${r.queued} of ${ROUNDS} closed as "saved on this device" (no server answer in time)`,
      );
      report('  longest frame meanwhile', r.longestFrame);
      report('  (before the press, the page was busy after the form was filled)', r.busy);
    };
    if (app.edit) {
      console.log(
        `Save of a changed cost, form opened from the work list (${perProperty} records),`,
      );
      console.log('pressed once idle, before any other screen had opened:');
      report('to the card showing the new cost', app.editAlone.shown);
      report('  until the server held the write', app.editAlone.stored);
      report('  longest frame meanwhile', app.editAlone.longestFrame);
      console.log('The same, after all ten work lists and every tab had been opened:');
      saves(app.edit, 'to the card showing the new cost');
    }
    if (app.add) {
      console.log('Save of a new record, form opened from the property page, pressed once idle:');
      saves(app.add, 'to the property page showing the new total');
    }
    if (app.deletes) {
      console.log(`Delete of the newest record of a property with ${perProperty}, from its form:`);
      report('from "Delete" to the work list redrawn without it', app.deletes.list);
      report(
        "  then back on the property page, to its total without the record's cost",
        app.deletes.total,
      );
      report('  until the server held the delete', app.deletes.stored);
      const d = app.propertyDelete;
      console.log(
        `Delete of a property with ${perProperty} records and ${PHOTOS} photo objects, from its form:`,
      );
      console.log(`  from "Delete" to the home list without it: ${ms(d.gone)}`);
      console.log(`  to the analytics total without its work (tab opened then): ${ms(d.counted)}`);
      console.log(`  until the server held none of its records: ${ms(d.recordsGone)}`);
      console.log(`  until storage held none of its photos: ${ms(d.photosGone)}`);
    }
    console.log("JS heap of the app's page (after a forced GC):");
    console.log(`  on the sign-in page, before signing in: ${mb(app.heap.signedOut)}`);
    console.log(
      `  signed in, once the analytics tab had shown: ${mb(app.heap.loaded)}` +
        ` (+${mb(app.heap.loaded - app.heap.signedOut)})`,
    );
    console.log(
      `  after opening all ${PROPERTIES} work lists (${RECORDS} records) and every tab: ${mb(app.heap.lists)}` +
        ` (+${mb(app.heap.lists - app.heap.loaded)} more)`,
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
