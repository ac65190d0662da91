import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { createInstance } from 'i18next';
import { tmpdir } from 'os';
import { join } from 'path';

import { property as propertyFixture } from '@/features/properties/presentation/screens/property_test_utils';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import de from '../../../../assets/translations/de.json';
import en from '../../../../assets/translations/en.json';
import { setFormattingLocale } from '@/core/utils/formatters';
import { documentFileName, PdfService, type FontFace } from './pdf_service';

// Documents are read back with poppler's pdftotext, as a reader of the PDF would see them.
const fontsDir = join(__dirname, '../../../../assets/fonts');
const fontFile = (face: FontFace) =>
  new Uint8Array(
    readFileSync(join(fontsDir, face === 'bold' ? 'DejaVuSans-Bold.ttf' : 'DejaVuSans.ttf')),
  );

const PAGE_FOOT = 841.89 - 56.69;

let dir: string;
let files = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavimor-pdf-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => setFormattingLocale('en-US'));

function saved(pdf: Uint8Array): string {
  const file = join(dir, `document-${++files}.pdf`);
  writeFileSync(file, pdf);
  return file;
}

function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (e) {
    throw new Error(`${tool} failed (Debian: apt-get install poppler-utils): ${String(e)}`);
  }
}

/** The text of the document, or of one page of it. */
function text(pdf: Uint8Array, page?: number): string {
  const range = page ? ['-f', String(page), '-l', String(page)] : [];
  return poppler('pdftotext', [...range, saved(pdf), '-']);
}

/** The lines as laid out on the page, with the gaps between columns as single spaces. */
function layoutLines(pdf: Uint8Array): string[] {
  return poppler('pdftotext', ['-layout', saved(pdf), '-'])
    .split('\n')
    .map((l) => l.trim().replace(/\s{2,}/g, ' '))
    .filter(Boolean);
}

function pageCount(pdf: Uint8Array): number {
  return Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', [saved(pdf)]))![1]);
}

interface Word {
  page: number;
  text: string;
  yMin: number;
  yMax: number;
}

/** Every word with its page and its vertical extent, in points from the top. */
function words(pdf: Uint8Array): Word[] {
  const html = poppler('pdftotext', ['-bbox', saved(pdf), '-']);
  const out: Word[] = [];
  html.split('<page ').forEach((page, i) => {
    for (const m of page.matchAll(
      /<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g,
    )) {
      out.push({
        page: i,
        text: m[3]!.replace(/&amp;/g, '&'),
        yMin: Number(m[1]),
        yMax: Number(m[2]),
      });
    }
  });
  return out;
}

