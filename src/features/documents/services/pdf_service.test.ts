import { execFileSync } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { createInstance } from 'i18next';
import { tmpdir } from 'os';
import { join } from 'path';

import { property as propertyFixture } from '@/features/properties/presentation/screens/property_test_utils';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import de from '../../../../assets/translations/de.json';
import en from '../../../../assets/translations/en.json';
import {
  setFormattingCurrency,
  setFormattingLanguage,
  setFormattingLocale,
} from '@/core/utils/formatters';
import { reportDocument } from './pdf_documents';
import { documentFileName, PdfService, type FontFace } from './pdf_service';
import { Typesetter } from './pdf_typesetter';

// Documents are read back with poppler's pdftotext, as a reader of the PDF would see them.
const fontsDir = join(__dirname, '../../../../assets/fonts');
const fontFile = (face: FontFace) =>
  new Uint8Array(
    readFileSync(join(fontsDir, face === 'bold' ? 'DejaVuSans-Bold.ttf' : 'DejaVuSans.ttf')),
  );

// The right edge of the text: A4's width less the 2 cm margin.
const TEXT_RIGHT = 595.28 - 56.69;

let dir: string;
/**
 * Numbers the saved files, so a test that reads two documents, or one document twice, gets a new
 * file each time and overwrites none.
 */
let files = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavimor-pdf-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Locale and currency are set outside the service and would carry over into the next test. The
// language needs no reset here, because service() sets it on each call.
afterEach(() => {
  setFormattingLocale('en-US');
  setFormattingCurrency(null);
});

function saved(pdf: Uint8Array): string {
  const file = join(dir, `document-${++files}.pdf`);
  writeFileSync(file, pdf);
  return file;
}

function poppler(tool: string, args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (e) {
    // Reached both when the tool is not installed and when it exits with an error; the original
    // error is appended so that the two can be told apart.
    throw new Error(`${tool} failed (Debian: apt-get install poppler-utils): ${String(e)}`);
  }
}

/** The text of the document, or of one page of it. */
function text(pdf: Uint8Array, page?: number): string {
  // Pages count from 1 here, as in pdftotext; without a page the range stays empty and the whole
  // document is read.
  const range = page ? ['-f', String(page), '-l', String(page)] : [];
  return poppler('pdftotext', [...range, saved(pdf), '-']);
}

/** The lines as laid out on the page, with the gaps between columns as single spaces. */
function layoutLines(pdf: Uint8Array): string[] {
  // The layout mode keeps the cells of a table row on one line, so a row can be compared as one
  // string. Trimming also removes the form feed that pdftotext puts between pages, and blank lines
  // are dropped, so the first and last entries are the document's header and footer.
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
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** Every word with its page and its vertical extent, in points from the top. */
function words(pdf: Uint8Array): Word[] {
  const html = poppler('pdftotext', ['-bbox', saved(pdf), '-']);
  const out: Word[] = [];
  // The piece before the first page tag is the head of the HTML and holds no words, so the index
  // of each later piece is its page number, counted from 1.
  html.split('<page ').forEach((page, i) => {
    for (const m of page.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    )) {
      // Coordinates arrive as strings and are turned into numbers for comparing. Of the HTML
      // entities only the ampersand is turned back, which the contractor names with "&" need.
      out.push({
        page: i,
        text: m[5]!.replace(/&amp;/g, '&'),
        xMin: Number(m[1]),
        xMax: Number(m[3]),
        yMin: Number(m[2]),
        yMax: Number(m[4]),
      });
    }
  });
  return out;
}

