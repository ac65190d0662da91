#!/usr/bin/env node
// How long the documents take, from the tap on the documents screen to the print hand-over:
//
// 1. In Chromium against the emulators (--web): the web app exported for them, one account
//    with a property of 1,000 and one of 5,000 work records (a Western name, and one beyond
//    Helvetica, "Łódź"). From the tap on the property report (and on an invoice) to what the
//    web print service does with the finished PDF: the print of its frame (headless Chromium
//    shows no dialog, so the frame's print is caught) or its download. The first document of
//    a session fetches pdfmake, and with "Łódź" both faces of the embedded font; the figures
//    say when those arrived. Every step has a timeout.
// 2. In Node (--node): the app's own PdfService on pdfmake's browser build (the one the app
//    ships), from the records to the finished PDF bytes: the build alone, without the read of
//    the records, the downloads and the hand-over; and the hand-over dossier.
//
//   node bench/pdf_reports.mjs [--web] [--node] [--rounds 5] [--web-rounds 3]
//     [--records 1000,5000] [--profile] [--profile-web] [--keep-export] [--save]
//
// Both parts run unless one is named. --profile samples one 5,000-row build in Node (a Western
// name, then "Łódź"), prints where its time goes and keeps both profiles under .tmp/bench-pdf
// (and runs nothing else); --profile-web does the same for the page on one tap on the largest
// report. --keep-export uses the last export again (it is made for its emulators' ports, so
// those must be free). --save keeps the invoice and the 1,000-row reports
// under .tmp/bench-pdf for a look. Prints medians and p95, and each document's size and pages.
// The hand-over dossier is timed with 200 records and 100 photos, each a distinct 1024 px JPEG
// made by Chromium's canvas as the web app downscales photos; its peak memory is sampled too.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import ts from 'typescript';

import {
  choosePorts,
  PROJECT_ID,
  runCleanups,
  runCommand,
  startEmulators,
} from '../tools/emulators.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { exportEnv } from '../tools/web_export.mjs';
import { createUser, launchChromium, post } from './support.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const require = createRequire(import.meta.url);

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 5);
const PROFILE = process.argv.includes('--profile');
const SAVE = process.argv.includes('--save');
const WEB = process.argv.includes('--web') || !process.argv.includes('--node');
const NODE = process.argv.includes('--node') || !process.argv.includes('--web') || PROFILE;
const textArg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = textArg('records', '1000,5000').split(',').map(Number);
const KEEP_EXPORT = process.argv.includes('--keep-export');
// Sessions in the page: a 5,000-row report takes a while there, most of it in reading the records.
const WEB_ROUNDS = arg('web-rounds', 3);
const PROFILE_WEB = process.argv.includes('--profile-web');

// The app's TypeScript, compiled as it is required; "@/" is the source folder, and bundled
// fonts resolve to their files.
require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
};
require.extensions['.ttf'] = (module, filename) => {
  module.exports = filename;
};
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(SRC, request.slice(2)) : request;
  return resolve.call(this, mapped, ...rest);
};

const { PdfService } = require(path.join(SRC, 'features/documents/services/pdf_service.ts'));
const { DossierService } = require(
  path.join(SRC, 'features/documents/services/dossier_service.ts'),
);
const { Contractor } = require(path.join(SRC, 'features/contacts/domain/entities/contractor.ts'));
const { MaintenancePlan } = require(
  path.join(SRC, 'features/plans/domain/entities/maintenance_plan.ts'),
);
const { Property } = require(path.join(SRC, 'features/properties/domain/entities/property.ts'));
const { WorkRecord } = require(
  path.join(SRC, 'features/work_records/domain/entities/work_record.ts'),
);
const en = JSON.parse(fs.readFileSync(path.join(ROOT, 'assets/translations/en.json'), 'utf8'));

const fontFile = (face) =>
  new Uint8Array(
    fs.readFileSync(
      path.join(ROOT, 'assets/fonts', face === 'bold' ? 'DejaVuSans-Bold.ttf' : 'DejaVuSans.ttf'),
    ),
  );

