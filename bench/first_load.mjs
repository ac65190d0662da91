#!/usr/bin/env node
// First load of the web app next to a blank Expo app with expo-router, both exported the same
// way (metro, single output) and served gzipped.
//
//   node bench/first_load.mjs [--runs 3] [--tasks]
//
// Exports this app (for the emulators' default ports; the sign-in page needs none running) and
// the template under bench/blank_app (installed with `npm ci` on first use), then runs
// Lighthouse's default mobile preset (mobile emulation, simulated throttling) on each, runs
// interleaved, in Debian's Chromium (CHROMIUM_PATH or chromium on PATH) with every request off
// 127.0.0.1 failing. Prints the medians of LCP and TBT, the first page's script and total
// transfer, the largest font transferred, and the ratios to the blank app. `--tasks` adds, for
// each page's run with the median TBT, its long main-thread tasks (as Lighthouse simulates them)
// and the script evaluation per file.
import fs from 'node:fs';
import path from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { DEFAULT_PORTS, REPO_ROOT, runCleanups, runCommand } from '../tools/emulators.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { baseEnv, exportEnv } from '../tools/web_export.mjs';
import { chromiumPath, median, p95 } from './support.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = arg('runs', 3);
const TASKS = process.argv.includes('--tasks');
const OUT = path.join(REPO_ROOT, '.tmp', 'bench-first-load');
const BLANK_APP = path.join(REPO_ROOT, 'bench', 'blank_app');
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // These machines have no internet; a request that leaves would only wait for a timeout.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

async function exportWeb(name, cwd, expo) {
  const out = path.join(OUT, name);
  console.log(`Exporting ${name} to ${path.relative(REPO_ROOT, out)} …`);
  fs.rmSync(out, { recursive: true, force: true });
  const code = await runCommand(expo, ['export', '-p', 'web', '--output-dir', out], {
    env: exportEnv(DEFAULT_PORTS),
    cwd,
    detached: true,
  });
  if (code !== 0) throw new Error(`expo export of ${name} failed (${code})`);
  return out;
}

async function exportBlank() {
  if (!fs.existsSync(path.join(BLANK_APP, 'node_modules'))) {
    console.log('Installing the blank app (npm ci) …');
    const code = await runCommand('npm', ['ci', '--no-audit', '--no-fund'], {
      env: baseEnv(),
      cwd: BLANK_APP,
      detached: true,
    });
    if (code !== 0) throw new Error(`npm ci in bench/blank_app failed (${code})`);
  }
  // Its own CLI: the root's would build against the root's packages.
  return exportWeb('blank', BLANK_APP, path.join(BLANK_APP, 'node_modules', '.bin', 'expo'));
}

/** One cold Lighthouse run in a fresh browser; the figures of one first load. */
async function measure(url) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
    logLevel: 'silent',
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A page that threw measures nothing worth comparing; say so beside the figures.
      onlyAudits: ['errors-in-console'],
    });
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const requests = lhr.audits['network-requests'].details.items;
    const fonts = requests
      .filter((r) => r.resourceType === 'Font')
      .sort((a, b) => b.transferSize - a.transferSize);
    return {
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      js: requests
        .filter((r) => r.resourceType === 'Script')
        .reduce((sum, r) => sum + r.transferSize, 0),
      total: lhr.audits['total-byte-weight'].numericValue,
      font: fonts[0],
      // Shows that the page rendered: the sign-in page's tagline, the blank app's text.
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.nodeLabel,
      exception: lhr.audits['errors-in-console'].details?.items?.find(
        (e) => e.source === 'exception',
      )?.description,
      version: lhr.lighthouseVersion,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      longTasks: lhr.audits['long-tasks']?.details?.items ?? [],
      scripts: lhr.audits['bootup-time']?.details?.items ?? [],
    };
  } finally {
    await chrome.kill();
  }
}