function translator(language: 'en' | 'de') {
  const i18n = createInstance();
  void i18n.init({
    resources: { en: { translation: en }, de: { translation: de } },
    lng: language,
    initImmediate: false,
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
  return (key: string) => i18n.t(key);
}

// The app fetches pdfmake with import(), which Jest cannot run without ES modules. Its
// download helper looks at `navigator` as it loads, which React Native defines and Jest not.
const loadLibrary = async () => ({
  navigator: ((globalThis as { navigator?: object }).navigator ??= { product: 'ReactNative' }),
  library: jest.requireActual('pdfmake/build/pdfmake'),
  metrics: jest.requireActual('pdfmake/build/standard-fonts/Helvetica'),
});

function service(
  language: 'en' | 'de' = 'en',
  handOver: (pdf: Uint8Array, fileName: string) => Promise<void> = jest.fn(async () => {}),
) {
  const loadFont = jest.fn(async (face: FontFace) => fontFile(face));
  return {
    pdf: new PdfService({ translate: translator(language), loadFont, handOver, loadLibrary }),
    loadFont,
    handOver,
  };
}

const property = (fields: Parameters<typeof propertyFixture>[1] = {}) =>
  propertyFixture('p1', { name: 'Lake house', address: '1 Shore Road', ...fields });

const work = (fields: Parameters<typeof workRecord>[1] = {}) =>
  workRecord('w1', {
    description: 'Boiler service',
    contractorName: 'Ann Pipes',
    cost: 120,
    category: 'hvac',
    ...fields,
  });

describe('work invoice', () => {
  it('is one page in the current language, with money and dates of the device locale', async () => {
    setFormattingLocale('de-DE', 'EUR');
    const { pdf } = service('de');
    const record = work({ cost: 1234.5, warrantyUntil: new Date(2026, 0, 1) });
    const doc = await pdf.buildWorkInvoice(property(), record);

    expect(pageCount(doc)).toBe(1);
    const lines = layoutLines(doc);
    expect(lines).toEqual([
      'Rechnung',
      'Lake house',
      '1 Shore Road',
      'Datum',
      '04 März 2024',
      'Beschreibung',
      'Boiler service',
      'Handwerker',
      'Ann Pipes',
      'Kategorie',
      // The stored identifier, not the German name of the category.
      'hvac',
      'Kosten 1.234,50 $',
      'Garantie bis: 01 Jan. 2026',
    ]);
  });

  it.each([
    ['the warranty line', new Date(2026, 0, 1), 'Warranty'],
    ['the cost row', null, '$120.00'],
  ])('ends with %s at the foot of the page', async (_, warrantyUntil, last) => {
    const { pdf } = service();
    const doc = await pdf.buildWorkInvoice(property(), work({ warrantyUntil }));
    const all = words(doc);
    const bottom = Math.max(...all.map((w) => w.yMax));
    expect(all.find((w) => w.yMax === bottom)?.text).toBe(last);
    // The text's box sits a little above the line's descent, which ends at the margin.
    expect(PAGE_FOOT - bottom).toBeGreaterThanOrEqual(0);
    expect(PAGE_FOOT - bottom).toBeLessThan(6);
  });

  it('has no contractor lines when the work has no contractor', async () => {
    const { pdf } = service();
    const doc = text(await pdf.buildWorkInvoice(property(), work({ contractorName: null })));
    expect(doc).not.toContain('Contractor');
    expect(doc).toContain('Boiler service');
  });

  it('puts the cost at the foot of the last page when the description needs more than one', async () => {
    const { pdf } = service();
    const description = Array.from({ length: 700 }, (_, i) => `word${i}`).join(' ');
    const doc = await pdf.buildWorkInvoice(property(), work({ description }));
    const all = words(doc);
    const cost = all.find((w) => w.text === '$120.00')!;
    expect(cost.page).toBe(pageCount(doc));
    expect(PAGE_FOOT - cost.yMax).toBeLessThan(6);
    expect(all.filter((w) => w.text.startsWith('word'))).toHaveLength(700);
  });
});

describe('property report', () => {
  it('lists the given work in order, "—" for no contractor, and totals the records', async () => {
    const { pdf } = service();
    const doc = text(
      await pdf.buildPropertyReport(property({ totalCost: 999 }), [
        work({ description: 'Newest', cost: 100.25, date: new Date(2024, 5, 2) }),
        work({ description: 'Oldest', cost: 50, contractorName: null, date: new Date(2023, 0, 9) }),
      ]),
    );
    expect(doc).toContain('My properties');
    expect(doc).toContain('Total cost: $150.25');
    expect(doc.indexOf('Newest')).toBeLessThan(doc.indexOf('Oldest'));
    expect(doc).toContain('02 Jun 2024');
    expect(doc).toContain('09 Jan 2023');
    expect(doc).toContain('—');
    expect(doc).not.toContain('999');
  });

  it('shows "work_empty" and a zero total for a property without work', async () => {
    const { pdf } = service();
    const doc = text(await pdf.buildPropertyReport(property(), []));
    expect(doc).toContain('Total cost: $0.00');
    expect(doc).toContain(en.work_empty);
    expect(doc).not.toContain('Description');
  });

  it('starts every page of a long table with the heading row', async () => {
    const { pdf } = service();
    const records = Array.from({ length: 300 }, (_, i) => work({ description: `Job ${i + 1}` }));
    const doc = await pdf.buildPropertyReport(property(), records);
    const pages = pageCount(doc);
    expect(pages).toBeGreaterThan(2);
    const all = words(doc);
    for (let page = 1; page <= pages; page++) {
      const onPage = all.filter(
        (w) => w.page === page && w.text !== 'My' && w.text !== 'properties',
      );
      const tableTop = Math.min(...onPage.filter((w) => w.text === 'Date').map((w) => w.yMin));
      const firstJob = Math.min(...onPage.filter((w) => w.text === 'Job').map((w) => w.yMin));
      expect([page, tableTop < firstJob]).toEqual([page, true]);
    }
    const jobs = text(doc).match(/Job \d+/g)!;
    expect(jobs).toHaveLength(300);
    expect(jobs[299]).toBe('Job 300');
  });

  it('gives an address saved as empty text its own empty line', async () => {
    const { pdf } = service();
    const totalAt = async (address: string | null) =>
      words(await pdf.buildPropertyReport(property({ address }), [])).find(
        (w) => w.text === 'Total',
      )!.yMin;
    const withEmpty = await totalAt('');
    const without = await totalAt(null);
    // One line of 12-point Helvetica.
    expect(withEmpty - without).toBeCloseTo(11.1, 0);
  });
});

describe('spending summary', () => {
  it.each([
    [
      'en',
      'en-US',
      ['Spending analytics', 'Total spent: $0.00', 'My properties: 0', 'Work records: 0'],
    ],
    [
      'de',
      'de-DE',
      ['Ausgabenanalyse', 'Insgesamt ausgegeben: 0,00 $', 'Meine Immobilien: 0', 'Arbeiten: 0'],
    ],
  ] as const)('with nothing recorded counts 0 (%s)', async (language, locale, lines) => {
    setFormattingLocale(locale);
    const { pdf } = service(language);
    const doc = text(await pdf.buildAnalyticsSummary([], []));
    expect(doc.split('\n').filter((l) => l.trim())).toEqual(lines);
  });

  it('totals all the work and counts the properties and records', async () => {
    const { pdf } = service();
    const doc = text(
      await pdf.buildAnalyticsSummary(
        [property(), property({ name: 'Flat' })],
        [work({ cost: 10.5 }), work({ cost: 20 }), work({ cost: 0.25 })],
      ),
    );
    expect(doc).toContain('Total spent: $30.75');
    expect(doc).toContain('My properties: 2');
    expect(doc).toContain('Work records: 3');
  });
});

describe('text beyond Helvetica', () => {
  it.each(['Łódź', 'Дача у озера', 'Σπίτι', 'Kraków – ul. Świętej Anny', 'Garden 😀'])(
    'gives back "%s" as it was written',
    async (name) => {
      const { pdf, loadFont } = service();
      const doc = await pdf.buildPropertyReport(property({ name }), []);
      expect(text(doc).split('\n')).toContain(name);
      expect(loadFont).toHaveBeenCalledWith('normal');
      expect(poppler('pdffonts', [saved(doc)])).toContain('DejaVuSans');
    },
  );

  it('loads no font for text that Helvetica draws', async () => {
    const { pdf, loadFont } = service();
    const doc = await pdf.buildPropertyReport(property({ name: 'Château Noël – “Œuvre” €' }), [
      work({ description: 'Peinture façade' }),
    ]);
    expect(text(doc)).toContain('Château Noël – “Œuvre” €');
    expect(loadFont).not.toHaveBeenCalled();
    expect(poppler('pdffonts', [saved(doc)])).not.toContain('DejaVuSans');
  });

  it('marks what no font has with U+FFFD', async () => {
    const { pdf } = service();
    const doc = text(await pdf.buildPropertyReport(property({ name: 'Roof 🔧 ❤️ 漢' }), []));
    expect(doc.split('\n')).toContain('Roof \uFFFD ❤️ \uFFFD');
  });

  it('keeps numbers in their order next to right-to-left words', async () => {
    setFormattingLocale('ar-EG');
    const { pdf } = service();
    const doc = text(
      await pdf.buildPropertyReport(property({ name: 'בית הים 12' }), [work({ cost: 1234.5 })]),
    );
    // Arabic-Indic digits would be laid out backwards, so the amount comes in Latin ones.
    expect(doc).toContain('Total cost: 1,234.50');
    // The reader puts the line back in reading order when it was drawn right to left.
    const lines = doc.split('\n').map((l) => l.replace(/[\u202a-\u202e]/g, ''));
    expect(lines).toContain('12 בית הים');
  });
});

describe('sharing', () => {
  it.each([
    [
      'invoice',
      (p: PdfService) => p.shareWorkInvoice(property(), work()),
      'Invoice - Boiler service.pdf',
    ],
    ['report', (p: PdfService) => p.sharePropertyReport(property(), [work()]), 'Lake house.pdf'],
    ['summary', (p: PdfService) => p.shareAnalyticsSummary([], []), 'Spending analytics.pdf'],
  ])('hands the finished %s over under its name, once it is built', async (_, share, name) => {
    const order: string[] = [];
    const handOver = jest.fn(async (bytes: Uint8Array, _fileName: string) => {
      order.push(`hand over ${new TextDecoder().decode(bytes.subarray(0, 5))}`);
    });
    const { pdf } = service('en', handOver);
    await share(pdf).then(() => order.push('done'));
    expect(handOver).toHaveBeenCalledWith(expect.any(Uint8Array), name);
    expect(order).toEqual(['hand over %PDF-', 'done']);
  });

  it('tells the caller before the print service is asked', async () => {
    const order: string[] = [];
    const { pdf } = service(
      'en',
      jest.fn(async () => {
        order.push('print');
      }),
    );
    await pdf.shareAnalyticsSummary([], [], { onHandOver: () => order.push('ready') });
    expect(order).toEqual(['ready', 'print']);
  });

  it('lets a failure of the print service reach the caller', async () => {
    const { pdf } = service(
      'en',
      jest.fn(async () => {
        throw new Error('No printer service');
      }),
    );
    await expect(pdf.sharePropertyReport(property(), [])).rejects.toThrow('No printer service');
  });

  it.each([
    ['Invoice - Fix: roof/gutter?', 'Invoice - Fix roof gutter.pdf'],
    ['  ', 'Document.pdf'],
    ['x'.repeat(300), `${'x'.repeat(100)}.pdf`],
  ])('names the file of "%s" %s', (title, name) => {
    expect(documentFileName(title)).toBe(name);
  });
});