let libraryLoadMs = 0;
const pdf = new PdfService({
  translate: (key) => en[key] ?? key,
  loadFont: async (face) => fontFile(face),
  handOver: async () => {},
  loadLibrary: async () => {
    const start = performance.now();
    const library = require('pdfmake/build/pdfmake');
    const metrics = require('pdfmake/build/standard-fonts/Helvetica');
    libraryLoadMs ||= performance.now() - start;
    return { library, metrics };
  },
});

const at = new Date(2024, 0, 1);
const property = (name) =>
  new Property('p1', 'u1', name, '12 Shore Lane, Lakeside', 'house', null, [], 0, at, at);

const DESCRIPTIONS = [
  'Boiler service',
  'Replaced the kitchen tap and the valves under the sink',
  'Gutters cleared and two downpipes refitted after the storm',
  'Hallway painted',
  'Annual check of the heat pump, filters changed, refrigerant topped up and the outdoor unit cleaned',
];
const CONTRACTORS = ['Ann Pipes', 'Bright Sparks Electric', null, 'Northwind Heating'];
const CATEGORIES = ['plumbing', 'electrical', 'hvac', 'roofing', 'painting', 'general', 'other'];
// Descriptions and names as people type them: now and then a link or a name without a blank.
const LONG = 'https://example.com/invoices/2025/a8f3c2d19e7b4f6a0c5d8e1f2a3b4c5d6e7f8091';

/** A home's history of `count` records, newest first, as the documents screen hands it over. */
function history(count) {
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(2025, 11, 31 - i);
    return new WorkRecord(
      `w${i}`,
      'p1',
      'u1',
      date,
      i % 50 === 0 ? `See ${LONG}` : DESCRIPTIONS[i % DESCRIPTIONS.length],
      CONTRACTORS[i % CONTRACTORS.length],
      null,
      Math.round((40 + ((i * 37) % 2000) + (i % 100) / 100) * 100) / 100,
      CATEGORIES[i % CATEGORIES.length],
      i % 9 === 0 ? new Date(2027, 0, 1) : null,
      [],
      [],
      at,
      at,
    );
  });
}

// Nearest rank: with few rounds this is the slowest one.
const p95 = (values) =>
  [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(0.95 * values.length) - 1)];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The pages of a PDF: its page objects are written uncompressed. */
const pageCount = (pdf) =>
  (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page\b(?!s)/g) ?? []).length;

async function measure(label, rounds, build) {
  const pages = pageCount(await build()); // warm-up: pdfmake's first use compiles its code
  const times = [];
  const cpu = [];
  let bytes = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    const cpuStart = process.cpuUsage();
    bytes = (await build()).byteLength;
    times.push(performance.now() - start);
    const used = process.cpuUsage(cpuStart);
    cpu.push((used.user + used.system) / 1000);
  }
  const ms = (v) => `${Math.round(v)} ms`;
  // The processor time tells the build's own cost on a machine that others keep busy.
  console.log(
    `${label.padEnd(44)} median ${ms(median(times)).padStart(8)}   p95 ${ms(p95(times)).padStart(8)}   min ${ms(Math.min(...times)).padStart(8)}   cpu ${ms(median(cpu)).padStart(8)}   ${(bytes / 1024).toFixed(0)} KB, ${pages} p.`,
  );
  return median(times);
}

/** One build under the sampling profiler: the functions that took the most time themselves. */
async function profile(build, what, file) {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  await build();
  const { profile: p } = await session.post('Profiler.stop');
  session.disconnect();
  printProfile(p, what);
  const dir = path.join(ROOT, '.tmp', 'bench-pdf');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, file), JSON.stringify(p));
  console.log(`\nProfile kept as ${path.relative(ROOT, path.join(dir, file))}`);
}

