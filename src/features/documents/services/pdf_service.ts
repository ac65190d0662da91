import { t as translateNow } from 'i18next';
import type * as PdfMakeModule from 'pdfmake/build/pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

import { overridableAtom } from '@/core/providers/overridable_atom';
import type { Property } from '@/features/properties/domain/entities/property';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';

import {
  invoiceDocument,
  reportDocument,
  summaryDocument,
  type ContractorDetails,
  type DocumentFrame,
  type Issuer,
  type Photo,
} from './pdf_documents';
import { standardFontMetrics, trueTypeMetrics, type TextMetrics } from './pdf_line_fitting';
import { fontCoverage, Typesetter, UNICODE_FONT, type FontFace } from './pdf_typesetter';
import { handOverPdf, readBundledFile } from './print_handover';

export { fontCoverage, type FontFace } from './pdf_typesetter';
export type { ContractorDetails, Issuer } from './pdf_documents';

export interface PdfServiceDeps {
  /** Looks a label up in the current language, at the moment a document is built. */
  translate: (key: string) => string;
  /** The file of one face of the Unicode font, read only when a document needs it. */
  loadFont: (face: FontFace) => Promise<Uint8Array>;
  handOver: (pdf: Uint8Array, fileName: string) => Promise<void>;
  /** pdfmake itself; by default fetched with the first document. */
  loadLibrary?: () => Promise<PdfLibrary>;
  /** The bytes of a work photo; null when it cannot be had. By default fetched from its address. */
  loadImage?: (url: string) => Promise<Uint8Array | null>;
}

/** What a document says about who issues it, and when. */
export interface DocumentDetails {
  issuer?: Issuer | null;
  /** The date of issue; now unless given. */
  issuedAt?: Date;
}

export interface InvoiceDetails extends DocumentDetails {
  /** The address book's entry, when the work names a contractor from it. */
  contractor?: ContractorDetails | null;
}

export interface ShareOptions {
  /** Called once the document is built, as the print dialog is asked for. */
  onHandOver?: () => void;
}

/** The most thumbnails of each kind an invoice shows. */
const PHOTOS_SHOWN = 9;

/** The bytes as pdfmake takes an image, when they are a JPEG or a PNG (all it can draw). */
function imageData(bytes: Uint8Array): string | null {
  let type: string | null = null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) type = 'image/jpeg';
  else if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    type = 'image/png';
  }
  if (!type) return null;
  let binary = '';
  // In slices: a call takes only so many arguments.
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

async function fetchImage(url: string): Promise<Uint8Array | null> {
  const response = await fetch(url);
  if (!response.ok) return null;
  return new Uint8Array(await response.arrayBuffer());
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
  shareWorkInvoice(
    property: Property,
    record: WorkRecord,
    options?: ShareOptions & InvoiceDetails,
  ): Promise<void>;
  sharePropertyReport(
    property: Property,
    records: readonly WorkRecord[],
    options?: ShareOptions & DocumentDetails,
  ): Promise<void>;
  shareAnalyticsSummary(
    properties: readonly Property[],
    records: readonly WorkRecord[],
    options?: ShareOptions & DocumentDetails,
  ): Promise<void>;
}

/**
 * Builds the three documents in memory and hands them to the print service. Nothing is
 * caught: a failure reaches the caller (a photo that cannot be read is left out).
 */
export class PdfService implements DocumentSharing {
  private readonly fonts = new Map<FontFace, Promise<Uint8Array>>();
  private coverage: Promise<(cp: number) => boolean> | null = null;
  private standardMetrics: TextMetrics | null = null;
  private unicodeMetrics: Promise<TextMetrics> | null = null;

  constructor(protected readonly deps: PdfServiceDeps) {}

  async shareWorkInvoice(
    property: Property,
    record: WorkRecord,
    options: ShareOptions & InvoiceDetails = {},
  ) {
    const pdf = await this.buildWorkInvoice(property, record, options);
    const t = this.deps.translate;
    await this.handOver(pdf, `${t('documents_invoice')} - ${record.description}`, options);
  }

  async sharePropertyReport(
    property: Property,
    records: readonly WorkRecord[],
    options: ShareOptions & DocumentDetails = {},
  ) {
    const pdf = await this.buildPropertyReport(property, records, options);
    await this.handOver(pdf, property.name, options);
  }

  async shareAnalyticsSummary(
    properties: readonly Property[],
    records: readonly WorkRecord[],
    options: ShareOptions & DocumentDetails = {},
  ) {
    const pdf = await this.buildAnalyticsSummary(properties, records, options);
    await this.handOver(pdf, this.deps.translate('documents_summary_report'), options);
  }

