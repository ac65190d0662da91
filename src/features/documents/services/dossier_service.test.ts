/*
 * Builds whole dossiers with pdfmake and checks the text that poppler's command line tools read
 * back from them. The service gets the app's translation and font files, while its photos come
 * from a plain map and nothing is handed over. Each PDF is written to a temporary directory that
 * the tests share, then read as text and a page count. The machine therefore needs both pdftotext
 * and pdfinfo on its path, or the reading throws.
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'fs';
import { createInstance } from 'i18next';
import { tmpdir } from 'os';
import { join } from 'path';

import { Contractor } from '@/features/contacts/domain/entities/contractor';
import { testPlan } from '@/features/plans/testing/plan_fixture';
import { property } from '@/features/properties/presentation/screens/property_test_utils';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import de from '../../../../assets/translations/de.json';
import en from '../../../../assets/translations/en.json';
import { DossierService } from './dossier_service';
import type { FontFace } from './pdf_service';

// Read back with poppler's pdftotext, as a reader of the PDF would see it.
let dir: string;
beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
  // directory.
  dir = mkdtempSync(join(tmpdir(), 'tavimor-dossier-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each PDF its own file name, as several are written to the same directory. The page count
 * comes from the "Pages:" line of pdfinfo; without that line the match is null and the test fails
 * here.
 */
function read(pdf: Uint8Array): { text: string; pages: number } {
  const file = join(dir, `dossier-${Date.now()}-${Math.random()}.pdf`);
  writeFileSync(file, pdf);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const pages = Number(
    /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1],
  );
  // The layout mode pads columns with spaces, so runs of them become one and a table row can be
  // matched as "Roofing 1 $1,250.50". Line breaks stay.
  return { text: text.replace(/[ \t]{2,}/g, ' '), pages };
}

