#!/usr/bin/env node
// How long the documents take to build: the property report with 1,000 and with 5,000 work
// rows, and the invoice. Runs the app's own PdfService in Node on pdfmake's browser build (the
// one the app ships), from the property's data to the finished PDF bytes; the print hand-over
// is left out. Prints medians over several runs.
//
//   node bench/pdf_reports.mjs [--rounds 7] [--profile] [--save]
//
// --profile also samples one 5,000-row build and prints where its time goes; --save keeps
// the invoice and the 1,000-row reports under .tmp/bench-pdf for a look.
// The hand-over dossier is timed with 200 records and 100 photos, each a distinct 1024 px JPEG
// made by Chromium's canvas as the web app downscales photos; its peak memory is sampled too.
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import ts from 'typescript';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const require = createRequire(import.meta.url);

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 7);
const PROFILE = process.argv.includes('--profile');
const SAVE = process.argv.includes('--save');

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

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(label, rounds, build) {
  await build(); // warm-up: pdfmake's first use compiles its code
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
    `${label.padEnd(44)} median ${ms(median(times)).padStart(8)}   min ${ms(Math.min(...times)).padStart(8)}   max ${ms(Math.max(...times)).padStart(8)}   cpu ${ms(median(cpu)).padStart(8)}   ${(bytes / 1024).toFixed(0)} KB`,
  );
  return median(times);
}

/** One build under the sampling profiler: the functions that took the most time themselves. */
async function profile(build) {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  await build();
  const { profile: p } = await session.post('Profiler.stop');
  session.disconnect();
  const self = new Map();
  const total = p.timeDeltas.reduce((s, d) => s + d, 0);
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  p.samples.forEach((id, i) => {
    const { functionName, url } = byId.get(id).callFrame;
    const key = `${functionName || '(anonymous)'} ${url ? `(${path.basename(url)})` : ''}`;
    self.set(key, (self.get(key) ?? 0) + p.timeDeltas[i]);
  });
  console.log(
    `\nWhere one 5,000-row report spends its ${(total / 1000).toFixed(0)} ms (self time):`,
  );
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
}

const lake = property('Lake house');
const thousand = history(1000);
const fiveThousand = history(5000);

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

if (PROFILE) await profile(() => pdf.buildPropertyReport(lake, fiveThousand));
