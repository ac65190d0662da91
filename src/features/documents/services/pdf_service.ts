import { t as translateNow } from 'i18next';
import type * as PdfMakeModule from 'pdfmake/build/pdfmake';
import type {
  Content,
  ContentStack,
  ContentText,
  CustomTableLayout,
  Node,
  TableCellProperties,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';

import { overridableAtom } from '@/core/providers/overridable_atom';
import { formatDate, formatMoney } from '@/core/utils/formatters';
import { sumOfAmounts } from '@/core/utils/money';
import type { Property } from '@/features/properties/domain/entities/property';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';

import { handOverPdf, readBundledFile } from './print_handover';

/** A face of the embedded Unicode font. */
export type FontFace = 'normal' | 'bold';

export interface PdfServiceDeps {
  /** Looks a label up in the current language, at the moment a document is built. */
  translate: (key: string) => string;
  /** The file of one face of the Unicode font, read only when a document needs it. */
  loadFont: (face: FontFace) => Promise<Uint8Array>;
  handOver: (pdf: Uint8Array, fileName: string) => Promise<void>;
  /** pdfmake itself; by default fetched with the first document. */
  loadLibrary?: () => Promise<PdfLibrary>;
}

export interface ShareOptions {
  /** Called once the document is built, as the print dialog is asked for. */
  onHandOver?: () => void;
}

// A4 portrait in points, 2 cm margins.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 56.69;
export const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const MM = 72 / 25.4;

const UNICODE_FONT = 'DejaVuSans';
const REPLACEMENT = '\uFFFD';

// What the standard Helvetica draws: Windows-1252 (pdfkit also maps U+2010, U+2011 to the
// hyphen and U+202F, the narrow space of some locales' money, to the no-break space).
const WESTERN = new RegExp(
  '^[\\n\\x20-\\x7e\\xa0-\\xff\\u0152\\u0153\\u0160\\u0161\\u0178\\u017d\\u017e\\u0192\\u02c6' +
    '\\u02dc\\u2010\\u2011\\u2013\\u2014\\u2018-\\u201a\\u201c-\\u201e\\u2020-\\u2022\\u2026' +
    '\\u202f\\u2030\\u2039\\u203a\\u20ac\\u2122]*$',
);
// Invisible joiners and emoji variation selectors: dropped where the font has no glyph.
const IGNORABLE = /^[\u200b-\u200d\u2060\ufe00-\ufe0f\ufeff]$/u;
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

/**
 * Makes the text nodes of one document: Helvetica where it can draw the text, else the
 * Unicode font. Characters that font lacks too are drawn as U+FFFD, never as others.
 */
export class Typesetter {
  private readonly unicodeRuns: { node: ContentText & { text: string }; face: FontFace }[] = [];

  text(value: string, props: TextProps = {}): ContentText {
    const text = printable(value);
    if (WESTERN.test(text)) return { text, ...props };
    const face: FontFace = props.bold ? 'bold' : 'normal';
    const run = (part: string, own: TextProps = {}): ContentText => {
      const node = { text: part, ...own, font: UNICODE_FONT };
      this.unicodeRuns.push({ node, face });
      return node;
    };
    if (!HAS_RTL.test(text)) return run(text, props);
    const runs = text
      .split('\n')
      .flatMap((line, i) => [...(i > 0 ? ['\n'] : []), ...visualRuns(line)]);
    return { text: runs.map((r) => run(r)), ...props };
  }

  /** "label: value" on one line. */
  line(label: string, value: string, props: TextProps = {}): ContentText {
    return { text: [this.text(`${label}: `, props), this.text(value, props)] };
  }

  facesNeeded(): Set<FontFace> {
    return new Set(this.unicodeRuns.map((r) => r.face));
  }

  /** Replaces what the loaded faces cannot draw. */
  coverWith(covers: Record<FontFace, (codePoint: number) => boolean>): void {
    for (const { node, face } of this.unicodeRuns) {
      const covered = covers[face];
      let out = '';
      for (const ch of node.text) {
        const cp = ch.codePointAt(0)!;
        if (ch === '\n' || covered(cp)) out += ch;
        else if (!IGNORABLE.test(ch)) out += REPLACEMENT;
      }
      node.text = out;
    }
  }
}

/** The code points a TrueType font maps to a glyph, from its "cmap" table. */
export function fontCoverage(font: Uint8Array): (codePoint: number) => boolean {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (view.getUint32(record) === 0x636d6170) cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no character map');
  const ranges: [number, number][] = [];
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
  const at = best.offset;
  if (best.format === 12) {
    for (let g = 0, n = view.getUint32(at + 12); g < n; g++) {
      ranges.push([view.getUint32(at + 16 + 12 * g), view.getUint32(at + 20 + 12 * g)]);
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
        const glyph =
          rangeOffset === 0
            ? (c + delta) & 0xffff
            : view.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        if (glyph !== 0) ranges.push([c, c]);
      }
    }
  }
  const set = new Set<number>();
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) set.add(c);
  return (codePoint) => set.has(codePoint);
}