const kb = (bytes) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${Math.round(bytes / 1e3)} KB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms) => `${Math.round(ms)} ms`;
const fontName = (font) =>
  font
    ? `${kb(font.transferSize)} (${kb(font.resourceSize)} unpacked) ${decodeURIComponent(path.posix.basename(new URL(font.url).pathname))}`
    : 'none';

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows)
    console.log(
      `  ${row.map((cell, c) => (c === 0 ? cell.padEnd : cell.padStart).call(cell, widths[c])).join('   ')}`,
    );
}

async function main() {
  const appDir = await exportWeb('tavimor', REPO_ROOT, 'expo');
  const blankDir = await exportBlank();
  const blankServer = await startStaticServer({ root: blankDir, gzip: true });
  const appServer = await startStaticServer({ root: appDir, gzip: true });
  const runs = { blank: [], app: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, server] of [
        ['blank', blankServer],
        ['app', appServer],
      ]) {
        const run = await measure(`${server.url}/`);
        runs[name].push(run);
        console.log(
          `  run ${i + 1} ${name.padEnd(5)}: LCP ${seconds(run.lcp)}, TBT ${millis(run.tbt)}, JS ${kb(run.js)}, total ${kb(run.total)}`,
        );
      }
    }
  } finally {
    await blankServer.close();
    await appServer.close();
  }

  const med = (name, key) => median(runs[name].map((r) => r[key]));
  const high = (name, key) => p95(runs[name].map((r) => r[key]));
  const row = (label, key, format, target) => {
    const blank = med('blank', key);
    const app = med('app', key);
    return [
      label,
      format(blank),
      format(app),
      (app / blank).toFixed(2),
      target,
      format(high('blank', key)),
      format(high('app', key)),
    ];
  };
  console.log(
    `\nFirst load, Lighthouse ${runs.app[0].version} mobile preset, median (and p95) of ${RUNS} runs each, served gzipped:`,
  );
  table([
    ['figure', 'blank Expo', 'Tavimor', 'ratio', 'target', 'p95 blank', 'p95 Tavimor'],
    row('LCP', 'lcp', seconds, '≤ 1.3'),
    row('TBT', 'tbt', millis, '≤ 1.5'),
    row('first-page JS, gzip', 'js', kb, '≤ 1.4'),
    row('transfer size', 'total', kb, ''),
  ]);
  for (const [name, label] of [
    ['blank', 'blank Expo'],
    ['app', 'Tavimor'],
  ]) {
    const first = (key) => runs[name].find((r) => r[key])?.[key];
    console.log(
      `  ${label}: largest font ${fontName(first('font'))}; LCP element "${first('lcpElement') ?? 'none'}"`,
    );
    const thrown = first('exception');
    if (thrown) console.log(`  WARNING: ${label} threw on load: ${thrown.split('\n')[0]}`);
  }
  if (TASKS) for (const name of ['blank', 'app']) printTasks(name, runs[name]);
}

const fileOf = (url) => (url ? path.posix.basename(new URL(url, 'http://x').pathname) || url : '');

/** The long tasks and per-script evaluation of the run whose TBT is the median. */
function printTasks(name, list) {
  const sorted = [...list].sort((a, b) => a.tbt - b.tbt);
  const run = sorted[Math.floor((sorted.length - 1) / 2)];
  console.log(`\n${name}: run with TBT ${millis(run.tbt)} (FCP ${seconds(run.fcp)}), long tasks:`);
  for (const t of run.longTasks)
    console.log(
      `  at ${millis(t.startTime).padStart(8)}  ${millis(t.duration).padStart(7)}  ${fileOf(t.url)}`,
    );
  console.log(`${name}: script evaluation / parse per file:`);
  for (const s of run.scripts)
    console.log(
      `  ${millis(s.scripting).padStart(7)} ${millis(s.scriptParseCompile).padStart(7)}  ${fileOf(s.url)}`,
    );
}

try {
  await main();
} finally {
  await runCleanups();
}
