#!/usr/bin/env node
// How fast the searches keep up with typing: from each keystroke in the search field to the
// frame that shows the redrawn list, in Chromium, for 2,000 contractors and for the list of all
// work with 5,000 work records (there also the filtering alone, in plain Node, and the first
// show of the list).
//
//   node bench/contacts_search.mjs [--contractors 2000] [--works 5000] [--rounds 3]
//
// Starts its own emulators on free ports, exports the web app for them, fills Firestore for one
// user through the emulator's REST API and drives Debian's Chromium (CHROMIUM_PATH or chromium
// on PATH). Prints the figures.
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
} from '../tools/emulators.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { exportEnv } from '../tools/web_export.mjs';
import { launchChromium, post, createUser } from './support.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CONTRACTORS = arg('contractors', 2000);
const WORKS = arg('works', 5000);
const WORK_PROPERTIES = 10;
const ROUNDS = arg('rounds', 3);
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-contacts-export');
const MODULES = path.join(REPO_ROOT, '.tmp', 'bench-contacts-modules');

// What is typed, key by key; "Backspace" deletes. Surname, trade and phone searches.
const SCRIPT = [
  ...'wagner',
  ...Array(6).fill('Backspace'),
  ...'PLUMB',
  ...Array(5).fill('Backspace'),
  ...'0173 4',
  ...Array(6).fill('Backspace'),
];

const FIRST = [
  'Anna',
  'Ben',
  'Carla',
  'David',
  'Eva',
  'Felix',
  'Greta',
  'Hugo',
  'Ida',
  'Jonas',
  'Karin',
  'Lukas',
  'Mia',
  'Noah',
  'Olga',
  'Paul',
  'Quinn',
  'Rosa',
  'Sven',
  'Tina',
  'Ulf',
  'Vera',
  'Walter',
  'Xenia',
  'Yusuf',
  'Zoe',
  'Adrian',
  'Bianca',
  'Cem',
  'Dora',
  'Emil',
  'Frida',
  'Gustav',
  'Hanna',
  'Igor',
  'Jana',
  'Kurt',
  'Lena',
  'Max',
  'Nina',
];
const LAST = [
  'Abel',
  'Bauer',
  'Conrad',
  'Dietz',
  'Engel',
  'Fischer',
  'Graf',
  'Hahn',
  'Iske',
  'Jung',
  'Keller',
  'Lang',
  'Maier',
  'Neumann',
  'Otto',
  'Peters',
  'Quast',
  'Roth',
  'Schulz',
  'Thiel',
  'Ulrich',
  'Vogel',
  'Wagner',
  'Xander',
  'Young',
  'Zimmer',
  'Arndt',
  'Brandt',
  'Classen',
  'Dorn',
  'Ernst',
  'Frank',
  'Gerber',
  'Horn',
  'Imhof',
  'Jansen',
  'Kraus',
  'Lorenz',
  'Moser',
  'Nagel',
  'Ott',
  'Pohl',
  'Rieger',
  'Sauer',
  'Tews',
  'Uhl',
  'Voss',
  'Wolf',
  'Yilmaz',
  'Zeller',
];
const TRADES = [
  'Plumber',
  'Electrician',
  'Roofer',
  'Painter',
  'Carpenter',
  'Tiler',
  'Glazier',
  'Heating engineer',
  'Locksmith',
  'Gardener',
  'Chimney sweep',
  'Plasterer',
];

