/*
 * Follows an owner's language and currency through settings, money entry, the analytics and
 * calendar tabs and the generated documents. Both tests seed the same house and contractor: one
 * registers through the page and switches to German and euros, the other signs in to a ready
 * account and stays with English and dollars. A script added to the context before any page loads
 * records the documents the app hands over, and `makeDocument` turns each into lines of text for
 * the checks. Totals expected in the documents depend on what was seeded and on work added earlier
 * in the same test.
 */
import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { listRaw, readRaw, writeRaw } from '../tools/testing/admin';
import {
  asUser,
  createVerifiedUser,
  registerVerifiedThroughUi,
  signInThroughUi,
} from './support/accounts';
import { baseUrl, eventually, journeys, screenshots } from './support/browser';
import {
  firstPagePng,
  nextHandOver,
  RECORD_HAND_OVERS,
  wordsPastRightEdge,
} from './support/documents';

const journey = journeys();

const PASSWORD = 'long-enough-1';
/**
 * The month counts from 0, so `at(2028, 11, 19)` is 19 December 2028. Noon leaves room on both
 * sides, so the date stays the same when read in a zone some hours away.
 */
const at = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m, d, 12));
// A contractor name and a link of 60 and more characters without a break: they push columns
// off the page unless the words break.
const LONG_NAME = 'Heizungsinstallationsfachbetriebsgesellschaftmitbeschraenkterhaftung';
const LINK = 'https://example.com/r?token=a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3';

/** A house with two pieces of work (one by a contractor of the address book) and that contractor. */
async function seedHouse(uid: string): Promise<void> {
  const created = at(2025, 0, 1);
  // The defaults come first and `fields` last, so a record can replace any of them, as the heating
  // record does with its contractor and warranty.
  const record = (id: string, fields: Record<string, unknown>) =>
    writeRaw(`${FirestorePaths.property(uid, 'haus')}/workRecords/${id}`, {
      propertyId: 'haus',
      userId: uid,
      contractorName: null,
      contractorId: null,
      warrantyUntil: null,
      beforePhotoUrls: [],
      afterPhotoUrls: [],
      createdAt: created,
      updatedAt: created,
      ...fields,
    });
  await writeRaw(FirestorePaths.contractor(uid, 'heiz'), {
    userId: uid,
    name: LONG_NAME,
    phone: '+49 30 1234567',
    email: 'buero@heizung.example',
    specialty: null,
    rating: 5,
    notes: null,
    workCount: 0,
    createdAt: created,
    updatedAt: created,
  });
  // The total is written by hand and must equal the sum of the records below, 1153.03 + 120.
  // Changing a cost there means changing it here and in the expected texts.
  await writeRaw(FirestorePaths.property(uid, 'haus'), {
    userId: uid,
    name: 'Haus am See',
    address: 'Seeweg 3, 14469 Potsdam',
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 1273.03,
    createdAt: created,
    updatedAt: created,
  });
  // The one record with a contractor and a warranty: it supplies the contact lines and warranty
  // date of the German invoice, and its long name tests the breaking of words in the report's
  // table.
  await record('heizung', {
    date: at(2028, 11, 19),
    description: 'Wartung der Heizung',
    contractorName: LONG_NAME,
    contractorId: 'heiz',
    cost: 1153.03,
    category: 'hvac',
    warrantyUntil: at(2030, 11, 19),
  });
  // Has no contractor and no warranty, and puts the unbroken link into the description, the other
  // place where a column could be pushed off the page.
  await record('farbe', {
    date: at(2027, 4, 2),
    description: `Flur gestrichen, Angebot: ${LINK}`,
    cost: 120,
    category: 'painting',
  });
}

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

/** Makes the document of a tile and checks what every document must hold; gives its lines. */
async function makeDocument(page: Page, tile: string, count: number, name: string) {
  // `count` is the running number of the document within the journey, so the calls must be made in
  // the order 1, 2, 3; adding one in between shifts those after it.
  await page.getByTestId(tile).click();
  const made = await nextHandOver(page, count, name);
  // The name stands on both sides only so that a failure tells which document has words beyond the
  // edge.
  expect([name, wordsPastRightEdge(made.file)]).toEqual([name, []]);
  firstPagePng(made.file, name);
  // Page numbers at the foot; pdftotext reads their no-break spaces as none.
  expect(made.lines.at(-1)).toMatch(/\d+ ?\/ ?\d+$/);
  return made.lines;
}

