import type { ContentTable, ContentText, TableCellProperties } from 'pdfmake/interfaces';

import { characterMap, fitTable, type FittedTable, type TextMetrics } from './pdf_line_fitting';

/** A face of the embedded Unicode font. */
export type FontFace = 'normal' | 'bold';

export const UNICODE_FONT = 'DejaVuSans';

// What the standard Helvetica draws: Windows-1252 (pdfkit also maps U+2010, U+2011 to the
// hyphen and U+202F, the narrow space of some locales' money, to the no-break space).
const WESTERN = new RegExp(
  '^[\\n\\x20-\\x7e\\xa0-\\xff\\u0152\\u0153\\u0160\\u0161\\u0178\\u017d\\u017e\\u0192\\u02c6' +
    '\\u02dc\\u2010\\u2011\\u2013\\u2014\\u2018-\\u201a\\u201c-\\u201e\\u2020-\\u2022\\u2026' +
    '\\u202f\\u2030\\u2039\\u203a\\u20ac\\u2122]*$',
);
// Letters of right-to-left scripts (Hebrew, Arabic and their neighbours), without digits.
const RTL_LETTER =
  '\\u0590-\\u05ff\\u0600-\\u065f\\u066d-\\u06ef\\u06fa-\\u08ff\\ufb1d-\\ufdff\\ufe70-\\ufefc';
const RTL_PHRASE = new RegExp(`([${RTL_LETTER}]+(?:[ ]+[${RTL_LETTER}]+)*)`);
const HAS_RTL = new RegExp(`[${RTL_LETTER}]`);
const RTL_FIRST = new RegExp(`^[^${RTL_LETTER}\\p{L}]*[${RTL_LETTER}]`, 'u');
/** Longest right-to-left phrase kept on one line; longer ones may wrap between parts. */
const RTL_PART = 40;

/**
 * pdfmake does not reorder text, and its layout engine turns each right-to-left word around
 * on its own. So a line with such letters is put in visual order here: each phrase of them
 * becomes one unbreakable run (joined by no-break spaces, turned around as a whole), and a
 * line that starts with one runs from right to left. Digits and Latin words keep their order.
 */
function visualRuns(line: string): string[] {
  const runs = line
    .split(RTL_PHRASE)
    .filter(Boolean)
    .flatMap((segment) => {
      if (!HAS_RTL.test(segment)) return [segment];
      const parts: string[] = [];
      for (const word of segment.split(/ +/)) {
        const last = parts.length - 1;
        if (last >= 0 && parts[last]!.length + 1 + word.length <= RTL_PART) {
          parts[last] += `\u00a0${word}`;
        } else parts.push(word);
      }
      return parts.flatMap((part, i) => (i === 0 ? [part] : [' ', part]));
    });
  if (!RTL_FIRST.test(line)) return runs;
  // Right to left, the spaces around a left-to-right part change sides with it.
  return runs.reverse().map((r) => r.replace(/^( *)(.*?)( *)$/s, (_, a, m, b) => `${b}${m}${a}`));
}

/**
 * Text as a PDF line can hold it: composed accents, line breaks only as "\n", no controls.
 * Direction marks go (pdfmake does not reorder text), and Arabic-Indic digits become Latin
 * ones: the layout engine would turn a run of them around, so 12 would read 21.
 */
function printable(value: string): string {
  let text = value;
  try {
    text = text.normalize('NFC');
  } catch {
    // Without normalisation support the text is drawn as it came.
  }
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(/[\x00-\x09\x0b-\x1f\x7f-\x9f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, ',');
}

export type TextProps = Omit<ContentText, 'text'> & TableCellProperties;

/** Words of at least this many characters may break anywhere, so that no cell runs off the page. */
const LONG_WORD = 24;

/**
 * The text as inlines where every word of `longWord` characters or more may break between any
 * two characters: pdfmake breaks only between words, and a longer word than the column would
 * push the columns beside it off the page.
 */
const longWords = new Map<number, RegExp>();

function breakingLongWords(text: string, longWord: number): string | ContentText[] {
  // Most texts are shorter than one long word.
  if (text.length < longWord) return text;
  let long = longWords.get(longWord);
  if (!long) longWords.set(longWord, (long = new RegExp(`[^\\s\u00a0]{${longWord},}`, 'gu')));
  long.lastIndex = 0;
  if (!long.test(text)) return text;
  long.lastIndex = 0;
  const parts: ContentText[] = [];
  let at = 0;
  for (const m of text.matchAll(long)) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index) });
    parts.push({ text: m[0], wordBreak: 'break-all' } as ContentText);
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}

/**
 * Makes the text nodes of one document. Where any text lies beyond what Helvetica draws, the
 * whole document is set in the embedded Unicode font (one typeface throughout), and the
 * characters that font lacks too are left out.
 */
export class Typesetter {
  private unicode = false;
  private readonly nodes: { text: string | ContentText[] }[] = [];
  private readonly tables: FittedTable[] = [];

  text(value: string, props: TextProps & { longWord?: number } = {}): ContentText {
    const { longWord = LONG_WORD, ...own } = props;
    const text = printable(value);
    if (!WESTERN.test(text)) this.unicode = true;
    let node: ContentText;
    if (HAS_RTL.test(text)) {
      const runs = text
        .split('\n')
        .flatMap((line, i) => [...(i > 0 ? ['\n'] : []), ...visualRuns(line)]);
      const inlines = runs.flatMap((run) => {
        const broken = breakingLongWords(run, longWord);
        return typeof broken === 'string' ? [{ text: broken }] : broken;
      });
      node = { text: inlines, ...own };
    } else {
      const broken = breakingLongWords(text, longWord);
      node = { text: broken, ...own };
    }
    this.nodes.push(node as { text: string | ContentText[] });
    return node;
  }

  /** "label: value" on one line. */
  line(label: string, value: string, props: TextProps = {}): ContentText {
    return { text: [this.text(`${label}: `, props), this.text(value, props)] };
  }

  /** A table of this typesetter's cells whose lines are set once the font is known. */
  fitLater(table: FittedTable): ContentTable {
    this.tables.push(table);
    return table.node;
  }

  /** Sets the tables' lines in the font the document is set in (after `coverWith`). */
  fitTables(metrics: TextMetrics): void {
    for (const table of this.tables) fitTable(table, metrics);
  }

  /** Whether some text needs the Unicode font. */
  get needsUnicodeFont(): boolean {
    return this.unicode;
  }

  /** Leaves out what the font cannot draw, so no reader sees a box or "\uFFFD". */
  coverWith(covered: (codePoint: number) => boolean): void {
    const keep = (text: string) => {
      let out = '';
      for (const ch of text) if (ch === '\n' || covered(ch.codePointAt(0)!)) out += ch;
      return out;
    };
    for (const node of this.nodes) {
      if (typeof node.text === 'string') node.text = keep(node.text);
      else for (const inline of node.text) inline.text = keep(inline.text as string);
    }
  }
}

/** The code points a TrueType font maps to a glyph, from its "cmap" table. */
export function fontCoverage(font: Uint8Array): (codePoint: number) => boolean {
  const glyphs = characterMap(font);
  return (codePoint) => glyphs.has(codePoint);
}