/** The functions of a CPU profile that took the most time themselves, and with what they call. */
function printProfile(p, what) {
  const self = new Map();
  const total = p.timeDeltas.reduce((s, d) => s + d, 0);
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  p.samples.forEach((id, i) => {
    const { functionName, url } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url ? `(${path.basename(url)})` : ''}`;
    self.set(key, (self.get(key) ?? 0) + p.timeDeltas[i]);
  });
  console.log(`\nWhere ${what} spends its ${(total / 1000).toFixed(0)} ms (self time):`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
  // With the time of what they call: which step of pdfmake's (measure, layout, render) costs.
  const parent = new Map();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map();
  p.samples.forEach((id, i) => {
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const { functionName, url } = byId.get(at).callFrame;
      if (!url) continue;
      const key = `${functionName || '(anonymous)'} (${path.basename(url)})`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + p.timeDeltas[i]);
    }
  });
  console.log('\nWith what they call (total time):');
  for (const [key, us] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
}

async function nodeFigures() {
  const lake = property('Lake house');
  const thousand = history(1000);
  const fiveThousand = history(5000);
  if (PROFILE) {
    // After a warm-up: pdfmake's first use compiles its code.
    const lodz = property('Dom w Łodzi');
    await pdf.buildPropertyReport(lake, fiveThousand);
    await profile(
      () => pdf.buildPropertyReport(lake, fiveThousand),
      'one 5,000-row report',
      'report-5000.cpuprofile',
    );
    await pdf.buildPropertyReport(lodz, fiveThousand);
    await profile(
      () => pdf.buildPropertyReport(lodz, fiveThousand),
      'one 5,000-row report named "Łódź"',
      'report-5000-lodz.cpuprofile',
    );
    return;
  }

  console.log(`PDF documents, ${ROUNDS} runs each after one warm-up (Node ${process.version})\n`);
  const firstStart = performance.now();
  await pdf.buildWorkInvoice(lake, thousand[0]);
  console.log(
    `First document of a session: ${Math.round(performance.now() - firstStart)} ms ` +
      `(of which loading pdfmake: ${Math.round(libraryLoadMs)} ms)\n`,
  );

  await measure('Invoice', ROUNDS * 2, () => pdf.buildWorkInvoice(lake, thousand[0]));
  const one = await measure('Property report, 1,000 rows', ROUNDS, () =>
    pdf.buildPropertyReport(lake, thousand),
  );
  const five = await measure('Property report, 5,000 rows', ROUNDS, () =>
    pdf.buildPropertyReport(lake, fiveThousand),
  );
  // One name beyond Helvetica sets the whole document in the embedded Unicode font.
  const lodz = property('Dom w Łodzi');
  const unicodeOne = await measure('Property report, 1,000 rows, name "Łódź"', ROUNDS, () =>
    pdf.buildPropertyReport(lodz, thousand),
  );
  const unicodeFive = await measure('Property report, 5,000 rows, name "Łódź"', ROUNDS, () =>
    pdf.buildPropertyReport(lodz, fiveThousand),
  );
  await measure('Spending summary over 5,000 records', ROUNDS, () =>
    pdf.buildAnalyticsSummary([lake], fiveThousand),
  );

  const aim = (ms, limit) => (ms <= limit ? 'met' : 'missed');
  console.log(
    `\nAim: 1,000 rows at most 1 s (${aim(one, 1000)}; Unicode font ${aim(unicodeOne, 1000)}), ` +
      `5,000 rows at most 3 s (${aim(five, 3000)}; Unicode font ${aim(unicodeFive, 3000)}).`,
  );
  const fontBytes = ['normal', 'bold'].map((face) => fontFile(face));
  const gzipped = fontBytes.reduce((sum, f) => sum + gzipSync(f, { level: 9 }).length, 0);
  console.log(
    `Embedded Unicode font, both faces: ${Math.round((fontBytes[0].length + fontBytes[1].length) / 1024)} KB, ` +
      `${Math.round(gzipped / 1024)} KB gzipped (aim: at most 200 KB, ${aim(gzipped, 200 * 1024)}).`,
  );

  if (SAVE) {
    const dir = path.join(ROOT, '.tmp', 'bench-pdf');
    fs.mkdirSync(dir, { recursive: true });
    const keep = async (name, build) => fs.writeFileSync(path.join(dir, name), await build());
    await keep('invoice.pdf', () => pdf.buildWorkInvoice(lake, thousand[0]));
    await keep('report-1000.pdf', () => pdf.buildPropertyReport(lake, thousand));
    await keep('report-1000-lodz.pdf', () => pdf.buildPropertyReport(lodz, thousand));
    console.log(`\nKept under ${path.relative(ROOT, dir)}/`);
  }

  /** Distinct photos as the app puts them on the page: 1024 × 768 JPEGs of quality 0.7. */
  async function dossierPhotos(count) {
    const { launchChromium } = await import('./support.mjs');
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      return await page.evaluate((n) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1024;
        canvas.height = 768;
        const c = canvas.getContext('2d');
        const out = [];
        let seed = 7;
        const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < n; i++) {
          // A wall, a window and some texture: about what a photo of a repair holds.
          const g = c.createLinearGradient(0, 0, 1024, 768);
          g.addColorStop(0, `hsl(${(i * 37) % 360}, 40%, 60%)`);
          g.addColorStop(1, `hsl(${(i * 37 + 90) % 360}, 30%, 30%)`);
          c.fillStyle = g;
          c.fillRect(0, 0, 1024, 768);
          for (let k = 0; k < 40; k++) {
            c.fillStyle = `hsla(${random() * 360}, 30%, ${30 + random() * 50}%, 0.5)`;
            c.fillRect(random() * 1024, random() * 768, 20 + random() * 300, 20 + random() * 200);
          }
          const noise = c.getImageData(0, 0, 1024, 768);
          for (let p = 0; p < noise.data.length; p += 4) {
            const d = (random() - 0.5) * 24;
            noise.data[p] += d;
            noise.data[p + 1] += d;
            noise.data[p + 2] += d;
          }
          c.putImageData(noise, 0, 0);
          out.push(canvas.toDataURL('image/jpeg', 0.7));
        }
        return out;
      }, count);
    } finally {
      await browser.close();
    }
  }

  /** Runs `build` while sampling the process's memory; gives its time and the peaks. */
  async function withPeakMemory(build) {
    global.gc?.();
    const before = process.memoryUsage();
    let peakRss = before.rss;
    let peakHeap = before.heapUsed;
    const timer = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 5);
    const start = performance.now();
    const result = await build();
    const ms = performance.now() - start;
    clearInterval(timer);
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
    return {
      result,
      ms,
      peakRss,
      rssGrowth: peakRss - before.rss,
      heapGrowth: peakHeap - before.heapUsed,
    };
  }

  const photos = await dossierPhotos(100);
  const photoBytes = photos.reduce((n, p) => n + (p.length * 3) / 4, 0);
  const dossierRecords = history(200).map((r, i) =>
    i < 50
      ? new WorkRecord(
          r.id,
          r.propertyId,
          r.userId,
          r.date,
          r.description,
          r.contractorName,
          'c1',
          r.cost,
          r.category,
          r.warrantyUntil,
          [`photo:${2 * i}`],
          [`photo:${2 * i + 1}`],
          r.createdAt,
          r.updatedAt,
        )
      : r,
  );
  const dossier = new DossierService({
    translate: (key) => en[key] ?? key,
    translateWith: (key, values) =>
      (en[`${key}_${values.count === 1 ? 'one' : 'other'}`] ?? en[key] ?? key).replace(
        /\{\{(\w+)\}\}/g,
        (_, name) => String(values[name] ?? ''),
      ),
    loadFont: async (face) => fontFile(face),
    handOver: async () => {},
    loadLibrary: async () => ({
      library: require('pdfmake/build/pdfmake'),
      metrics: require('pdfmake/build/standard-fonts/Helvetica'),
    }),
    loadPhoto: async (url) => photos[Number(url.slice('photo:'.length))] ?? null,
  });
  const dossierData = {
    property: lake,
    records: dossierRecords,
    contractors: [
      new Contractor(
        'c1',
        'u1',
        'Ann Pipes',
        '+1 555 0100',
        'ann@example.com',
        'Plumbing',
        4,
        null,
        0,
        at,
        at,
      ),
    ],
    plans: [
      ['Gutter cleaning', 'roofing', 6, 'months'],
      ['Boiler service', 'hvac', 1, 'years'],
      ['Smoke alarm test', 'electrical', 1, 'months'],
    ].map(
      ([title, category, count, unit], i) =>
        new MaintenancePlan(
          `plan${i}`,
          'u1',
          lake.id,
          title,
          category,
          '',
          count,
          unit,
          'fixed',
          new Date(2026, 1 + i, 1),
          7,
          null,
          null,
          null,
          at,
          at,
        ),
    ),
    ownerName: 'Ann Lake',
    issuedAt: new Date(2026, 0, 15),
  };
  await dossier.buildDossier(dossierData); // warm-up
  const runs = [];
  for (let r = 0; r < Math.max(3, Math.floor(ROUNDS / 2)); r++) {
    runs.push(await withPeakMemory(() => dossier.buildDossier(dossierData)));
  }
  const mb = (v) => `${(v / (1024 * 1024)).toFixed(1)} MB`;
  const dossierMs = median(runs.map((r) => r.ms));
  const size = runs[0].result.byteLength;
  console.log(
    `\nHand-over dossier, 200 records and 100 photos (${mb(photoBytes)} of photos, ` +
      `${Math.round(photoBytes / 100 / 1024)} KB each), ${runs.length} runs after one warm-up:`,
  );
  console.log(
    `  build median ${Math.round(dossierMs)} ms   min ${Math.round(Math.min(...runs.map((r) => r.ms)))} ms   max ${Math.round(Math.max(...runs.map((r) => r.ms)))} ms`,
  );
  console.log(`  file ${mb(size)} (${size <= 20 * 1024 * 1024 ? 'under' : 'over'} 20 MB)`);
  console.log(
    `  peak memory: RSS ${mb(Math.max(...runs.map((r) => r.peakRss)))} ` +
      `(+${mb(Math.max(...runs.map((r) => r.rssGrowth)))} during a build), ` +
      `JS heap +${mb(Math.max(...runs.map((r) => r.heapGrowth)))}`,
  );
}

// ---- In the page ----

const EMAIL = 'bench-pdf@example.com';
const PASSWORD = 'bench-password-1';
const OUT = path.join(ROOT, '.tmp', 'bench-pdf-export');
const STEP_MS = 120_000;

const str = (v) => (v === null ? { nullValue: null } : { stringValue: v });
const stamp = (ms) => ({ timestampValue: new Date(ms).toISOString() });
const noPhotos = { arrayValue: {} };

/**
 * For every size a property with a Western name and one named beyond Helvetica, each with that
 * many records (the bench's history of descriptions and names), and one newest record whose
 * invoice the documents screen offers. Gives the properties' and that record's ids.
 */
async function fill(firestoreHost, uid) {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const created = Date.parse('2024-01-01T00:00:00Z');
  const docs = [];
  const properties = {};
  let newest = null;
  for (const size of SIZES) {
    for (const [kind, name] of [
      ['western', `Lake house ${size}`],
      ['unicode', `Dom w Łodzi ${size}`],
    ]) {
      const id = crypto.randomUUID();
      properties[`${kind}-${size}`] = id;
      let total = 0;
      for (const r of history(size)) {
        const recordId = crypto.randomUUID();
        total += r.cost;
        // One record newer than all others: the first invoice on the screen.
        const date = newest === null ? Date.parse('2026-01-15T12:00:00Z') : r.date.getTime();
        newest ??= recordId;
        docs.push({
          name: `${root}/users/${uid}/properties/${id}/workRecords/${recordId}`,
          fields: {
            propertyId: str(id),
            userId: str(uid),
            date: stamp(date),
            description: str(r.description),
            contractorName: str(r.contractorName),
            contractorId: str(null),
            cost: { doubleValue: r.cost },
            category: str(r.category),
            warrantyUntil: r.warrantyUntil ? stamp(r.warrantyUntil.getTime()) : { nullValue: null },
            beforePhotoUrls: noPhotos,
            afterPhotoUrls: noPhotos,
            createdAt: stamp(date),
            updatedAt: stamp(date),
          },
        });
      }
      docs.push({
        name: `${root}/users/${uid}/properties/${id}`,
        fields: {
          userId: str(uid),
          name: str(name),
          address: str('12 Shore Lane, Lakeside'),
          type: str('house'),
          notes: str(null),
          photoUrls: noPhotos,
          totalCost: { doubleValue: total },
          createdAt: stamp(created + docs.length),
          updatedAt: stamp(created + docs.length),
        },
      });
    }
  }
  for (let first = 0; first < docs.length; first += 500) {
    const writes = docs.slice(first, first + 500).map((update) => ({ update }));
    await post(`http://${firestoreHost}/v1/${root}:commit`, { writes });
  }
  return { properties, invoice: newest };
}