export const GRID: CustomTableLayout = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
  paddingLeft: () => 5,
  paddingRight: () => 5,
  paddingTop: () => 5,
  paddingBottom: () => 5,
};

const BARE: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** Vertical space of `height` points. */
export function gap(height: number): Content {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/** A band 16 points high with a 1-point rule across its middle. */
function divider(): Content {
  return {
    canvas: [
      { type: 'line', x1: 0, y1: 0, x2: TEXT_WIDTH, y2: 0, lineWidth: 1, lineColor: 'black' },
    ],
    margin: [0, 8, 0, 8],
  };
}

export function page(content: Content[]): TDocumentDefinitions {
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: 'black' },
    content,
  };
}

export const sumOfCosts = (records: readonly WorkRecord[]) =>
  sumOfAmounts(records.map((r) => r.cost));

/** The property's name and, when it has one (even empty), its address under it. */
function propertyLines(ts: Typesetter, property: Property, nameSize: number): Content[] {
  const lines: Content[] = [ts.text(property.name, { fontSize: nameSize })];
  if (property.address !== null) lines.push(ts.text(property.address));
  return lines;
}

const FOOT = 'invoice-foot';
const FOOT_END = 'invoice-foot-end';

/** The invoice, with `footRoom` points of space above the cost row. */
function invoiceDocument(
  ts: Typesetter,
  t: (key: string) => string,
  property: Property,
  record: WorkRecord,
  footRoom: number | null,
): TDocumentDefinitions {
  const labelled = (key: string, value: string): Content[] => [ts.text(t(key)), ts.text(value)];
  const foot: Content[] = [
    {
      table: {
        widths: ['*', 'auto'],
        body: [
          [
            ts.text(t('work_cost'), { bold: true, verticalAlignment: 'middle' }),
            ts.text(formatMoney(record.cost), {
              fontSize: 20,
              bold: true,
              alignment: 'right',
              verticalAlignment: 'middle',
            }),
          ],
        ],
      },
      layout: BARE,
    },
  ];
  if (record.warrantyUntil !== null) {
    foot.push(gap(16), ts.line(t('work_warranty_until'), formatDate(record.warrantyUntil)));
  }
  return page([
    ts.text(t('documents_invoice'), { fontSize: 24, bold: true }),
    gap(24),
    ...propertyLines(ts, property, 14),
    divider(),
    ...labelled('work_date', formatDate(record.date)),
    gap(8),
    ...labelled('work_description', record.description),
    ...(record.contractorName !== null
      ? [gap(8), ...labelled('work_contractor', record.contractorName)]
      : []),
    gap(8),
    // The stored identifier, as in the work record, not a translated name.
    ...labelled('work_category', record.category),
    // pdfmake reports nodes with an id to pageBreakBefore; its types know ids only on tables
    // of contents.
    { id: FOOT, unbreakable: true, stack: foot, margin: [0, footRoom ?? 0, 0, 0] } as ContentStack,
    // Measures where the foot ends; left out of the finished document.
    ...(footRoom === null
      ? [{ id: FOOT_END, text: ' ', fontSize: 1, lineHeight: 0.01 } as ContentText]
      : []),
  ]);
}