describe('in the language and currency of the owner', () => {
  it('registers, turns German with euros, types amounts the German way and makes German documents', () =>
    journey(async (page, context) => {
      // An init script runs only in pages loaded after it is added, so this must come before
      // registration opens the first page.
      await context.addInitScript({ content: RECORD_HAND_OVERS });
      const email = 'eigentuemer@example.com';
      await registerVerifiedThroughUi(page, email, PASSWORD);
      // The account was made through the page, so its uid is not known here; a separate sign-in
      // with the same credentials provides it for seeding and for reading the stored documents.
      const uid = await asUser(email, PASSWORD, async (t) => t.auth.currentUser!.uid);
      // A new account counts in the currency of the device's region (the browser's en-US).
      expect((await readRaw(FirestorePaths.userDoc(uid)))?.currency).toBe('USD');
      await seedHouse(uid);

      await page.getByTestId('nav-settings').click();
      await onPath(page, '/settings');
      await page.getByTestId('settings-language').click();
      await page.getByTestId('settings-language-de').click();
      // Waiting for the German heading makes sure the language has switched before the German
      // texts below are looked up.
      await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
      await page.getByTestId('settings-language').getByText('Deutsch').waitFor();

      await page.getByTestId('settings-currency').click();
      await page.getByTestId('settings-currency-search').fill('euro');
      await page.getByTestId('settings-currency-EUR').click();
      await page.getByTestId('settings-currency').getByText('Euro (EUR)').waitFor();
      // The page can show the new currency before the server holds it, so the stored document is
      // read until it says EUR.
      const stored = await eventually(async () => {
        const currency = (await readRaw(FirestorePaths.userDoc(uid)))?.currency;
        return currency === 'EUR' ? currency : undefined;
      });
      expect(stored).toBe('EUR');
      await screenshots(page, 'settings-currency-german');

      // Money and dates as a German reads them.
      await page.getByTestId('nav-home').click();
      await page.getByTestId('property-card-haus').click();
      await page.getByTestId('property-detail-total').getByText('1.273,03 €').waitFor();
      await page.getByTestId('property-works').click();
      await page
        .getByText(/19\. Dez\. 2028/)
        .first()
        .waitFor();

      // An amount typed with a decimal comma and a grouping dot; a doubtful one is refused.
      // The property's page stays beneath the list, with a button of its own.
      await page.getByTestId('work-add-fab').last().click();
      await page.getByTestId('work-description').fill('Fenster abgedichtet');
      // Doubtful because the comma may be a decimal sign, giving 1.234, or an English grouping
      // sign, giving 1234. The form must ask instead of choosing.
      await page.getByTestId('work-cost').fill('1,234');
      await page.getByTestId('work-save').click();
      await page
        .getByTestId('work-cost-error')
        .getByText('Schreiben Sie den Betrag als 1.234,56 oder 1234,56')
        .waitFor();
      // With both signs present the reading is clear: the dot groups, the comma starts the cents,
      // and the currency sign is accepted along with them.
      await page.getByTestId('work-cost').fill('1.234,56 €');
      await page.getByTestId('work-save').click();
      await page.getByText('Fenster abgedichtet').first().waitFor();
      const saved = await eventually(async () => {
        const list = await listRaw(`${FirestorePaths.property(uid, 'haus')}/workRecords`);
        return list.find((r) => r.data.description === 'Fenster abgedichtet')?.data.cost;
      });
      // Stored as a plain number, whatever the language it was typed in.
      expect(saved).toBe(1234.56);

      await page.getByTestId('nav-analytics').click();
      await page.getByTestId('analytics-row-hvac-label').getByText('Heizung und Klima').waitFor();
      // The seeded 1,273.03 plus the 1,234.56 just saved.
      await page.getByTestId('analytics-total-amount').getByText('2.507,59 €').waitFor();
      await page.getByTestId('nav-calendar').click();
      await page.getByTestId('calendar-month-title').waitFor();
      const month = await page.getByTestId('calendar-month-title').innerText();
      const germanMonths = new Intl.DateTimeFormat('de', { month: 'long' });
      // The calendar opens on a month that depends on the day of the run, so any of the twelve
      // German names is accepted.
      const months = Array.from({ length: 12 }, (_, m) => germanMonths.format(new Date(2020, m)));
      expect(months.some((m) => month.startsWith(m))).toBe(true);
      await screenshots(page, 'calendar-german');

      await page.getByTestId('nav-settings').click();
      await page.getByTestId('settings-documents').click();
      await onPath(page, '/settings/documents');
      await page.getByTestId('documents-invoice-heizung').waitFor();

      const invoice = await makeDocument(page, 'documents-invoice-heizung', 1, 'invoice-de');
      expect(invoice).toEqual(
        expect.arrayContaining([
          'Rechnung',
          'Immobilie Haus am See',
          'Kategorie Heizung und Klima',
          'Telefon: +49 30 1234567',
          'E-Mail: buero@heizung.example',
          'Garantie bis 19. Dez. 2030',
          'Kosten 1.153,03 €',
        ]),
      );
      const report = await makeDocument(page, 'documents-property-haus', 2, 'report-de');
      // The first line of text is left out; the title, the property's name and its address must
      // follow it in this order.
      expect(report.slice(1, 4)).toEqual([
        'Immobilienbericht',
        'Haus am See',
        'Seeweg 3, 14469 Potsdam',
      ]);
      expect(report).toContain('Gesamtkosten: 2.507,59 €');
      expect(report).toContain('Datum Kategorie Beschreibung Handwerker Kosten');
      expect(report).toContain('Laufende Garantien');
      const summary = await makeDocument(page, 'documents-summary', 3, 'summary-de');
      expect(summary).toEqual(
        expect.arrayContaining([
          'Ausgabenübersicht',
          'Insgesamt ausgegeben: 2.507,59 €',
          'Summen nach Kategorie',
          'Summen nach Jahr',
          'Gesamtsumme: 2.507,59 €',
        ]),
      );
      // A dollar sign or a raw category key in a German document would mean that a text slipped
      // past the currency or the translation.
      for (const lines of [invoice, report, summary]) {
        expect(lines.join('\n')).not.toMatch(/\$|hvac|painting/);
      }
    }));

  it('makes the English documents of an account from before the currency choice, in dollars', async () => {
    // Created without the registration page, where the other test sees a currency being stored;
    // the settings must still show US dollars.
    const uid = await createVerifiedUser('owner@example.com', PASSWORD);
    await seedHouse(uid);
    await journey(async (page, context) => {
      await context.addInitScript({ content: RECORD_HAND_OVERS });
      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, 'owner@example.com', PASSWORD);
      await page.getByTestId('nav-settings').click();
      await page.getByTestId('settings-currency').getByText('US Dollar (USD)').waitFor();
      await screenshots(page, 'settings-english');
      await page.getByTestId('settings-documents').click();
      await page.getByTestId('documents-invoice-farbe').waitFor();

      // The record without a contractor, so this invoice is also made with no contact details to
      // draw on.
      const invoice = await makeDocument(page, 'documents-invoice-farbe', 1, 'invoice-en');
      expect(invoice).toEqual(
        expect.arrayContaining(['Invoice', 'Category Painting', 'Cost $120.00']),
      );
      const report = await makeDocument(page, 'documents-property-haus', 2, 'report-en');
      // No work is added in this test, so the total is the seeded one, written with English
      // separators.
      expect(report).toContain('Total cost: $1,273.03');
      expect(report).toContain('Date Category Description Contractor Cost');
      // The contractor's long name breaks within its column; the cost stays on the page.
      expect(report).toEqual(
        expect.arrayContaining([expect.stringMatching(/^Dec 19, 2028 Heating .*\$1,153\.03$/)]),
      );
      // Third document of this journey; its grand total must agree with the report's.
      const summary = await makeDocument(page, 'documents-summary', 3, 'summary-en');
      expect(summary).toEqual(
        expect.arrayContaining(['Spending summary', 'Grand total: $1,273.03']),
      );
    });
  });
});