/**
 * Notes in the page when a PDF reaches the web print service's hand-over: the print of its
 * frame (caught, as headless Chromium has no dialog) or the click that downloads it. Plain
 * script text, run in every frame before the page's own.
 */
const CATCH_HAND_OVERS = `
(() => {
  if (window === window.top) {
    window.__handOvers = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download && this.href.startsWith('blob:')) {
        window.__handOvers.push({ at: performance.now(), via: 'download' });
      }
      return click.call(this);
    };
  } else if (location.protocol === 'blob:') {
    window.print = () => window.top.__handOvers.push({ at: window.top.performance.now(), via: 'print' });
  }
})();
`;

/**
 * One tap on a document's tile, timed in the page until the hand-over; with when pdfmake's
 * chunk and the font files (if fetched for this document) had arrived.
 */
async function tapToHandOver(page, testId) {
  const result = await page.evaluate(
    ([id, timeoutMs]) =>
      new Promise((resolve, reject) => {
        const before = window.__handOvers.length;
        const tile = document.querySelector(`[data-testid="${id}"]`);
        if (!tile) {
          reject(new Error(`No tile ${id}`));
          return;
        }
        const start = performance.now();
        const timer = setTimeout(
          () => reject(new Error(`No hand-over within ${timeoutMs} ms after the tap on ${id}`)),
          timeoutMs,
        );
        const poll = () => {
          const done = window.__handOvers[before];
          if (!done) {
            setTimeout(poll, 5);
            return;
          }
          clearTimeout(timer);
          const arrived = (pattern) => {
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => pattern.test(e.name) && e.startTime >= start)
              .pop();
            return entry ? entry.responseEnd - start : null;
          };
          resolve({
            ms: done.at - start,
            via: done.via,
            fonts: arrived(/DejaVuSans/),
            library: arrived(/pdfmake|\.js$/),
          });
        };
        tile.click();
        poll();
      }),
    [testId, STEP_MS],
  );
  return result;
}