/** The contractors as stored, in the order of the live list (by name). */
function contractors() {
  const list = [];
  for (let i = 0; i < CONTRACTORS; i++) {
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    const round = Math.floor(i / (FIRST.length * LAST.length));
    list.push({
      id: `bench-${String(i).padStart(5, '0')}`,
      name: round === 0 ? `${first} ${last}` : `${first} ${last} ${round + 1}`,
      specialty: TRADES[i % TRADES.length],
      phone: `0${170 + (i % 10)} ${String((i * 7919) % 10_000_000).padStart(7, '0')}`,
      rating: i % 6,
    });
  }
  return list.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

// The list screen's match, to know what each keystroke must show.
function matches(c, search) {
  if (search === '') return true;
  return (
    c.name.toLowerCase().includes(search) ||
    c.specialty.toLowerCase().includes(search) ||
    c.phone.includes(search)
  );
}

async function fillContractors(firestoreHost, uid, list) {
  const root = `projects/demo-tavimor/databases/(default)/documents`;
  const t = new Date('2025-01-01T00:00:00Z').toISOString();
  for (let first = 0; first < list.length; first += 500) {
    const writes = list.slice(first, first + 500).map((c) => ({
      update: {
        name: `${root}/users/${uid}/contractors/${c.id}`,
        fields: {
          userId: { stringValue: uid },
          name: { stringValue: c.name },
          phone: { stringValue: c.phone },
          email: { stringValue: `${c.id}@bench.de` },
          specialty: { stringValue: c.specialty },
          rating: { doubleValue: c.rating },
          notes: { stringValue: '' },
          workCount: { integerValue: '0' },
          createdAt: { timestampValue: t },
          updatedAt: { timestampValue: t },
        },
      },
    }));
    await post(`http://${firestoreHost}/v1/${root}:commit`, { writes });
  }
}

/**
 * Runs in the page before a key is pressed. Resolves once the list has stayed still for a while
 * after the key, with: the key's event time to the first change of the list (the render of the
 * new search), to its last change (follow-up layout passes of the list), and to the end of the
 * frame that painted that last change. A key after which nothing drawn changes within
 * `unchangedMs` (its new matches lie outside the drawn window) resolves with `unchanged`.
 */
function armMeasure({ listId, unchangedMs }) {
  const watched = `[data-testid="${listId}"],[data-testid="empty-state-view"]`;
  const inList = (node) =>
    node instanceof Element &&
    (node.closest(watched) !== null || node.querySelector(watched) !== null);
  window.__measured = new Promise((resolve) => {
    let start = null;
    let first = null;
    let last = null;
    let painted = null;
    let quiet = 0;
    const observer = new MutationObserver((records) => {
      if (start === null) return;
      const counts = records.some(
        (r) =>
          inList(r.target.nodeType === 1 ? r.target : r.target.parentElement) ||
          [...r.addedNodes, ...r.removedNodes].some(inList),
      );
      if (!counts) return;
      const now = performance.now();
      first ??= now;
      last = now;
      painted = null;
      quiet = 0;
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    window.addEventListener(
      'keydown',
      (e) => {
        start = e.timeStamp;
      },
      { capture: true, once: true },
    );
    const channel = new MessageChannel();
    const frame = () => {
      if (start !== null && last === null && performance.now() - start > unchangedMs) {
        observer.disconnect();
        resolve({ unchanged: true });
        return;
      }
      if (last !== null && painted === null) {
        // A message posted from the frame's callback is handled once the frame has been painted.
        channel.port1.onmessage = () => {
          painted = performance.now();
        };
        channel.port2.postMessage(0);
      } else if (painted !== null) {
        quiet++;
      }
      if (quiet >= 10) {
        observer.disconnect();
        resolve({ render: first - start, settled: last - start, painted: painted - start });
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

/** The ids of the cards on screen, and whether the "no match" view shows. */
function shown() {
  const ids = [...document.querySelectorAll('[data-testid^="contractor-card-"]')]
    .map((e) => e.getAttribute('data-testid').slice('contractor-card-'.length))
    .filter((id) => /^bench-\d+$/.test(id));
  return { ids, empty: document.querySelector('[data-testid="empty-state-view"]') !== null };
}

/** A TypeScript module of the app, without its type imports, loadable by Node. */
async function loadModule(relative) {
  const file = path.join(REPO_ROOT, relative);
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  fs.mkdirSync(MODULES, { recursive: true });
  const out = path.join(MODULES, `${path.basename(file, '.ts')}.mjs`);
  fs.writeFileSync(out, outputText);
  return import(pathToFileURL(out).href);
}

const WORK_EMAIL = 'bench-works@example.com';
const CATEGORIES = ['plumbing', 'electrical', 'hvac', 'roofing', 'painting', 'general', 'other'];
const JOBS = [
  'Neue Küchenarmatur',
  'Boiler service',
  'Roof tiles replaced',
  'Gutter cleaning',
  'Wall painted',
  'Socket repaired',
  'Fenêtre réglée',
  'Bathroom sealant',
];
const WORKERS = ['Jürgen Müller', 'Bob Heat', 'Élodie Martin', 'Anna Pipe', 'Kurt Dach', null];
const HOUR_MS = 60 * 60 * 1000;

// What is typed in the list of all work: an accent left out, a surname, two words at once.
const WORK_SCRIPT = [
  ...'kuche',
  ...Array(5).fill('Backspace'),
  ...'muller',
  ...Array(6).fill('Backspace'),
  ...'roof 12',
  ...Array(7).fill('Backspace'),
];

/** The records as stored, newest first as the live list gives them: about five a day. */
function works(now) {
  const properties = Array.from({ length: WORK_PROPERTIES }, (_, i) => ({
    id: `bp${i}`,
    name: i === 3 ? 'Haus am See' : `Property ${i}`,
    address: `${i} Bench Street`,
  }));
  const records = Array.from({ length: WORKS }, (_, k) => ({
    id: `bw${String(k).padStart(5, '0')}`,
    propertyId: properties[k % WORK_PROPERTIES].id,
    date: new Date(now - k * 5 * HOUR_MS),
    description: `${JOBS[k % JOBS.length]} ${k}`,
    contractorName: WORKERS[k % WORKERS.length],
    cost: ((k * 7919) % 100_000) / 100,
    category: CATEGORIES[k % CATEGORIES.length],
    warrantyUntil: k % 3 === 0 ? new Date(now + (k - 2500) * HOUR_MS) : null,
  }));
  return { properties, records };
}

async function fillWorks(firestoreHost, uid, { properties, records }) {
  const root = `projects/demo-tavimor/databases/(default)/documents`;
  const str = (v) => (v === null ? { nullValue: null } : { stringValue: v });
  const time = (d) => (d === null ? { nullValue: null } : { timestampValue: d.toISOString() });
  const t = new Date('2025-01-01T00:00:00Z');
  const docs = properties.map((p) => ({
    name: `${root}/users/${uid}/properties/${p.id}`,
    fields: {
      userId: str(uid),
      name: str(p.name),
      address: str(p.address),
      type: str('house'),
      notes: str(null),
      photoUrls: { arrayValue: {} },
      totalCost: { doubleValue: 0 },
      createdAt: time(t),
      updatedAt: time(t),
    },
  }));
  for (const r of records) {
    docs.push({
      name: `${root}/users/${uid}/properties/${r.propertyId}/workRecords/${r.id}`,
      fields: {
        propertyId: str(r.propertyId),
        userId: str(uid),
        date: time(r.date),
        description: str(r.description),
        contractorName: str(r.contractorName),
        contractorId: str(null),
        cost: { doubleValue: r.cost },
        category: str(r.category),
        warrantyUntil: time(r.warrantyUntil),
        beforePhotoUrls: { arrayValue: {} },
        afterPhotoUrls: { arrayValue: {} },
        createdAt: time(t),
        updatedAt: time(t),
      },
    });
  }
  for (let first = 0; first < docs.length; first += 500) {
    const writes = docs.slice(first, first + 500).map((update) => ({ update }));
    await post(`http://${firestoreHost}/v1/${root}:commit`, { writes });
  }
}

/** The ids of the work rows on screen, and whether the "no match" view shows. */
function shownWorks() {
  const ids = [...document.querySelectorAll('[data-testid^="works-row-"]')]
    .map((e) => e.getAttribute('data-testid').slice('works-row-'.length))
    .filter((id) => /^bw\d+$/.test(id));
  return { ids, empty: document.querySelector('[data-testid="empty-state-view"]') !== null };
}

/** Taps `testId` and times, in the page, the frames until `selector` is in it. */
function tapUntilShown([testId, selector]) {
  return new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(`[data-testid="${testId}"]`).click();
    const look = () => {
      if (document.querySelector(selector)) resolve(performance.now() - start);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The list of all work: filtering alone in Node, first show and keystrokes in Chromium. */
async function worksSearch(browser, server, hosts) {
  const search = await loadModule('src/features/work_records/presentation/work_search.ts');
  const en = JSON.parse(
    fs.readFileSync(path.join(REPO_ROOT, 'assets/translations/en.json'), 'utf8'),
  );
  const now = Date.now();
  const data = works(now);
  const uid = await createUser(hosts.auth, WORK_EMAIL, PASSWORD);
  const fillStart = Date.now();
  await fillWorks(hosts.firestore, uid, data);
  console.log(
    `\nFilled ${WORKS} work records over ${WORK_PROPERTIES} properties in ${Date.now() - fillStart} ms.`,
  );

  const byId = new Map(data.properties.map((p) => [p.id, p]));
  const context = {
    property: (id) => byId.get(id),
    categoryLabel: (c) => en[`work_categories_${c}`],
  };
  const today = new Date(now);
  const indexRuns = [];
  let index = null;
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    index = search.workSearchIndex(data.records, context);
    indexRuns.push(performance.now() - t0);
  }
  const expectedOf = (text) => search.filterWorks(index, { ...search.NO_WORK_QUERY, text }, today);
  const filterRuns = [];
  for (let round = 0; round < 20; round++) {
    let typed = '';
    for (const key of WORK_SCRIPT) {
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      const t0 = performance.now();
      expectedOf(typed);
      filterRuns.push(performance.now() - t0);
    }
  }
  const sortRuns = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    search.filterWorks(index, { ...search.NO_WORK_QUERY, sort: 'cost' }, today);
    sortRuns.push(performance.now() - t0);
  }

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.url}/login`);
  await page.getByTestId('login-email').fill(WORK_EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  await page.getByTestId('home-all-works').waitFor({ timeout: 60_000 });
  const newest = `[data-testid="works-row-${data.records[0].id}"]`;
  const firstShow = await page.evaluate(tapUntilShown, ['home-all-works', newest]);
  await page.getByTestId('app-bar-back').click();
  await page.waitForURL((u) => u.pathname === '/');
  await page.getByTestId('home-all-works').waitFor();
  const againShow = await page.evaluate(tapUntilShown, ['home-all-works', newest]);
  const nodes = await page.evaluate(
    () => document.querySelector('[data-testid="works-list"]').querySelectorAll('*').length,
  );
  console.log(`First show of /works with ${WORKS} records, from the tap to the newest row:`);
  console.log(`  opened the first time ${ms(firstShow)}, opened again ${ms(againShow)}`);
  console.log(
    `  the list keeps ${(await page.evaluate(shownWorks)).ids.length} rows drawn, ${nodes} elements in all`,
  );

  await page.getByTestId('works-search').click();
  const { samples, skipped } = await typeAndMeasure(page, {
    script: WORK_SCRIPT,
    listId: 'works-list',
    all: data.records,
    expectedOf,
    shownIn: shownWorks,
  });
  await page.close();

  const painted = samples.map((s) => s.painted);
  const render = samples.map((s) => s.render);
  console.log(
    `Keystroke to redrawn list of all work, ${WORKS} records, ${samples.length} keystrokes ` +
      `(${skipped} that changed nothing in sight left out):`,
  );
  console.log(
    `  filtering alone (Node, target one frame, 16 ms): median ${ms(median(filterRuns))}, p95 ${ms(p95(filterRuns))}, max ${ms(Math.max(...filterRuns))}`,
  );
  console.log(
    `  the search texts, made once per list and language: median ${ms(median(indexRuns))}; all by cost: median ${ms(median(sortRuns))}`,
  );
  console.log(
    `  whole redraw, to the painted frame: median ${ms(median(painted))}, p95 ${ms(p95(painted))}, max ${ms(Math.max(...painted))}`,
  );
  console.log(
    `  of which to the first change of the list (filter and render): median ${ms(median(render))}, p95 ${ms(p95(render))}`,
  );
  const slowest = [...samples].sort((a, b) => b.painted - a.painted).slice(0, 3);
  console.log(
    `  slowest: ${slowest.map((s) => `"${s.typed}" after ${s.key} ${ms(s.painted)}`).join('; ')}`,
  );
}

/**
 * Types `script` key by key, `ROUNDS` times, and times each key that changes what the list must
 * show (from its event to the painted frame); each time the first match must be in sight, and
 * nothing that does not match.
 */
async function typeAndMeasure(page, { script, listId, all, expectedOf, shownIn }) {
  const samples = [];
  let skipped = 0;
  let unchanged = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let typed = '';
    // What the first screen shows: a key that changes only rows further down redraws nothing.
    const inSight = (items) =>
      items
        .slice(0, 12)
        .map((item) => item.id)
        .join();
    let before = inSight(all);
    for (const key of script) {
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      const expected = expectedOf(typed);
      const after = inSight(expected);
      // A key that leaves the result as it was redraws nothing to time.
      const changes = after !== before;
      before = after;
      if (changes) await page.evaluate(armMeasure, { listId, unchangedMs: UNCHANGED_MS });
      if (key === 'Backspace') await page.keyboard.press(key);
      else await page.keyboard.type(key);
      if (!changes) {
        skipped++;
        await page.waitForTimeout(100);
        continue;
      }
      const timing = await withTimeout(
        page.evaluate(() => window.__measured),
        KEY_TIMEOUT_MS,
        `${listId} after "${typed}"`,
      );
      const now = await page.evaluate(shownIn);
      const want = new Set(expected.map((item) => item.id));
      const right =
        expected.length === 0
          ? now.empty && now.ids.length === 0
          : now.ids.includes(expected[0].id) && now.ids.every((id) => want.has(id));
      if (!right) throw new Error(`After "${typed}" ${listId} does not show its matches.`);
      if (timing.unchanged) {
        // The drawn rows stayed right as they were: nothing was redrawn to time.
        unchanged++;
        continue;
      }
      samples.push({ key, typed, ...timing });
      await page.waitForTimeout(50);
    }
  }
  return { samples, skipped, unchanged };
}

/**
 * The same measure on a page with no app: each key writes the input's text into one element.
 * What it takes is the browser's own cost and the wait for the frame, which no list can save.
 */
async function frameFloor(browser) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.setContent(
      '<input id="typed"><div data-testid="bench-floor"><span id="echo"></span></div>' +
        '<script>typed.addEventListener("input", () => { echo.textContent = typed.value; });</script>',
    );
    await page.click('#typed');
    const samples = [];
    for (const key of [...'plumbing roof', ...Array(13).fill('Backspace')]) {
      await page.evaluate(armMeasure, { listId: 'bench-floor', unchangedMs: UNCHANGED_MS });
      await page.keyboard.press(key);
      const timing = await withTimeout(
        page.evaluate(() => window.__measured),
        KEY_TIMEOUT_MS,
        `the bare input after ${key}`,
      );
      if (!timing.unchanged) samples.push(timing.painted);
      await page.waitForTimeout(50);
    }
    return samples;
  } finally {
    await page.close();
  }
}

// A key whose drawn cards do not change within this counts as one that changed nothing drawn;
// a key whose list has not settled within the second limit fails the run instead of hanging.
const UNCHANGED_MS = 1000;
const KEY_TIMEOUT_MS = 15_000;

function withTimeout(promise, limitMs, what) {
  let timer;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`No answer for ${what} within ${limitMs} ms`)),
      limitMs,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1];
const ms = (x) => `${x.toFixed(1)} ms`;

async function main() {
  const list = contractors();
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
  await fillContractors(firestoreHost, uid, list);
  console.log(`Filled ${CONTRACTORS} contractors in ${Date.now() - fillStart} ms.`);

  // The filtering alone, outside the browser, for comparison.
  const filterStart = performance.now();
  const FILTER_RUNS = 200;
  for (let i = 0; i < FILTER_RUNS; i++) list.filter((c) => matches(c, 'wagn'));
  const filterMs = (performance.now() - filterStart) / FILTER_RUNS;

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-email').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
    const opened = Date.now();
    await page.getByTestId('nav-contacts').click();
    await page.getByTestId(`contractor-card-${list[0].id}`).waitFor({ timeout: 60_000 });
    console.log(`First list of ${CONTRACTORS} contractors: ${Date.now() - opened} ms.`);
    const cells = (await page.evaluate(shown)).ids.length;
    const nodes = await page.evaluate(
      () => document.querySelector('[data-testid="contacts-list"]').querySelectorAll('*').length,
    );
    console.log(`The list keeps ${cells} cards drawn, ${nodes} elements in all.`);
    const search = page.getByTestId('contacts-search');
    await search.click();

    const { samples, skipped, unchanged } = await typeAndMeasure(page, {
      script: SCRIPT,
      listId: 'contacts-list',
      all: list,
      expectedOf: (typed) => list.filter((c) => matches(c, typed.trim().toLowerCase())),
      shownIn: shown,
    });

    const painted = samples.map((s) => s.painted);
    const render = samples.map((s) => s.render);
    const settled = samples.map((s) => s.settled);
    console.log(
      `Keystroke to redrawn list, ${CONTRACTORS} contractors, ${samples.length} keystrokes ` +
        `(${skipped} that changed nothing and ${unchanged} that changed nothing drawn left out):`,
    );
    console.log(
      `  median ${ms(median(painted))}, p95 ${ms(p95(painted))}, max ${ms(Math.max(...painted))}`,
    );
    console.log(
      `  of which to the first change of the list (filter and render): median ${ms(median(render))}, p95 ${ms(p95(render))}`,
    );
    console.log(
      `  to its last change (further layout passes of the list): median ${ms(median(settled))}, p95 ${ms(p95(settled))}`,
    );
    console.log(
      `  the rest is style, layout and paint, and the wait for the next frame (up to 16.7 ms)`,
    );
    const floor = await frameFloor(browser);
    console.log(
      `  the floor of this measure here: keys into a bare input that writes one element, ` +
        `to the painted frame: median ${ms(median(floor))}, p95 ${ms(p95(floor))}`,
    );
    console.log(`  filtering ${CONTRACTORS} contractors alone (Node): ${ms(filterMs)} per search`);
    const slowest = [...samples].sort((a, b) => b.painted - a.painted).slice(0, 3);
    console.log(
      `  slowest: ${slowest.map((s) => `"${s.typed}" after ${s.key} ${ms(s.painted)}`).join('; ')}`,
    );
    // `--works 0` times the address book alone.
    if (WORKS > 0) await worksSearch(browser, server, emulators.hosts);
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