/** Names up to this length stay on one line of the table. */
const SHORT_NAME = 24;

/** The text with no-break spaces, unless it is longer than `upTo`. */
function unbroken(text: string, upTo = Infinity): string {
  return text.length > upTo ? text : text.replace(/ /g, '\u00a0');
}

function reportDocument(
  ts: Typesetter,
  t: (key: string) => string,
  property: Property,
  records: readonly WorkRecord[],
): TDocumentDefinitions {
  const headings = ['work_date', 'work_description', 'work_contractor', 'work_cost'].map((key) =>
    ts.text(t(key), { bold: true, alignment: 'center' }),
  );
  // pdfmake narrows the content-sized columns once a long description wants the width, so
  // dates, amounts and short names are made unbreakable to keep them on one line.
  const rows = records.map((r) => [
    ts.text(unbroken(formatDate(r.date))),
    ts.text(r.description),
    ts.text(r.contractorName === null ? '—' : unbroken(r.contractorName, SHORT_NAME)),
    ts.text(unbroken(formatMoney(r.cost))),
  ]);
  return page([
    {
      stack: [
        ts.text(t('property_title'), { fontSize: 24, bold: true, margin: [0, 0, 0, MM] }),
        {
          canvas: [
            { type: 'line', x1: 0, y1: 0, x2: TEXT_WIDTH, y2: 0, lineWidth: 1, lineColor: 'black' },
          ],
        },
      ],
      margin: [0, 0, 0, 5 * MM],
    },
    gap(8),
    ...propertyLines(ts, property, 18),
    gap(16),
    ts.line(t('property_total_cost'), formatMoney(sumOfCosts(records)), { bold: true }),
    gap(24),
    ts.text(t('work_title'), { fontSize: 16, bold: true }),
    gap(8),
    records.length > 0
      ? {
          table: {
            headerRows: 1,
            widths: ['auto', '*', 'auto', 'auto'],
            body: [headings, ...rows],
          },
          layout: GRID,
        }
      : ts.text(t('work_empty')),
  ]);
}

function summaryDocument(
  ts: Typesetter,
  t: (key: string) => string,
  properties: readonly Property[],
  records: readonly WorkRecord[],
): TDocumentDefinitions {
  return page([
    ts.text(t('analytics_title'), { fontSize: 24, bold: true }),
    gap(16),
    ts.line(t('analytics_total_spent'), formatMoney(sumOfCosts(records))),
    gap(8),
    ts.line(t('property_title'), String(properties.length)),
    gap(8),
    ts.line(t('work_title'), String(records.length)),
  ]);
}

type PdfMake = typeof PdfMakeModule;

/** pdfmake's browser build and the Helvetica metrics, as their modules come. */
export interface PdfLibrary {
  library: unknown;
  metrics: unknown;
}

/** What `import()` gives of a CommonJS module: the exports, or a namespace around them. */
function moduleExports<T>(loaded: unknown): T {
  return ((loaded as { default?: T }).default ?? loaded) as T;
}

let libraryLoading: Promise<PdfLibrary> | null = null;

/** Fetched with the first document: pdfmake is large, and most sessions make none. */
function importPdfLibrary(): Promise<PdfLibrary> {
  libraryLoading ??= Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/standard-fonts/Helvetica'),
  ]).then(([library, metrics]) => ({ library, metrics }));
  // A load that failed (a web chunk while offline) is tried again with the next document.
  libraryLoading.catch(() => {
    libraryLoading = null;
  });
  return libraryLoading;
}

const withHelvetica = new WeakSet<PdfMake>();

/**
 * Expo's native runtime decodes UTF-8 only, while the font reader inside pdfmake also reads
 * ASCII table tags and UTF-16 names (and asks for an ASCII decoder as it loads). Where the
 * runtime's decoder refuses those, one that adds them takes its place; UTF-8 stays its own.
 */