async function signedInOnDocuments(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: CATCH_HAND_OVERS });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_MS);
  await page.goto(`${url}/login`);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((u) => u.pathname === '/');
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('settings-documents').click();
  await page.getByTestId('documents-summary').waitFor();
  return { context, page };
}

const msText = (x) => `${Math.round(x)} ms`;
function report(label, runs, extra = '') {
  const xs = runs.map((r) => r.ms);
  console.log(
    `  ${label.padEnd(58)} median ${msText(median(xs)).padStart(8)}   p95 ${msText(p95(xs)).padStart(8)}   (n=${xs.length})${extra}`,
  );
}

async function webFigures() {
  // An export is made for its emulators' ports: kept, it is used again on the same ports.
  const portsFile = path.join(OUT, 'bench-ports.json');
  const kept = KEEP_EXPORT && fs.existsSync(portsFile);
  const ports = kept ? JSON.parse(fs.readFileSync(portsFile, 'utf8')) : await choosePorts();
  const emulators = await startEmulators({ ports, log: () => {} });
  if (!kept) {
    console.log(`Exporting the web app for the emulators on ${JSON.stringify(ports)} …`);
    fs.rmSync(OUT, { recursive: true, force: true });
    const code = await runCommand('expo', ['export', '-p', 'web', '--output-dir', OUT], {
      env: exportEnv(ports),
      detached: true,
    });
    if (code !== 0) throw new Error(`expo export failed (${code})`);
    fs.writeFileSync(portsFile, JSON.stringify(ports));
  }
  const server = await startStaticServer({ root: OUT });
  const uid = await createUser(emulators.hosts.auth, EMAIL, PASSWORD);
  const { properties, invoice } = await fill(emulators.hosts.firestore, uid);
  const browser = await launchChromium();
  const figures = {};
  const add = (key, run) => (figures[key] ??= []).push(run);
  try {
    if (PROFILE_WEB) {
      // Where the page's time goes on one tap: the read of the records, pdfmake, the hand-over.
      const size = Math.max(...SIZES);
      const { context, page } = await signedInOnDocuments(browser, server.url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
      const run = await tapToHandOver(page, `documents-property-${properties[`western-${size}`]}`);
      const { profile: p } = await cdp.send('Profiler.stop');
      console.log(`\nOne ${size}-row report in the page: ${msText(run.ms)}`);
      printProfile(p, `the page on one ${size}-row report`);
      await context.close();
      return;
    }
    for (let round = 0; round < WEB_ROUNDS; round++) {
      // A session whose first document is the invoice: pdfmake comes with it.
      {
        const { context, page } = await signedInOnDocuments(browser, server.url);
        await page.getByTestId(`documents-invoice-${invoice}`).waitFor();
        add('invoice-first', await tapToHandOver(page, `documents-invoice-${invoice}`));
        add('invoice', await tapToHandOver(page, `documents-invoice-${invoice}`));
        await context.close();
      }
      for (const size of SIZES) {
        const { context, page } = await signedInOnDocuments(browser, server.url);
        const unicode = `documents-property-${properties[`unicode-${size}`]}`;
        const western = `documents-property-${properties[`western-${size}`]}`;
        // The first document of the session, with a name beyond Helvetica: pdfmake and the
        // embedded font are fetched for it.
        add(`unicode-first-${size}`, await tapToHandOver(page, unicode));
        add(`western-${size}`, await tapToHandOver(page, western));
        add(`unicode-${size}`, await tapToHandOver(page, unicode));
        add(`western-${size}`, await tapToHandOver(page, western));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const arrivals = (runs) => {
    const fonts = runs.map((r) => r.fonts).filter((x) => x !== null);
    const code = runs.map((r) => r.library).filter((x) => x !== null);
    return (
      (code.length ? `; code in by ${msText(median(code))}` : '') +
      (fonts.length ? `; fonts in by ${msText(median(fonts))}` : '; no font fetched')
    );
  };
  const via = [...new Set(Object.values(figures).flatMap((runs) => runs.map((r) => r.via)))];
  console.log(
    `\nIn Chromium, from the tap on the documents screen to the hand-over (${via.join(', ')}):`,
  );
  report(
    'Invoice, first document of a session',
    figures['invoice-first'],
    arrivals(figures['invoice-first']),
  );
  report('Invoice, again', figures.invoice);
  for (const size of SIZES) {
    const rows = size.toLocaleString('en');
    report(
      `Property report, ${rows} rows, "Łódź", first of a session`,
      figures[`unicode-first-${size}`],
      arrivals(figures[`unicode-first-${size}`]),
    );
    report(`Property report, ${rows} rows, "Łódź", again`, figures[`unicode-${size}`]);
    report(`Property report, ${rows} rows, Western name`, figures[`western-${size}`]);
  }
  console.log(
    "  (A report first reads the property's records through the Firestore SDK: at 5,000 rows that\n" +
      '  read, not pdfmake, takes most of the time; --profile-web shows where the page spends it.)',
  );
}

async function main() {
  if (NODE) await nodeFigures();
  if (WEB && !PROFILE) await webFigures();
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exitCode = 1;
  })
  .finally(() => runCleanups());
