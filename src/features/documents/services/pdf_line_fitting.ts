import type { ContentTable, ContentText } from 'pdfmake/interfaces';

/**
 * Widths of text in one font, in units of its size (an em), as pdfmake measures them up to
 * `slack` (a share of the width): kerning and shaping may make its own a little narrower.
 */
export interface TextMetrics {
  width(text: string, bold: boolean): number | null;
  slack: number;
}

/** A table whose columns and lines are fixed here before pdfmake lays it out. */
export interface FittedTable {
  node: ContentTable;
  widths: (number | '*' | 'auto')[];
  fontSize: number;
  /** Left and right padding of a cell together. */
  padding: number;
  /** The width the table spans. */
  span: number;
}

// Windows-1252 in 0x80–0x9f, in code order (pdfkit's map, and its extra hyphens and space).
const WIN_ANSI_HIGH: Record<number, number> = {
  0x20ac: 0x80,
  0x201a: 0x82,
  0x0192: 0x83,
  0x201e: 0x84,
  0x2026: 0x85,
  0x2020: 0x86,
  0x2021: 0x87,
  0x02c6: 0x88,
  0x2030: 0x89,
  0x0160: 0x8a,
  0x2039: 0x8b,
  0x0152: 0x8c,
  0x017d: 0x8e,
  0x2018: 0x91,
  0x2019: 0x92,
  0x201c: 0x93,
  0x201d: 0x94,
  0x2022: 0x95,
  0x2013: 0x96,
  0x2014: 0x97,
  0x02dc: 0x98,
  0x2122: 0x99,
  0x0161: 0x9a,
  0x203a: 0x9b,
  0x0153: 0x9c,
  0x017e: 0x9e,
  0x0178: 0x9f,
  0x2010: 0x2d,
  0x2011: 0x2d,
  0x202f: 0xa0,
};
const UNDEFINED_HIGH = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);

interface StandardFontData {
  name: string;
  glyphNames: string;
  glyphWidths: number[];
  kernPairs: (number | number[])[];
}

/**
 * One of pdfkit's standard fonts by Windows-1252 code: each code's glyph, the glyphs' advances
 * and their kerning, as pdfkit reads them. Its glyph list runs in code order, with the no-break
 * space, the soft hyphen and ÿ named once, at their first code; a list in any other order gives
 * null (and pdfmake then breaks the lines itself).
 */
function standardFace(font: StandardFontData) {
  const names = font.glyphNames.split(' ');
  const glyphOf = new Int16Array(256).fill(-1);
  let index = 0;
  for (let code = 0x20; code <= 0xff; code++) {
    if (code === 0x7f || UNDEFINED_HIGH.has(code)) continue;
    if (code === 0xa0) glyphOf[code] = names.indexOf('space');
    else if (code === 0xad) glyphOf[code] = names.indexOf('hyphen');
    else if (code === 0xff) glyphOf[code] = names.indexOf('ydieresis');
    else glyphOf[code] = index++;
  }
  const sound =
    index === names.length &&
    names.length === font.glyphWidths.length &&
    names[0] === 'space' &&
    names[0x80 - 0x20 - 1] === 'Euro' &&
    names[index - 1] === 'thorn';
  if (!sound) return null;
  const kerns = new Map<number, number>();
  for (let i = 0; i + 1 < font.kernPairs.length; i += 2) {
    let pair = 0;
    for (const delta of font.kernPairs[i + 1] as number[]) {
      pair += delta;
      kerns.set(pair, font.kernPairs[i] as number);
    }
  }
  const n = names.length;
  return (text: string): number | null => {
    let sum = 0;
    let previous = -1;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      const code = c < 0x80 || (c >= 0xa0 && c <= 0xff) ? c : WIN_ANSI_HIGH[c];
      const glyph = code === undefined ? -1 : glyphOf[code]!;
      if (glyph < 0) return null;
      sum += font.glyphWidths[glyph]!;
      if (previous >= 0) sum += kerns.get(previous * n + glyph) ?? 0;
      previous = glyph;
    }
    return sum / 1000;
  };
}