function ensureTextDecoders(): void {
  const Base = globalThis.TextDecoder;
  try {
    new Base('ascii');
    new Base('utf-16be');
    return;
  } catch {
    // Add the missing ones below.
  }
  const byteWise = new Set(['ascii', 'us-ascii', 'latin1', 'iso-8859-1', 'windows-1252']);
  class WiderTextDecoder {
    private readonly kind: 'bytes' | 'utf-16be' | 'utf-16le' | null;
    private readonly base: TextDecoder | null;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      const name = label.trim().toLowerCase();
      if (byteWise.has(name)) this.kind = 'bytes';
      else if (name === 'utf-16be') this.kind = 'utf-16be';
      else if (name === 'utf-16le' || name === 'utf-16') this.kind = 'utf-16le';
      else this.kind = null;
      this.base = this.kind ? null : new Base(label, options);
    }

    get encoding(): string {
      return this.base?.encoding ?? (this.kind === 'bytes' ? 'windows-1252' : this.kind!);
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.base) return this.base.decode(input, options);
      if (!input) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let out = '';
      if (this.kind === 'bytes') {
        for (const b of bytes) out += String.fromCharCode(b);
      } else {
        const high = this.kind === 'utf-16be' ? 0 : 1;
        for (let i = 0; i + 1 < bytes.length; i += 2) {
          out += String.fromCharCode((bytes[i + high]! << 8) | bytes[i + 1 - high]!);
        }
      }
      return out;
    }
  }
  globalThis.TextDecoder = WiderTextDecoder as unknown as typeof TextDecoder;
}

const bundledFonts: Record<FontFace, number> = {
  normal: require('../../../../assets/fonts/DejaVuSans.ttf'),
  bold: require('../../../../assets/fonts/DejaVuSans-Bold.ttf'),
};

/** A face of the bundled Unicode font, read from the app's assets. */
export async function loadBundledFont(face: FontFace): Promise<Uint8Array> {
  const { Asset } = await import('expo-asset');
  const asset = Asset.fromModule(bundledFonts[face]);
  await asset.downloadAsync();
  return readBundledFile(asset.localUri ?? asset.uri);
}

