#!/usr/bin/env node
// Where the bytes of a web export's scripts come from: for each script of the export (or the
// ones named), the gzip size of each package's or module's code, from the source maps
// (`expo export -p web --source-maps`). Sizes per module are its share of the file's gzip size.
//
//   node tools/bundle_sizes.mjs EXPORT_DIR [--modules] [--top 40] [name-part …]
//
// Each row gives the group's share (its bytes times the file's gzip ratio) and what the file's
// gzip size loses without the group's code; repetitive code (long export lists) shares well
// and loses little.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { SourceMapConsumer } from 'source-map';

import { sourceGroup } from './source_groups.mjs';

const args = process.argv.slice(2);
const dir = args.shift();
const flag = (name) => args.includes(`--${name}`);
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const named = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--top');

function walk(d) {
  return fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(d, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

const files = walk(dir).filter(
  (f) => f.endsWith('.js') && (!named.length || named.some((n) => path.basename(f).includes(n))),
);
for (const file of files) {
  const code = fs.readFileSync(file, 'utf8');
  const mapFile = `${file}.map`;
  const gz = zlib.gzipSync(code).length;
  console.log(
    `\n${path.relative(dir, file)}: ${(code.length / 1e3).toFixed(0)} KB, ${(gz / 1e3).toFixed(1)} KB gzip`,
  );
  if (!fs.existsSync(mapFile)) continue;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const bytes = new Map();
  const ranges = new Map();
  const add = (key, from, to) => {
    bytes.set(key, (bytes.get(key) ?? 0) + (to - from));
    if (!ranges.has(key)) ranges.set(key, []);
    ranges.get(key).push([from, to]);
  };
  const lines = code.split('\n');
  const lineStart = [];
  let offset = 0;
  for (const l of lines) {
    lineStart.push(offset);
    offset += l.length + 1;
  }
  // source-map 0.5 builds its consumer at once, 0.7 through a promise.
  const consumer = await new SourceMapConsumer(map);
  {
    let last = null;
    consumer.eachMapping((m) => {
      const at = lineStart[m.generatedLine - 1] + m.generatedColumn;
      if (last) {
        add(last.source ? sourceGroup(last.source, flag('modules')) : '(unmapped)', last.at, at);
      }
      last = { at, source: m.source };
    });
    if (last) {
      add(
        last.source ? sourceGroup(last.source, flag('modules')) : '(unmapped)',
        last.at,
        code.length,
      );
    }
  }
  consumer.destroy?.();
  const ratio = gz / code.length;
  const rows = [...bytes].sort((a, b) => b[1] - a[1]).slice(0, top);
  const without = (key) => {
    const cut = new Uint8Array(code.length);
    for (const [from, to] of ranges.get(key)) cut.fill(1, from, to);
    let rest = '';
    let start = -1;
    for (let i = 0; i <= code.length; i++) {
      const keep = i < code.length && !cut[i];
      if (keep && start < 0) start = i;
      if (!keep && start >= 0) {
        rest += code.slice(start, i);
        start = -1;
      }
    }
    return gz - zlib.gzipSync(rest).length;
  };
  console.log('    share     loses  group');
  for (const [k, v] of rows)
    console.log(
      `  ${((v * ratio) / 1e3).toFixed(1).padStart(7)} KB ${(without(k) / 1e3).toFixed(1).padStart(6)} KB  ${k}`,
    );
}