/** Metrics of Helvetica and its bold face, from pdfmake's container of the standard fonts. */
export function standardFontMetrics(container: unknown): TextMetrics | null {
  const fonts = (container as { standardFonts?: StandardFontData[] }).standardFonts ?? [];
  const face = (name: string) => {
    const font = fonts.find((f) => f.name === name);
    return font ? standardFace(font) : null;
  };
  const normal = face('Helvetica');
  const bold = face('Helvetica-Bold');
  if (!normal || !bold) return null;
  // The same sums as pdfkit's, so only their rounding may differ.
  return { width: (text, isBold) => (isBold ? bold : normal)(text), slack: 1e-6 };
}

/** The glyph each code point maps to, from a TrueType font's "cmap" table. */
export function characterMap(font: Uint8Array): Map<number, number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const cmap = tableOffset(view, 'cmap');
  if (cmap < 0) throw new Error('The font has no character map');
  let best: { format: number; offset: number } | null = null;
  for (let i = 0, n = view.getUint16(cmap + 2); i < n; i++) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const offset = cmap + view.getUint32(record + 4);
    const format = view.getUint16(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && (format === 12 || (format === 4 && best?.format !== 12))) {
      best = { format, offset };
    }
  }
  if (!best) throw new Error('The font has no Unicode character map');
  const glyphs = new Map<number, number>();
  const at = best.offset;
  if (best.format === 12) {
    for (let g = 0, n = view.getUint32(at + 12); g < n; g++) {
      const from = view.getUint32(at + 16 + 12 * g);
      const to = view.getUint32(at + 20 + 12 * g);
      const first = view.getUint32(at + 24 + 12 * g);
      for (let c = from; c <= to; c++) if (first + c - from !== 0) glyphs.set(c, first + c - from);
    }
  } else {
    const segments = view.getUint16(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = view.getUint16(starts + 2 * s);
      const end = view.getUint16(ends + 2 * s);
      const delta = view.getUint16(deltas + 2 * s);
      const rangeOffset = view.getUint16(rangeOffsets + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          glyph = view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) glyphs.set(c, glyph);
      }
    }
  }
  return glyphs;
}

function tableOffset(view: DataView, tag: string): number {
  const wanted = [...tag].reduce((n, ch) => n * 256 + ch.charCodeAt(0), 0);
  for (let i = 0, n = view.getUint16(4); i < n; i++) {
    const record = 12 + 16 * i;
    if (view.getUint32(record) === wanted) return view.getUint32(record + 8);
  }
  return -1;
}

/** Each code point's advance in one TrueType face, in ems. */
function trueTypeAdvances(font: Uint8Array): Map<number, number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const head = tableOffset(view, 'head');
  const hhea = tableOffset(view, 'hhea');
  const hmtx = tableOffset(view, 'hmtx');
  if (head < 0 || hhea < 0 || hmtx < 0) throw new Error('The font has no horizontal metrics');
  const unitsPerEm = view.getUint16(head + 18);
  const metrics = view.getUint16(hhea + 34);
  const advances = new Map<number, number>();
  for (const [cp, glyph] of characterMap(font)) {
    const advance = view.getUint16(hmtx + 4 * Math.min(glyph, metrics - 1));
    advances.set(cp, advance / unitsPerEm);
  }
  return advances;
}

/** Metrics of the embedded Unicode font, from the files of its two faces. */
export function trueTypeMetrics(normal: Uint8Array, bold: Uint8Array): TextMetrics {
  const faces = [trueTypeAdvances(normal), trueTypeAdvances(bold)] as const;
  return {
    // Its kerning and shaping are left out: they mostly narrow a text, now and then widen it.
    slack: 0.01,
    width(text, isBold) {
      const advances = faces[isBold ? 1 : 0];
      let sum = 0;
      for (const ch of text) {
        const a = advances.get(ch.codePointAt(0)!);
        if (a === undefined) return null;
        sum += a;
      }
      return sum;
    },
  };
}