/** A file name for the document: its title without the characters file systems refuse. */
export function documentFileName(title: string): string {
  const name = title
    .replace(/[\\/:*?"<>|\x00-\x1f\x7f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100)
    .trim();
  return `${name || 'Document'}.pdf`;
}

/** The three documents as the documents screen asks for them. */
export interface DocumentSharing {
  shareWorkInvoice(property: Property, record: WorkRecord, options?: ShareOptions): Promise<void>;
  sharePropertyReport(
    property: Property,
    records: readonly WorkRecord[],
    options?: ShareOptions,
  ): Promise<void>;
  shareAnalyticsSummary(
    properties: readonly Property[],
    records: readonly WorkRecord[],
    options?: ShareOptions,
  ): Promise<void>;
}

/**
 * Builds the three documents in memory and hands them to the print service. Nothing is
 * caught: a failure reaches the caller.
 */
export class PdfService implements DocumentSharing {
  private readonly fonts = new Map<
    FontFace,
    Promise<{ file: Uint8Array; covers: (cp: number) => boolean }>
  >();

  constructor(protected readonly deps: PdfServiceDeps) {}

  async shareWorkInvoice(property: Property, record: WorkRecord, options: ShareOptions = {}) {
    const pdf = await this.buildWorkInvoice(property, record);
    const t = this.deps.translate;
    await this.handOver(pdf, `${t('documents_invoice')} - ${record.description}`, options);
  }

  async sharePropertyReport(
    property: Property,
    records: readonly WorkRecord[],
    options: ShareOptions = {},
  ) {
    const pdf = await this.buildPropertyReport(property, records);
    await this.handOver(pdf, property.name, options);
  }

  async shareAnalyticsSummary(
    properties: readonly Property[],
    records: readonly WorkRecord[],
    options: ShareOptions = {},
  ) {
    const pdf = await this.buildAnalyticsSummary(properties, records);
    await this.handOver(pdf, this.deps.translate('analytics_title'), options);
  }

  /** One page whose cost row (and warranty line) stands at the foot of the page. */
  async buildWorkInvoice(property: Property, record: WorkRecord): Promise<Uint8Array> {
    const t = this.deps.translate;
    // pdfmake has no elastic space: a first layout finds how much room is left below the
    // foot, and the document is then laid out with that room above it.
    const nodes = await this.layOut((ts) => invoiceDocument(ts, t, property, record, null));
    const foot = nodes.get(FOOT)!;
    const end = nodes.get(FOOT_END);
    const sameFootPage = end && end.pageNumbers[0] === foot.pageNumbers[0];
    const footEnd = sameFootPage ? end.startPosition.top : PAGE_HEIGHT - MARGIN;
    const room = Math.max(0, PAGE_HEIGHT - MARGIN - footEnd - 0.01);
    return this.render((ts) => invoiceDocument(ts, t, property, record, room));
  }

  buildPropertyReport(property: Property, records: readonly WorkRecord[]): Promise<Uint8Array> {
    return this.render((ts) => reportDocument(ts, this.deps.translate, property, records));
  }

  buildAnalyticsSummary(
    properties: readonly Property[],
    records: readonly WorkRecord[],
  ): Promise<Uint8Array> {
    return this.render((ts) => summaryDocument(ts, this.deps.translate, properties, records));
  }

  protected async handOver(pdf: Uint8Array, title: string, options: ShareOptions): Promise<void> {
    options.onHandOver?.();
    await this.deps.handOver(pdf, documentFileName(title));
  }

  private async pdfMake(): Promise<PdfMake> {
    ensureTextDecoders();
    const { library, metrics } = await (this.deps.loadLibrary ?? importPdfLibrary)();
    const pdfMake = moduleExports<PdfMake>(library);
    if (!withHelvetica.has(pdfMake)) {
      pdfMake.addFontContainer(moduleExports<Parameters<PdfMake['addFontContainer']>[0]>(metrics));
      withHelvetica.add(pdfMake);
    }
    return pdfMake;
  }

  private font(face: FontFace) {
    let loading = this.fonts.get(face);
    if (!loading) {
      loading = this.deps.loadFont(face).then((file) => ({ file, covers: fontCoverage(file) }));
      loading.catch(() => this.fonts.delete(face));
      this.fonts.set(face, loading);
    }
    return loading;
  }

  /** pdfmake ready for a document of this typesetter, with the Unicode faces it needs. */
  private async prepare(ts: Typesetter): Promise<PdfMake> {
    const faces = [...ts.facesNeeded()];
    const [pdfMake, ...loaded] = await Promise.all([
      this.pdfMake(),
      ...faces.map((f) => this.font(f)),
    ]);
    if (faces.length === 0) return pdfMake;
    const byFace = new Map(faces.map((f, i) => [f, loaded[i]!]));
    const normal = byFace.get('normal') ?? byFace.get('bold')!;
    const bold = byFace.get('bold') ?? normal;
    ts.coverWith({ normal: normal.covers, bold: bold.covers });
    pdfMake.addFonts({ [UNICODE_FONT]: { normal: normal.file, bold: bold.file } });
    return pdfMake;
  }

  protected async render(build: (ts: Typesetter) => TDocumentDefinitions): Promise<Uint8Array> {
    const ts = new Typesetter();
    const definition = build(ts);
    const pdfMake = await this.prepare(ts);
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Lays the document out without finishing it; gives the nodes that have an id. */
  private async layOut(
    build: (ts: Typesetter) => TDocumentDefinitions,
  ): Promise<Map<string, Node>> {
    const ts = new Typesetter();
    const definition = build(ts);
    const pdfMake = await this.prepare(ts);
    const nodes = new Map<string, Node>();
    definition.pageBreakBefore = (node) => {
      if (node.id) nodes.set(node.id, node);
      return false;
    };
    await pdfMake.createPdf(definition).getStream();
    return nodes;
  }
}

export const pdfServiceProvider = overridableAtom<DocumentSharing>(
  () =>
    new PdfService({
      translate: (key) => translateNow(key),
      loadFont: loadBundledFont,
      handOver: handOverPdf,
    }),
);
