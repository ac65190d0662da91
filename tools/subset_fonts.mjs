#!/usr/bin/env node
// Makes the PDF documents' Unicode font from the full DejaVu Sans faces in tools/fonts: only
// the scripts and signs the documents print (Latin, Greek, Cyrillic, Hebrew, Arabic,
// punctuation, currency and a few other symbols), without hinting, so that both faces
// together stay under 200 KB gzipped. Writes assets/fonts/DejaVuSans{,-Bold}.ttf and prints
// their sizes; the same sources give the same files.
//
//   node tools/subset_fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import subsetFont from 'subset-font';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(ROOT, 'tools', 'fonts');
const TARGET = path.join(ROOT, 'assets', 'fonts');

/** Inclusive ranges of code points kept. */
export const KEPT_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1, Latin Extended-A and -B
  [0x02b0, 0x02ff], // spacing modifier letters
  [0x0300, 0x036f], // combining accents, for text that arrives decomposed
  [0x0370, 0x03ff], // Greek and Coptic
  [0x0400, 0x052f], // Cyrillic and its supplement
  [0x0590, 0x05ff], // Hebrew
  [0x0600, 0x06ff], // Arabic
  [0xfe70, 0xfefc], // Arabic presentation forms, as the letters join
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese, Welsh)
  [0x2000, 0x206f], // general punctuation: dashes, quotes, spaces, bullets, ‰
  [0x2070, 0x209f], // superscripts and subscripts
  [0x20a0, 0x20c0], // currency signs
  [0x2100, 0x214f], // letterlike symbols: №, ℃, ™
  [0x2150, 0x218f], // number forms: ½, Ⅻ
  // Single signs of the larger symbol blocks, which would double the size: arrows, the
  // common mathematical ones, the diameter, ticks, stars and circles.
  ...[
    0x2190, 0x2191, 0x2192, 0x2193, 0x2194, 0x2212, 0x2215, 0x2219, 0x221a, 0x221e, 0x2248, 0x2260,
    0x2264, 0x2265, 0x2300, 0x25a0, 0x25a1, 0x25b2, 0x25b6, 0x25bc, 0x25c0, 0x25cb, 0x25cf, 0x2605,
    0x2606, 0x2713, 0x2714, 0x2717, 0x2718,
  ].map((c) => [c, c]),
  [0xfb00, 0xfb06], // Latin ligatures
  [0xfeff, 0xfeff],
];

const text = KEPT_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const face of ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf']) {
  const full = fs.readFileSync(path.join(SOURCE, face));
  const subset = await subsetFont(full, text, { targetFormat: 'sfnt', noHinting: true });
  fs.writeFileSync(path.join(TARGET, face), subset);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `${face}: ${kb(full.length)} -> ${kb(subset.length)} (${kb(gzipSync(subset, { level: 9 }).length)} gzipped)`,
  );
}
