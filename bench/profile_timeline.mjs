#!/usr/bin/env node
// Where a CPU profile's time went, over time: what `bench/work_records.mjs --profile DIR` writes.
//
//   node bench/profile_timeline.mjs FILE.cpuprofile [--step 50] [--top 3]
//
// Prints, per step of the profile's run, how busy the main thread was and the functions that
// took most of it (self time, with their script), then the self time per script and the
// functions that took most time over the whole profile.
import fs from 'node:fs';
import path from 'node:path';

const file = process.argv[2];
if (!file) {
  console.error('usage: node bench/profile_timeline.mjs FILE.cpuprofile [--step 50] [--top 3]');
  process.exit(2);
}
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const STEP_MS = arg('step', 50);
const TOP = arg('top', 3);

const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

const script = (url) => (url ? path.basename(url.split('?')[0]).replace(/-[0-9a-f]{32}/, '') : '');
const nameOf = (n) => {
  const f = n.callFrame;
  const fn = f.functionName || '(anonymous)';
  return IDLE.has(fn) || fn === '(root)' ? fn : `${fn} @ ${script(f.url)}:${f.lineNumber + 1}`;
};

// Sample i lasted timeDeltas[i + 1] (the gap to the next sample).
const samples = profile.samples;
const deltas = profile.timeDeltas;
let at = 0;
const steps = [];
const byScript = new Map();
const byFunction = new Map();
for (let i = 0; i < samples.length; i++) {
  at += deltas[i] / 1000;
  const lasted = (deltas[i + 1] ?? 0) / 1000;
  const node = nodes.get(samples[i]);
  const fn = node.callFrame.functionName;
  const step = Math.floor(at / STEP_MS);
  steps[step] ??= { busy: 0, gc: 0, fns: new Map() };
  if (fn === '(idle)' || fn === '(root)') continue;
  if (fn === '(garbage collector)') {
    steps[step].gc += lasted;
    continue;
  }
  steps[step].busy += lasted;
  const name = nameOf(node);
  steps[step].fns.set(name, (steps[step].fns.get(name) ?? 0) + lasted);
  const s = script(node.callFrame.url) || fn;
  byScript.set(s, (byScript.get(s) ?? 0) + lasted);
  byFunction.set(name, (byFunction.get(name) ?? 0) + lasted);
}

const ms = (x) => `${Math.round(x)}`.padStart(4);
console.log(
  `${file}: ${Math.round(at)} ms, steps of ${STEP_MS} ms (busy ms, gc ms, top self time)`,
);
steps.forEach((s, i) => {
  if (!s) return;
  const top = [...s.fns]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([n, t]) => `${n} ${Math.round(t)}`)
    .join('; ');
  console.log(`${ms(i * STEP_MS)}  ${ms(s.busy)} ${ms(s.gc)}  ${top}`);
});
console.log('Self time per script (ms):');
for (const [s, t] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
  console.log(`  ${ms(t)}  ${s}`);
}
console.log('Functions with most self time (ms):');
for (const [n, t] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
  console.log(`  ${ms(t)}  ${n}`);
}