// A line is broken only where a plain text has a space (or a hyphen before a letter), as
// pdfmake breaks it too; a text with other blanks or breaks is left to pdfmake. (A no-break
// space is no blank here.)
const PLAIN = /^[^ \n]+(?: [^ \n]+)*$/;
const LETTER = /\p{L}/u;
const ROUNDING = 0.001;

/** The words of a text as pdfmake breaks it: each with the spaces after it. */
function words(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const next = text[i + 1] ?? '';
    if ((ch === ' ' && next !== ' ') || (ch === '-' && i > from && LETTER.test(next))) {
      out.push(text.slice(from, i + 1));
      from = i + 1;
    }
  }
  if (from < text.length) out.push(text.slice(from));
  return out;
}

type Measure = (text: string) => number | null;

/** A word's width as pdfmake counts it in a line (with its spaces), and without its spaces. */
function wordWidths(word: string, measure: Measure): { spaced: number; bare: number } | null {
  const spaced = measure(word);
  const trailing = word.length - word.trimEnd().length;
  const cut = trailing > 0 ? measure(word.slice(-trailing)) : 0;
  return spaced === null || cut === null ? null : { spaced, bare: spaced - cut };
}

/**
 * The lines of a plain text in `width` points, where pdfmake's greedy breaking puts them;
 * null when a line would not fit with the font's slack to spare (a word longer than the line,
 * a glyph the font lacks): pdfmake then breaks that text itself.
 */
export function fitLines(
  text: string,
  width: number,
  measure: Measure,
  slack: number,
): string[] | null {
  const room = width / (1 + slack);
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  for (const word of words(text)) {
    const w = wordWidths(word, measure);
    if (w === null) return null;
    if (line !== '' && lineWidth + w.bare > room) {
      lines.push(line.trimEnd());
      line = '';
      lineWidth = 0;
    }
    line += word;
    lineWidth += w.spaced;
  }
  lines.push(line.trimEnd());
  // Drawn as one run, a line is kerned across its words too.
  for (const l of lines) {
    const w = measure(l);
    if (w === null || w > room) return null;
  }
  return lines;
}

// Where else pdfmake's Unicode line breaking may break inside a word: after a slash, a question
// or exclamation mark, around a dash (a dash alone is no break), at a soft hyphen or another
// blank, and between ideographs.
const OTHER_BREAKS =
  /[/?!](?=[^ ])|[\u2012-\u2015](?=.)|.[\u2012-\u2015]|[\u00ad\u1680\u2000-\u200b\u205f\u3000-\u9fff\uac00-\ud7af\uf900-\ufaff]/;

const isPlain = (cell: ContentText): cell is ContentText & { text: string } =>
  typeof cell.text === 'string' && PLAIN.test(cell.text) && !OTHER_BREAKS.test(cell.text);

/**
 * The narrowest and the widest a cell can be set, as pdfmake measures it for its columns: its
 * widest word (a part that breaks anywhere: its widest character) and its longest line.
 */
function extent(cell: ContentText, measure: Measure) {
  const parts =
    typeof cell.text === 'string'
      ? [{ text: cell.text, breakAll: false }]
      : (cell.text as ContentText[]).map((p) => ({
          text: String(p.text),
          breakAll: (p as { wordBreak?: string }).wordBreak === 'break-all',
        }));
  let min = 0;
  let max = 0;
  let line = 0;
  for (const part of parts) {
    const pieces = part.breakAll ? [...part.text] : part.text.split(/(\n)/).flatMap(words);
    for (const piece of pieces) {
      if (piece === '\n') {
        line = 0;
        continue;
      }
      const w = wordWidths(piece, measure);
      if (w === null) return null;
      min = Math.max(min, w.bare);
      max = Math.max(max, line + w.bare);
      line += w.spaced;
    }
  }
  return { min, max };
}