function translator(language: 'en' | 'de') {
  const i18n = createInstance();
  // With the texts given inline and initImmediate off, i18next is ready when init returns, so its
  // promise can be ignored and the function below used at once. Each call has its own instance, so
  // the German and English tests do not switch each other's language.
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

/**
 * Gives the mocks back beside the service, so a test can check whether a font was loaded or what
 * was handed over. By default the hand-over does nothing and each image counts as unreadable; a
 * test about photos passes its own loader.
 */
function service(
  language: 'en' | 'de' = 'en',
  handOver: (pdf: Uint8Array, fileName: string) => Promise<void> = jest.fn(async () => {}),
  loadImage: (url: string) => Promise<Uint8Array | null> = async () => null,
) {
  const loadFont = jest.fn(async (face: FontFace) => fontFile(face));
  // Dates and amounts take their language from the formatters and the labels take theirs from the
  // translator, so both must be set to the same one.
  setFormattingLanguage(language);
  return {
    pdf: new PdfService({
      translate: translator(language),
      loadFont,
      handOver,
      loadLibrary,
      loadImage,
    }),
    loadFont,
    handOver,
  };
}

/**
 * Months count from 0, so this is June 1, 2025, in local time.
 */
const ISSUED = new Date(2025, 5, 1);
// A 1×1 PNG.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const issuer = { name: 'Ada Lovelace', email: 'ada@example.com' };

/**
 * The given fields come last and override the defaults, so a test names only what it depends on.
 * The same holds for the work record below.
 */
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

describe('every document', () => {
  // Each builder is wrapped to take only the service, so one test body can run over all three
  // kinds of document.
  const documents = [
    [
      'invoice',
      (p: PdfService) => p.buildWorkInvoice(property(), work(), { issuer, issuedAt: ISSUED }),
    ],
    [
      'report',
      (p: PdfService) => p.buildPropertyReport(property(), [work()], { issuer, issuedAt: ISSUED }),
    ],
    [
      'summary',
      (p: PdfService) =>
        p.buildAnalyticsSummary([property()], [work()], { issuer, issuedAt: ISSUED }),
    ],
  ] as const;

  it.each(documents)(
    'names who issued the %s and when, and numbers its pages',
    async (_, build) => {
      const { pdf } = service();
      const lines = layoutLines(await build(pdf));
      // The issuer and the date stand at opposite sides of the page; layoutLines shrinks the gap
      // between them to one space, which makes them one line here.
      expect(lines[0]).toBe('Ada Lovelace Date of issue: Jun 1, 2025');
      expect(lines[1]).toBe('ada@example.com');
      // pdftotext reads the no-break spaces of "1 / 1" as none.
      expect(lines.at(-1)).toMatch(/^Ada Lovelace 1 ?\/ ?1$/);
    },
  );

  it.each(documents)(
    'writes the %s in the interface language and the account currency',
    async (_, build) => {
      setFormattingLocale('de-AT');
      setFormattingCurrency('EUR');
      const { pdf } = service('de');
      const doc = text(await build(pdf));
      expect(doc).toContain('Ausstellungsdatum: 1. Juni 2025');
      // The Austrian format puts the euro sign before the amount, and \s also matches a no-break
      // space between them.
      expect(doc).toMatch(/€\s120,00/);
      // The category by its German name; the stored identifier never shows.
      expect(doc).toContain('Heizung');
      expect(doc).not.toContain('hvac');
      expect(doc).not.toContain('$');
    },
  );

  it('gives an account without a name its e-mail address', async () => {
    const { pdf } = service();
    const doc = layoutLines(
      await pdf.buildAnalyticsSummary([], [], {
        issuer: { name: null, email: 'ada@example.com' },
        issuedAt: ISSUED,
      }),
    );
    // The e-mail address moves up into the place of the name in the first line.
    expect(doc[0]).toBe('ada@example.com Date of issue: Jun 1, 2025');
  });

  it('shows amounts without decimals in a currency that has none', async () => {
    setFormattingCurrency('JPY');
    const { pdf } = service();
    const doc = text(await pdf.buildWorkInvoice(property(), work({ cost: 12345 })));
    expect(doc).toContain('¥12,345');
    // The check above would pass for "¥12,345.00" too, since it looks for a part of the text; this
    // one rules the decimals out.
    expect(doc).not.toContain('¥12,345.00');
  });
});

describe('work invoice', () => {
  it('gives the property, the work and its cost, with the contractor of the address book', async () => {
    const { pdf } = service();
    const record = work({ cost: 1234.5, warrantyUntil: new Date(2026, 0, 1) });
    const doc = await pdf.buildWorkInvoice(property(), record, {
      issuer,
      issuedAt: ISSUED,
      contractor: { phone: '+44 20 7946 0000', email: 'ann@pipes.example' },
    });
    expect(pageCount(doc)).toBe(1);
    // The slice drops the two issuer lines at the top and the footer at the end. The rest is
    // compared as a whole, so an extra row, a lost one or a changed order fails.
    expect(layoutLines(doc).slice(2, -1)).toEqual([
      'Invoice',
      'Property Lake house',
      'Address 1 Shore Road',
      'Date Mar 4, 2024',
      'Category Heating and cooling',
      'Contractor Ann Pipes',
      'Phone: +44 20 7946 0000',
      'Email: ann@pipes.example',
      'Description Boiler service',
      'Warranty until Jan 1, 2026',
      'Cost $1,234.50',
    ]);
  });

  it('leaves out the contractor without one, and the phone and e-mail of a name typed in', async () => {
    const { pdf } = service();
    const without = text(await pdf.buildWorkInvoice(property(), work({ contractorName: null })));
    expect(without).not.toContain('Contractor');
    // This record has a contractor's name, but no contractor is passed in the options, so there is
    // nothing to take a phone number or an e-mail address from.
    const typed = text(await pdf.buildWorkInvoice(property(), work()));
    expect(typed).toContain('Ann Pipes');
    expect(typed).not.toContain('Phone');
  });

  it('shows the photos it can read as thumbnails, under their headings', async () => {
    const png = Uint8Array.from(Buffer.from(TINY_PNG, 'base64'));
    // Three outcomes by the end of the address: no bytes at all, a few bytes that make no picture,
    // and a real PNG. Of the five photos below, one falls to the first, one to the second and
    // three to the last.
    const loadImage = jest.fn(async (url: string) =>
      url.endsWith('broken') ? null : url.endsWith('gif') ? new Uint8Array([71, 73, 70]) : png,
    );
    const { pdf } = service('en', undefined, loadImage);
    const record = work({
      beforePhotoUrls: ['https://x/before-1', 'https://x/broken'],
      afterPhotoUrls: ['https://x/after-1', 'https://x/after-2', 'https://x/after.gif'],
    });
    const doc = await pdf.buildWorkInvoice(property(), record);
    // Each of the five addresses is asked for once, also those that yield no thumbnail, and a
    // failed one does not stop those after it.
    expect(loadImage).toHaveBeenCalledTimes(5);
    // pdfimages prints a table with a heading; only rows whose type column says "image" are
    // counted, so the separate mask of a transparent picture is not taken for another photo.
    const images = poppler('pdfimages', ['-list', saved(doc)])
      .split('\n')
      .filter((l) => /^\s*\d+\s+\d+\s+image\b/.test(l));
    expect(images).toHaveLength(3);
    expect(text(doc)).toMatch(/Photos before[\s\S]*Photos after/);
  });

  it('has no photo headings without photos', async () => {
    const { pdf } = service();
    expect(text(await pdf.buildWorkInvoice(property(), work()))).not.toContain('Photos');
  });
});

describe('property report', () => {
  it('is headed by the property, lists the work in order and totals it by category', async () => {
    const { pdf } = service();
    // The property's stored total of 999 disagrees with its records on purpose: the report has to
    // add up the records, 100.25 + 50 = 150.25, and the last check makes sure that 999 shows
    // nowhere.
    const doc = await pdf.buildPropertyReport(
      property({ totalCost: 999 }),
      [
        work({
          description: 'Newest',
          cost: 100.25,
          date: new Date(2024, 5, 2),
          category: 'roofing',
        }),
        work({ description: 'Oldest', cost: 50, contractorName: null, date: new Date(2023, 0, 9) }),
      ],
      { issuedAt: ISSUED },
    );
    const lines = layoutLines(doc);
    // No issuer is given, so only one line, with the date of issue, comes before the title.
    expect(lines.slice(1, 4)).toEqual(['Property report', 'Lake house', '1 Shore Road']);
    expect(lines).toContain('Total cost: $150.25');
    expect(lines).toContain('Date Category Description Contractor Cost');
    expect(lines).toContain('Jun 2, 2024 Roofing Newest Ann Pipes $100.25');
    expect(lines).toContain('Jan 9, 2023 Heating and cooling Oldest — $50.00');
    // 100.25 of 150.25 is 66.72 %, shown with one decimal.
    expect(lines).toContain('Roofing 1 $100.25 66.7%');
    expect(lines).toContain('Total 2 $150.25');
    expect(text(doc)).not.toContain('999');
  });

  it('lists the warranties still running on the day of issue, the soonest end first', async () => {
    const { pdf } = service();
    // The issue time is three in the afternoon while the warranties end at midnight as their day
    // begins. "Today" still has to be listed, so days are compared and not moments; "Ended" is one
    // day earlier and drops out. "Later" is passed before "Today" to show that the list is sorted.
    const doc = layoutLines(
      await pdf.buildPropertyReport(
        property(),
        [
          work({ description: 'Ended', warrantyUntil: new Date(2025, 4, 31) }),
          work({ description: 'Later', warrantyUntil: new Date(2030, 0, 1) }),
          work({ description: 'Today', warrantyUntil: new Date(2025, 5, 1) }),
          work({ description: 'None' }),
        ],
        { issuedAt: new Date(2025, 5, 1, 15) },
      ),
    );
    const warranties = doc.slice(doc.indexOf('Open warranties') + 1, -1);
    expect(warranties).toEqual([
      'Warranty until Description Contractor',
      'Jun 1, 2025 Today Ann Pipes',
      'Jan 1, 2030 Later Ann Pipes',
    ]);
  });

  it('shows "work_empty" and a zero total for a property without work', async () => {
    const { pdf } = service();
    const doc = text(await pdf.buildPropertyReport(property(), []));
    expect(doc).toContain('Total cost: $0.00');
    expect(doc).toContain(en.work_empty);
    // The word stands in the heading row of the work table, so its absence shows that no empty
    // table is drawn.
    expect(doc).not.toContain('Description');
  });

  it('starts every page of a long table with the heading row and numbers the pages', async () => {
    const { pdf } = service();
    // Enough rows for more than two pages, each with its own number, so that lost or repeated ones
    // show in the count below.
    const records = Array.from({ length: 300 }, (_, i) => work({ description: `Job ${i + 1}` }));
    const doc = await pdf.buildPropertyReport(property(), records);
    const pages = pageCount(doc);
    expect(pages).toBeGreaterThan(2);
    const all = words(doc);
    for (let page = 1; page <= pages; page++) {
      const onPage = all.filter((w) => w.page === page);
      const jobs = onPage.filter((w) => w.text === 'Job');
      // A page may hold no row of work, such as one with nothing but totals, and then needs no
      // heading row.
      if (jobs.length === 0) continue;
      // Takes the topmost "Category" on the page. Where there is none, Math.min of nothing is
      // Infinity, and the comparison below fails as it should.
      const tableTop = Math.min(...onPage.filter((w) => w.text === 'Category').map((w) => w.yMin));
      // The page number is compared along with the result only so that a failure names the page.
      expect([page, tableTop < Math.min(...jobs.map((w) => w.yMin))]).toEqual([page, true]);
    }
    expect(text(doc, pages)).toMatch(new RegExp(`${pages} ?/ ?${pages}`));
    const jobs = text(doc).match(/Job \d+/g)!;
    expect(jobs).toHaveLength(300);
    expect(jobs[299]).toBe('Job 300');
  });

  // Texts as people type them: short and long, hyphens, a link, names longer than their column.
  const varied = [
    'Boiler service',
    'Replaced the kitchen tap and the valves under the sink',
    'Re-sealed the north-facing window, then the well-known leaky skylight above the stairs',
    `See https://example.com/r?token=${'a1b2c3d4'.repeat(6)} for the invoice`,
    'Annual check of the heat pump, filters changed, refrigerant topped up and the unit cleaned',
    'WWWWWWWWWWWWWWWW mmmmm',
    'Kitchen/bathroom tiles re-grouted—twice, and the shower/bath seal renewed (again?!)',
  ].flatMap((description, i) =>
    ['Ann Pipes', 'Bright Sparks Electric Ltd', 'Northwind Heating & Co-operative', null].map(
      (contractorName, k) =>
        work({
          description,
          contractorName,
          cost: 40 + i * 1000.5 + k,
          date: new Date(2024, i, 3 + k),
          warrantyUntil: k === 1 ? new Date(2030, i, 1) : null,
          category: (['hvac', 'plumbing', 'electrical', 'other'] as const)[k],
        }),
    ),
  );

  it('sets its lines where pdfmake itself breaks them', async () => {
    const { pdf } = service();
    // No issuer is passed here, which has to match the null issuer in the definition below;
    // otherwise the headers would differ and shift every line.
    const fitted = words(await pdf.buildPropertyReport(property(), varied, { issuedAt: ISSUED }));
    // The same document laid out by pdfmake alone, word by word.
    const pdfMake = (await loadLibrary()).library;
    const definition = reportDocument(
      new Typesetter(),
      { issuer: null, issuedAt: ISSUED, t: translator('en') },
      property(),
      varied,
    );
    const reference = words(new Uint8Array(await pdfMake.createPdf(definition).getBuffer()));
    // A word's page and height have to match exactly, so a single line broken elsewhere shows up
    // at once, as it moves words to another line.
    const place = (w: Word) => [w.page, w.text, w.yMin];
    expect(fitted.map(place)).toEqual(reference.map(place));
    // Pairs the words by index, which works because the check above has shown both lists to hold
    // the same words in the same order. The right edges may differ by a trace, since a line drawn
    // as one run adds up its widths differently from single words.
    const shifts = fitted.map((w, i) => Math.abs(w.xMax - reference[i]!.xMax));
    expect(Math.max(...shifts)).toBeLessThan(0.05);
  });

  it('keeps every line of its cells inside their column in the Unicode font', async () => {
    const { pdf } = service();
    // Helvetica cannot draw this name, and one such text puts the whole document into the embedded
    // font, including the table examined here.
    const all = words(await pdf.buildPropertyReport(property({ name: 'Łódź' }), varied));
    const table = all.slice(
      0,
      all.findIndex((w) => w.text === 'Totals'),
    );
    const contractor = table.find((w) => w.text === 'Contractor')!;
    const described = new Set(varied.flatMap((r) => r.description.split(' ')));
    // Finds description words by their text, split at spaces, so the pieces of a word broken over
    // two lines are not looked at here.
    const inDescriptions = table.filter((w) => w.yMin > contractor.yMax && described.has(w.text));
    // Without this, a filter that finds nothing would leave the overrun list empty and the test
    // would pass without having checked a word.
    expect(inDescriptions.length).toBeGreaterThan(100);
    // The contractor's column starts a cell's padding (4 points) left of its heading.
    const overrun = inDescriptions.filter((w) => w.xMax > contractor.xMin - 8 + 0.5);
    // The limit lies 8 points left of the heading, for the padding of the contractor's cell and
    // that of the description's cell before it, with half a point for rounding. Comparing the
    // texts and not their number makes a failure name the words.
    expect(overrun.map((w) => w.text)).toEqual([]);
    expect(all.filter((w) => w.xMax > TEXT_RIGHT + 0.5).map((w) => w.text)).toEqual([]);
  });

  it('keeps dates and amounts whole and amounts flush right in the Unicode font', async () => {
    setFormattingLocale('de-DE');
    setFormattingCurrency('EUR');
    const { pdf } = service('de');
    // Amounts of growing length, two of them with a thousands separator, so that their left edges
    // differ while their right edges must agree.
    const costs = [9.5, 120, 1234.56, 98765.4];
    const records = costs.map((cost, i) => work({ cost, date: new Date(2024, i, 10 + i) }));
    const doc = await pdf.buildPropertyReport(property({ name: 'Łódź' }), records);
    const lines = layoutLines(doc);
    // For the third record the line has to start with "12. März 2024" and end with "1.234,56 €". A
    // date or an amount broken over two lines would leave no such line.
    for (const [i, cost] of costs.entries()) {
      const date = `${10 + i}. ${['Jan.', 'Feb.', 'März', 'Apr.'][i]} 2024`;
      const amount = `${cost.toLocaleString('de-DE', { minimumFractionDigits: 2 })} €`;
      expect(lines.find((l) => l.startsWith(date))).toMatch(new RegExp(`${amount}$`));
    }
    // Each amount in a row of work ends at the table's right edge, less the cell's padding.
    const all = words(doc);
    // The height of each "2024" marks a row of work, as its date stands there. Only euro signs
    // within half a point of such a height are kept, which leaves out the amounts in the totals.
    const rows = all.filter((w) => w.text === '2024').map((w) => w.yMin);
    const ends = all
      .filter((w) => w.text === '€' && rows.some((y) => Math.abs(y - w.yMin) < 0.5))
      .map((w) => w.xMax);
    // Also keeps the loop below from passing on an empty list.
    expect(ends).toHaveLength(costs.length);
    // The edge is 538.59 - 4 = 534.59 points, and one decimal of precision allows a difference of
    // less than 0.05.
    for (const end of ends) expect(end).toBeCloseTo(TEXT_RIGHT - 4, 1);
  });

  it.each([
    ['a link with a token', `See https://example.com/r?token=${'a1b2c3d4'.repeat(9)}`, 'Ann Pipes'],
    ['a long contractor name', 'Boiler service', `Heizungs${'installations'.repeat(6)}GmbH`],
  ])('keeps every cell within the page with %s', async (_, description, contractorName) => {
    const { pdf } = service();
    const records = Array.from({ length: 3 }, () => work({ description, contractorName }));
    const doc = await pdf.buildPropertyReport(property(), records);
    const all = words(doc);
    // The widest reach of any word on any page has to stay within the right margin, so an
    // unbreakable text may not push the table outwards.
    expect(Math.max(...all.map((w) => w.xMax))).toBeLessThanOrEqual(TEXT_RIGHT + 0.5);
    // Every cost is still on the page, at the right of its row.
    expect(all.filter((w) => w.text === '$120.00')).toHaveLength(3);
    // Nothing of the long word is lost: its pieces give it back.
    const flat = text(doc).replace(/\s+/g, '');
    // Whitespace is taken out of both sides, as the breaks inside the long word come back as line
    // ends. In the case with the link, the 40 characters are the last 32 of the token and the
    // eight letters of the contractor's name.
    expect(flat).toContain((description + contractorName).replace(/\s+/g, '').slice(-40));
  });
});

describe('spending summary', () => {
  // Only the language differs between the cases, yet the German one expects "0,00 $": it decides
  // the number format as well as the labels. Without an account currency, amounts are in dollars.
  it.each([
    ['en', ['Spending summary', 'Total spent: $0.00', 'My properties: 0', 'Work records: 0']],
    [
      'de',
      ['Ausgabenübersicht', 'Insgesamt ausgegeben: 0,00 $', 'Meine Immobilien: 0', 'Arbeiten: 0'],
    ],
  ] as const)('with nothing recorded counts 0 (%s)', async (language, lines) => {
    const { pdf } = service(language);
    const doc = layoutLines(await pdf.buildAnalyticsSummary([], []));
    expect(doc.slice(1, 5)).toEqual(lines);
  });

  it('totals the work by property, by category and by year, and in all', async () => {
    const { pdf } = service();
    // A property without work still gets its own row, with a count and a sum of zero.
    const flat = propertyFixture('p2', { name: 'Flat', address: null });
    const doc = layoutLines(
      await pdf.buildAnalyticsSummary(
        [property(), flat],
        [
          work({ cost: 10.5, date: new Date(2024, 1, 1) }),
          work({ cost: 20, category: 'painting', date: new Date(2025, 1, 1) }),
          work({ cost: 0.25, date: new Date(2025, 2, 1) }),
        ],
      ),
    );
    expect(doc).toContain('Total spent: $30.75');
    expect(doc).toContain('My properties: 2');
    expect(doc).toContain('Work records: 3');
    expect(doc).toContain('Lake house 3 $30.75');
    expect(doc).toContain('Flat 0 $0.00');
    // 20 of 30.75 is 65.04 %, and the other category's 10.75 is 34.96 %. Both round to a whole
    // number at one decimal, and the ".0" is not written.
    expect(doc).toContain('Painting 1 $20.00 65%');
    expect(doc).toContain('Heating and cooling 2 $10.75 35%');
    // The two records of 2025 belong to different categories, 20 + 0.25, so this sum cannot come
    // from a grouping by category.
    expect(doc).toContain('2025 2 $20.25');
    expect(doc).toContain('2024 1 $10.50');
    expect(doc).toContain('Grand total: $30.75');
  });
});

describe('text beyond Helvetica', () => {
  it.each(['Łódź', 'Дача у озера', 'Σπίτι', 'Kraków – ul. Świętej Anny'])(
    'gives back "%s" as written, in one embedded font for the whole document',
    async (name) => {
      const { pdf, loadFont } = service();
      const doc = await pdf.buildPropertyReport(property({ name }), [work()]);
      expect(text(doc).split('\n')).toContain(name);
      expect(loadFont).toHaveBeenCalledWith('normal');
      const fonts = poppler('pdffonts', [saved(doc)]);
      expect(fonts).toContain('DejaVuSans');
      // Checks that the fonts are not mixed: even the labels, which Helvetica could draw, are set
      // in the embedded font.
      expect(fonts).not.toContain('Helvetica');
    },
  );

  it('loads no font for text that Helvetica draws', async () => {
    // The accented letters, the ligature, the curly quotes, the dash and the euro sign are all in
    // Windows-1252, the range that the standard fonts cover, so no font file has to be loaded.
    const { pdf, loadFont } = service();
    const doc = await pdf.buildPropertyReport(property({ name: 'Château Noël – “Œuvre” €' }), [
      work({ description: 'Peinture façade' }),
    ]);
    expect(text(doc)).toContain('Château Noël – “Œuvre” €');
    expect(loadFont).not.toHaveBeenCalled();
    expect(poppler('pdffonts', [saved(doc)])).not.toContain('DejaVuSans');
  });

  it('leaves out what no font has, never drawing "\uFFFD"', async () => {
    const { pdf } = service();
    const doc = text(await pdf.buildPropertyReport(property({ name: 'Roof 🔧 ✓ 漢 done' }), []));
    // The wrench and the ideograph disappear together with the spaces they would leave doubled,
    // while the check mark stays because the embedded font has it.
    expect(doc.split('\n')).toContain('Roof ✓ done');
    expect(doc).not.toContain('\uFFFD');
  });

  it('keeps numbers in their order next to right-to-left words', async () => {
    setFormattingLocale('ar-EG');
    const { pdf } = service();
    const doc = text(
      await pdf.buildPropertyReport(property({ name: 'בית הים 12' }), [work({ cost: 1234.5 })]),
    );
    // Arabic-Indic digits would be laid out backwards, so the amount comes in Latin ones.
    expect(doc).toContain('1,234.50');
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
    ['summary', (p: PdfService) => p.shareAnalyticsSummary([], []), 'Spending summary.pdf'],
  ])('hands the finished %s over under its name, once it is built', async (_, share, name) => {
    const order: string[] = [];
    const handOver = jest.fn(async (bytes: Uint8Array, _fileName: string) => {
      // The first five bytes are enough to show that a PDF is handed over and not an empty or
      // unfinished buffer.
      order.push(`hand over ${new TextDecoder().decode(bytes.subarray(0, 5))}`);
    });
    const { pdf } = service('en', handOver);
    await share(pdf).then(() => order.push('done'));
    expect(handOver).toHaveBeenCalledWith(expect.any(Uint8Array), name);
    // "done" is added once the promise of the share call resolves, so the order also shows that
    // the call does not finish before the hand-over is asked for.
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
    // The callback runs when the document is built but not yet handed over, which lets a caller
    // end its waiting state before the print dialog opens.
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
    // The rejection has to arrive with its own message, neither swallowed nor replaced, so that
    // the caller can report it.
    await expect(pdf.sharePropertyReport(property(), [])).rejects.toThrow('No printer service');
  });

  it.each([
    ['Invoice - Fix: roof/gutter?', 'Invoice - Fix roof gutter.pdf'],
    ['  ', 'Document.pdf'],
    ['x'.repeat(300), `${'x'.repeat(100)}.pdf`],
  ])('names the file of "%s" %s', (title, name) => {
    // Characters that file systems refuse are gone without leaving double or trailing spaces, a
    // blank title falls back to a fixed name, and a long one is cut to 100 characters before the
    // extension is added.
    expect(documentFileName(title)).toBe(name);
  });
});