function dossierService(language: 'en' | 'de', photos: Record<string, string | null>) {
  const i18n = createInstance();
  // With initImmediate off and the resources given inline, the translations are ready when this
  // call returns, so the promise need not be awaited.
  void i18n.init({
    resources: { en: { translation: en }, de: { translation: de } },
    lng: language,
    initImmediate: false,
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
  const fonts = join(__dirname, '../../../../assets/fonts');
  return new DossierService({
    translate: (key) => i18n.t(key),
    translateWith: (key, values) => i18n.t(key, values),
    loadFont: async (face: FontFace) =>
      new Uint8Array(
        readFileSync(join(fonts, face === 'bold' ? 'DejaVuSans-Bold.ttf' : 'DejaVuSans.ttf')),
      ),
    // Does nothing, since the tests call only buildDossier and never share the result.
    handOver: async () => {},
    // Jest cannot run the app's import() of pdfmake.
    loadLibrary: async () => ({
      navigator: ((globalThis as { navigator?: object }).navigator ??= { product: 'ReactNative' }),
      library: jest.requireActual('pdfmake/build/pdfmake'),
      metrics: jest.requireActual('pdfmake/build/standard-fonts/Helvetica'),
    }),
    loadPhoto: async (url) => {
      // An address missing from the map rejects, which buildDossier turns into null. The page then
      // says "Photo not available", as for the photo "gone" in the first test.
      if (!(url in photos)) throw new Error('not found');
      return photos[url] ?? null;
    },
  });
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const at = new Date(2024, 0, 1);
const ann = new Contractor(
  'c1',
  'u1',
  'Ann Pipes',
  '+1 555 0100',
  'ann@pipes.example',
  'Plumbing',
  5,
  null,
  0,
  at,
  at,
);
const unnamed = new Contractor(
  'c2',
  'u1',
  'Bob Roofs',
  '+1 555 0199',
  null,
  null,
  3,
  null,
  0,
  at,
  at,
);

/**
 * A function, so that each test gets fresh objects. Records and plans are listed latest first, so
 * the date order expected in the PDF cannot come from the input. On the day of issue, January 15,
 * 2026, the boiler's warranty (2030) runs and the roof's (2024) has ended; the costs add up to
 * 2400 + 1250.5 = 3650.5.
 */
const data = () => ({
  property: property('p1', { name: 'Lake house', address: '1 Shore Road', type: 'house' as const }),
  records: [
    workRecord('w2', {
      description: 'New boiler',
      date: new Date(2025, 5, 3),
      cost: 2400,
      category: 'hvac',
      contractorName: 'Ann Pipes',
      contractorId: 'c1',
      warrantyUntil: new Date(2030, 5, 3),
      beforePhotoUrls: ['https://photos/old-boiler', 'https://photos/gone'],
      afterPhotoUrls: ['https://photos/new-boiler'],
    }),
    workRecord('w1', {
      description: 'Roof repaired',
      date: new Date(2023, 8, 21),
      cost: 1250.5,
      category: 'roofing',
      warrantyUntil: new Date(2024, 8, 21),
    }),
  ],
  contractors: [unnamed, ann],
  plans: [
    testPlan('pl2', new Date(2026, 8, 1), { title: 'Gutter cleaning' }),
    testPlan('pl1', new Date(2026, 1, 10), { title: 'Boiler service' }),
  ],
  ownerName: 'Ann Lake',
  issuedAt: new Date(2026, 0, 15),
});

describe('the hand-over dossier', () => {
  it('has the cover, the spending by category and year, the work in date order, the running warranties, the contacts and the plans', async () => {
    const pdf = await dossierService('en', {
      'https://photos/old-boiler': PNG,
      'https://photos/new-boiler': PNG,
    }).buildDossier(data());
    const { text, pages } = read(pdf);

    const order = [
      'Hand-over dossier',
      'Lake house',
      '1 Shore Road',
      'Type: House',
      'Date of issue: Jan 15, 2026',
      'Owner: Ann Lake',
      'Total cost: $3,650.50',
      'Spending summary',
      'Heating and cooling 1 $2,400.00',
      'Roofing 1 $1,250.50',
      '2023 1 $1,250.50',
      '2025 1 $2,400.00',
      'Work history',
      'Sep 21, 2023 · Roof repaired',
      'Jun 3, 2025 · New boiler',
      'Photos before',
      'Photo not available',
      'Photos after',
      'Warranties still running',
      'New boiler Ann Pipes Jun 3, 2030',
      'Contractors',
      'Ann Pipes Plumbing +1 555 0100 ann@pipes.example',
      'Maintenance plans',
      'Title Category Repeats Next due',
      'Boiler service Roofing every 3 months Feb 10, 2026',
      'Gutter cleaning Roofing every 3 months Sep 1, 2026',
    ];
    // Each search starts where the last match ended, so a text that is present but too early in
    // the document fails as well.
    let from = 0;
    for (const part of order) {
      const found = text.indexOf(part, from);
      // Comparing pairs makes a failure print the text that was not found, not just false.
      expect([part, found >= 0]).toEqual([part, true]);
      from = found + part.length;
    }
    // The warranty that ended is only in the history, and a contractor no record names is left out.
    expect(text.split('Warranties still running')[1]).not.toContain('Roof repaired');
    expect(text).not.toContain('Bob Roofs');
    expect(text).toContain(`Page 1 of ${pages}`);
    expect(text).toContain(`Page ${pages} of ${pages}`);
  });

  it('speaks the app language and says so when there is no work', async () => {
    // Only records and plans are emptied: the contractors stay in the address book, yet none may
    // be listed, as no work names them.
    const empty = { ...data(), records: [], plans: [] };
    const { text } = read(await dossierService('de', {}).buildDossier(empty));
    expect(text).toContain('Übergabedossier');
    expect(text).toContain('Seite 1 von 2');
    expect(text).toContain('Keine Garantie läuft.');
    expect(text).toContain('Die Arbeiten nennen keinen Handwerker aus Ihrem Adressbuch.');
    expect(text).toContain('Für diese Immobilie ist kein Wartungsplan angelegt.');
  });

  it('leaves the plans out when they could not be read, rather than saying there are none', async () => {
    // Null means the plans are unknown, while the empty list of the test before means there are
    // none; only the latter may print a sentence about it.
    const { text } = read(await dossierService('en', {}).buildDossier({ ...data(), plans: null }));
    expect(text).not.toContain('Maintenance plans');
    expect(text).not.toContain('No maintenance plan');
  });
});
