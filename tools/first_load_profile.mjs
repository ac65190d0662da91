#!/usr/bin/env node
// Where the first page's main-thread time goes: loads a web export exported with source maps
// (`npx expo export -p web --source-maps --output-dir DIR`) in Chromium with the CPU slowed 4×
// (as Lighthouse's mobile preset), takes a CPU profile until the page is quiet, and prints the
// self time per package or app folder, split at the first and the largest contentful paint, and
// the main thread's long tasks with what took their time.
//
//   node tools/first_load_profile.mjs DIR [--modules] [--top 30]
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map';

import { sourceGroup } from './source_groups.mjs';

import { launchChromium } from '../bench/support.mjs';
import { startStaticServer } from './static_server.mjs';

const args = process.argv.slice(2);
const dir = args[0];
const modules = args.includes('--modules');
const top = Number(args[args.indexOf('--top') + 1]) || 30;

const consumers = new Map();
async function consumerFor(url) {
  const file = path.join(dir, new URL(url).pathname);
  if (!consumers.has(file))
    consumers.set(
      file,
      fs.existsSync(`${file}.map`)
        ? await new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')))
        : null,
    );
  return consumers.get(file);
}

const server = await startStaticServer({ root: dir, gzip: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(3000);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  );
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((l) => resolve(l.getEntries().at(-1).startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
  const { profile } = await cdp.send('Profiler.stop');
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  // Each renderer's main thread; the page's is the one that ran the most.
  const mains = traceEvents.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const isTask = (e) =>
    e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const tasksOf = (m) => traceEvents.filter((e) => isTask(e) && e.tid === m.tid && e.pid === m.pid);
  const tasks =
    mains
      .map(tasksOf)
      .sort((a, b) => b.reduce((n, e) => n + e.dur, 0) - a.reduce((n, e) => n + e.dur, 0))[0] ?? [];
  console.log(
    `loaded in ${Date.now() - t0} ms; FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms`,
  );

  // Samples' times are relative to the profile's start, which is close to navigation start.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = {
    'before the first contentful paint': new Map(),
    'from there to the largest': new Map(),
    'after the largest contentful paint': new Map(),
  };
  let t = profile.startTime;
  const navStart = profile.startTime;
  const keys = [];
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const node = byId.get(profile.samples[i]);
    const f = node.callFrame;
    let key = f.url
      ? path.posix.basename(new URL(f.url).pathname)
      : `(${f.functionName || 'program'})`;
    if (f.url && f.url.includes('/_expo/')) {
      const c = await consumerFor(f.url);
      const pos = c?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (pos?.source) key = sourceGroup(pos.source, modules);
    }
    keys[i] = key;
    const at = (t - navStart) / 1000;
    const when =
      at < fcp
        ? 'before the first contentful paint'
        : at < lcp
          ? 'from there to the largest'
          : 'after the largest contentful paint';
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self[when].set(key, (self[when].get(key) ?? 0) + ms);
  }
  // The main thread's tasks of 50 ms or more (at the 4× slowdown): those that block input.
  const sampleTimes = [];
  t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) sampleTimes.push((t += profile.timeDeltas[i]));
  console.log('\nmain-thread tasks of 50 ms or more (start, length, where the time went):');
  for (const task of tasks.filter((e) => e.dur >= 50_000)) {
    const spent = new Map();
    sampleTimes.forEach((at, i) => {
      if (at < task.ts || at > task.ts + task.dur) return;
      spent.set(keys[i], (spent.get(keys[i]) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    const most = [...spent]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${Math.round(v)}`)
      .join(', ');
    // What the browser did in it besides the sampled script: layout, style, parsing…
    const work = new Map();
    for (const e of traceEvents) {
      if (e.ph !== 'X' || e.tid !== task.tid || e.pid !== task.pid || isTask(e)) continue;
      if (e.ts < task.ts || e.ts + e.dur > task.ts + task.dur || e.dur < 2000) continue;
      work.set(e.name, Math.max(work.get(e.name) ?? 0, e.dur / 1000));
    }
    const events = [...work]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${Math.round(v)}`)
      .join(', ');
    const at = Math.round((task.ts - navStart) / 1000);
    console.log(
      `  ${String(at).padStart(6)} ms ${String(Math.round(task.dur / 1000)).padStart(5)} ms  ${most}\n${' '.repeat(23)}[${events}]`,
    );
  }

  for (const when of Object.keys(self)) {
    const rows = [...self[when]].sort((a, b) => b[1] - a[1]);
    const total = rows.reduce((s, [, v]) => s + v, 0);
    console.log(`\nself time ${when}: ${Math.round(total)} ms`);
    for (const [k, v] of rows.slice(0, top))
      console.log(`  ${String(Math.round(v)).padStart(6)} ms  ${k}`);
  }
} finally {
  await browser.close();
  await server.close();
}