  /** The invoice of one piece of work, with its photos as thumbnails. */
  async buildWorkInvoice(
    property: Property,
    record: WorkRecord,
    details: InvoiceDetails = {},
  ): Promise<Uint8Array> {
    const [before, after] = await Promise.all([
      this.photos(record.beforePhotoUrls),
      this.photos(record.afterPhotoUrls),
    ]);
    return this.render(details, (ts, frame) =>
      invoiceDocument(ts, frame, property, record, details.contractor ?? null, { before, after }),
    );
  }

  buildPropertyReport(
    property: Property,
    records: readonly WorkRecord[],
    details: DocumentDetails = {},
  ): Promise<Uint8Array> {
    return this.render(details, (ts, frame) => reportDocument(ts, frame, property, records));
  }

  buildAnalyticsSummary(
    properties: readonly Property[],
    records: readonly WorkRecord[],
    details: DocumentDetails = {},
  ): Promise<Uint8Array> {
    return this.render(details, (ts, frame) => summaryDocument(ts, frame, properties, records));
  }

  protected async handOver(pdf: Uint8Array, title: string, options: ShareOptions): Promise<void> {
    options.onHandOver?.();
    await this.deps.handOver(pdf, documentFileName(title));
  }

  /** The photos pdfmake can draw; one that cannot be read or drawn is left out. */
  private async photos(urls: readonly string[]): Promise<Photo[]> {
    const load = this.deps.loadImage ?? fetchImage;
    const read = await Promise.all(
      urls.slice(0, PHOTOS_SHOWN).map((url) =>
        load(url).then(
          (bytes) => (bytes ? imageData(bytes) : null),
          () => null,
        ),
      ),
    );
    return read.filter((data): data is string => data !== null).map((data) => ({ data }));
  }

  private async pdfMake(): Promise<PdfMake> {
    ensureTextDecoders();
    const { library, metrics } = await (this.deps.loadLibrary ?? importPdfLibrary)();
    const pdfMake = moduleExports<PdfMake>(library);
    const helvetica = moduleExports<Parameters<PdfMake['addFontContainer']>[0]>(metrics);
    if (!withHelvetica.has(pdfMake)) {
      pdfMake.addFontContainer(helvetica);
      withHelvetica.add(pdfMake);
    }
    this.standardMetrics ??= standardFontMetrics(helvetica);
    return pdfMake;
  }

  /**
   * The widths of the document's font, to set its tables' lines; null where they cannot be
   * read (pdfmake then breaks the lines itself, only slower).
   */
  private async textMetrics(unicode: boolean): Promise<TextMetrics | null> {
    if (!unicode) return this.standardMetrics;
    this.unicodeMetrics ??= Promise.all([this.font('normal'), this.font('bold')]).then(
      ([normal, bold]) => trueTypeMetrics(normal, bold),
    );
    return this.unicodeMetrics.catch(() => {
      this.unicodeMetrics = null;
      return null;
    });
  }

  private font(face: FontFace): Promise<Uint8Array> {
    let loading = this.fonts.get(face);
    if (!loading) {
      loading = this.deps.loadFont(face);
      loading.catch(() => this.fonts.delete(face));
      this.fonts.set(face, loading);
    }
    return loading;
  }

  /** What both faces draw: a character only one of them has would change typeface. */
  private covers(normal: Uint8Array, bold: Uint8Array): Promise<(cp: number) => boolean> {
    this.coverage ??= Promise.resolve().then(() => {
      const a = fontCoverage(normal);
      const b = fontCoverage(bold);
      return (cp: number) => a(cp) && b(cp);
    });
    this.coverage.catch(() => {
      this.coverage = null;
    });
    return this.coverage;
  }

  /** pdfmake ready for the document; set in the Unicode font throughout when any text needs it. */
  private async prepare(ts: Typesetter, definition: TDocumentDefinitions): Promise<PdfMake> {
    if (!ts.needsUnicodeFont) return this.pdfMake();
    const [pdfMake, normal, bold] = await Promise.all([
      this.pdfMake(),
      this.font('normal'),
      this.font('bold'),
    ]);
    ts.coverWith(await this.covers(normal, bold));
    pdfMake.addFonts({ [UNICODE_FONT]: { normal, bold } });
    definition.defaultStyle = { ...definition.defaultStyle, font: UNICODE_FONT };
    return pdfMake;
  }

  protected async render(
    details: DocumentDetails,
    build: (ts: Typesetter, frame: DocumentFrame) => TDocumentDefinitions,
  ): Promise<Uint8Array> {
    const ts = new Typesetter();
    const frame: DocumentFrame = {
      issuer: details.issuer ?? null,
      issuedAt: details.issuedAt ?? new Date(),
      t: this.deps.translate,
    };
    const definition = build(ts, frame);
    const pdfMake = await this.prepare(ts, definition);
    const metrics = await this.textMetrics(ts.needsUnicodeFont);
    if (metrics) ts.fitTables(metrics);
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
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