/**
 * Fixes the table's column widths as pdfmake finds them (its share between 'auto' and '*'
 * columns by their narrowest and widest cells) and sets every plain cell in whole lines that
 * pdfmake then takes as they are: it draws a line as one run instead of word by word, which
 * makes long tables several times cheaper. A table with a cell it cannot measure, or too
 * narrow for its words, is left to pdfmake.
 */
export function fitTable(table: FittedTable, metrics: TextMetrics): void {
  const { node, widths, fontSize, padding, span } = table;
  const body = node.table.body as ContentText[][];
  // Words and lines come back often (in a column, and first for the widths, then the lines).
  const known = new Map<string, number | null>();
  const measure = (cell: ContentText): Measure => {
    const bold = cell.bold === true;
    const size = cell.fontSize ?? fontSize;
    const key = `${bold ? 'b' : 'n'}${size}:`;
    return (text) => {
      let w = known.get(key + text);
      if (w === undefined) {
        const em = metrics.width(text, bold);
        w = em === null ? null : em * size;
        known.set(key + text, w);
      }
      return w;
    };
  };
  const columns = widths.map(() => ({ min: 0, max: 0 }));
  for (const row of body) {
    for (const [i, cell] of row.entries()) {
      if (typeof widths[i] === 'number') continue;
      const e = extent(cell, measure(cell));
      if (!e) return;
      columns[i]!.min = Math.max(columns[i]!.min, e.min);
      columns[i]!.max = Math.max(columns[i]!.max, e.max);
    }
  }
  // pdfmake's share, as its column calculator makes it.
  let available = span - padding * widths.length;
  let autoMin = 0;
  let autoMax = 0;
  let starMin = 0;
  let starMax = 0;
  let stars = 0;
  widths.forEach((asked, i) => {
    const { min, max } = columns[i]!;
    if (asked === 'auto') {
      autoMin += min;
      autoMax += max;
    } else if (asked === '*') {
      stars++;
      starMin = Math.max(starMin, min);
      starMax = Math.max(starMax, max);
    } else available -= asked;
  });
  const minW = autoMin + starMin * stars;
  const maxW = autoMax + starMax * stars;
  // No room for the widest words: pdfmake lets the table run over, as it is.
  if (minW >= available) return;
  const autos = widths.map((asked, i) => {
    if (asked !== 'auto') return 0;
    const { min, max } = columns[i]!;
    const w = maxW < available ? max : min + ((max - min) * (available - minW)) / (maxW - minW);
    // Sums in another order may round the other way: pdfmake would then split the widest word.
    return w + ROUNDING;
  });
  const rest = available - autos.reduce((s, w) => s + w, 0);
  const resolved = widths.map((asked, i) =>
    asked === 'auto' ? autos[i]! : asked === '*' ? rest / stars : asked,
  );
  node.table.widths = resolved;
  for (const row of body) {
    row.forEach((cell, i) => {
      if (!isPlain(cell)) return;
      const fitted = fitLines(cell.text, resolved[i]!, measure(cell), metrics.slack);
      if (!fitted) return;
      const lines = fitted.map(withPlainSpaces);
      cell.noWrap = true;
      if (lines.length === 1) cell.text = lines[0]!;
      // Lines apart from each other by a break that pdfmake takes as given.
      else {
        cell.text = lines.flatMap((line, k) =>
          k === 0 ? [line] : [{ text: '\n', noWrap: false } as ContentText, line],
        ) as unknown as string;
      }
    });
  }
}

/**
 * A set line with plain spaces for its no-break ones, which have done their part. pdfkit shapes
 * the embedded font's text word by word between plain spaces and keeps each word's shape for
 * the document, so a date or an amount is then no new word on every row (the spaces are as wide).
 */
function withPlainSpaces(line: string): string {
  return line.replace(/\u00a0/g, ' ');
}
