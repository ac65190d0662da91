/*
 * Walks through the settings as the demo user: account details, a language change that survives a
 * reload, three PDF documents, and signing out. The documents are not read from files; a script
 * placed in the page before it loads records each hand-over, and nextHandOver returns its text
 * lines and the way it left the page. Font requests are collected alongside, to show when the
 * embedded font is loaded. The order matters: the first two documents need the PDF viewer that is
 * switched off before the third, and the archive check at the end counts all three.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { Timestamp } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { closeAdmin, listRaw, writeRaw } from '../tools/testing/admin';
import { asUser, signInThroughUi } from './support/accounts';
import { nextHandOver, RECORD_HAND_OVERS } from './support/documents';
import {
  baseUrl,
  eventually,
  keepScreenshot,
  launchBrowser,
  newPage,
  resetEmulators,
  screenshots,
} from './support/browser';

const DEMO_EMAIL = 'demo@tavimor.test';
const DEMO_PASSWORD = 'demo-pass-2026';
const ROOT = path.join(__dirname, '..');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The emulators are reset before each test, not after, so what an earlier run left behind can't
// affect the next one.
beforeEach(() => resetEmulators());

afterAll(async () => {
  // If launching failed, browser is undefined; the optional call then lets closeAdmin run all the
  // same.
  await browser?.close();
  await closeAdmin();
});

/** The demo account with its sample data, as `npm start` seeds it; gives its id. */
async function seedDemo(): Promise<string> {
  await promisify(execFile)('node', [path.join(ROOT, 'tools', 'seed_demo.mjs')]);
  return asUser(DEMO_EMAIL, DEMO_PASSWORD, async (t) => t.auth.currentUser!.uid);
}

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

/** Picks a language in the sheet; `first` runs while the sheet is open. */
async function pickLanguage(page: Page, code: string, first?: () => Promise<void>) {
  await page.getByTestId('settings-language').click();
  // The English entry serves as the sign that the sheet is open, whichever language is about to be
  // chosen.
  await page.getByTestId('settings-language-en').waitFor();
  await first?.();
  await page.getByTestId(`settings-language-${code}`).click();
  // The sheet closes at once.
  await page.getByTestId(`settings-language-${code}`).waitFor({ state: 'detached' });
}

/** A property named outside Helvetica's Western set, the latest changed. */
async function seedPolishHome(uid: string): Promise<void> {
  // seedDemo has to run first for this to be the later time.
  const now = Timestamp.now();
  await writeRaw(FirestorePaths.property(uid, 'lodz'), {
    userId: uid,
    name: 'Mieszkanie w Łodzi',
    address: 'ul. Piotrkowska 1, Łódź',
    type: 'apartment',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: now,
    updatedAt: now,
  });
}

it('shows the account, keeps a language across a reload, makes documents and signs out', async () => {
  const uid = await seedDemo();
  await seedPolishHome(uid);
  const { context, page } = await newPage(browser);
  // Filled by the listener for the whole life of the page, so its length is a running count; it is
  // checked after the first document and again after the second.
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('DejaVuSans')) fontRequests.push(r.url());
  });
  // Must be added before the first goto, since init scripts don't reach a page that is already
  // loaded.
  await context.addInitScript({ content: RECORD_HAND_OVERS });
  try {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, DEMO_EMAIL, DEMO_PASSWORD);

    await page.getByTestId('nav-settings').click();
    await onPath(page, '/settings');
    const account = page.getByTestId('settings-account');
    // The address may appear more than once in this section, and Playwright refuses to wait on
    // several matches without first().
    await account.getByText(DEMO_EMAIL).first().waitFor();
    await page.getByTestId('settings-language').getByText('English', { exact: true }).waitFor();
    await screenshots(page, 'settings');

    // German: the sheet closes and the interface follows, also after a reload.
    await pickLanguage(page, 'de', async () => {
      await page.getByTestId('settings-language-en-check').waitFor();
      await screenshots(page, 'settings-language-sheet');
    });
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
    await page.getByTestId('settings-language').getByText('Deutsch', { exact: true }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('settings-language').getByText('Sprache').waitFor();
    await screenshots(page, 'settings-german');
    // Back to English, because the headings and document texts expected from here on are English.
    await pickLanguage(page, 'en');
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    await page.getByTestId('settings-documents').click();
    await onPath(page, '/settings/documents');
    await page.getByTestId('documents-summary').waitFor();
    await page.getByText('Work invoices').waitFor();
    await screenshots(page, 'documents');

    // Counted in the database instead of written as a number, so it includes the Polish home and
    // follows changes to the sample data.
    const properties = (await listRaw(FirestorePaths.properties(uid))).length;
    await page.getByTestId('documents-summary').click();
    const summary = await nextHandOver(page, 1, 'summary');
    // The first line joins the account's address and the date of issue, in a form such as "Mar 5,
    // 2025".
    expect(summary.lines[0]).toMatch(/^demo@tavimor\.test Date of issue: \w{3} \d{1,2}, \d{4}$/);
    expect(summary.lines[1]).toBe('Spending summary');
    expect(summary.lines).toContain(`My properties: ${properties}`);
    // Only the form of the amount is checked, such as $12,345.60, because the sum depends on the
    // sample data.
    expect(summary.lines.some((l) => /^Total spent: \$[\d,]+\.\d\d$/.test(l))).toBe(true);

    expect(summary.via).toBe('print');
    // The summary names the Polish home: the document is set in the embedded font, both faces.
    expect(fontRequests).toHaveLength(2);

    await page.getByRole('button', { name: /^Mieszkanie w Łodzi,/ }).click();
    const polish = await nextHandOver(page, 2, 'property-report-lodz');
    expect(polish.lines.slice(1, 4)).toEqual([
      'Property report',
      'Mieszkanie w Łodzi',
      'ul. Piotrkowska 1, Łódź',
    ]);
    // This home was written without any work records, so the report has to say so instead of
    // showing a table.
    expect(polish.lines).toContain('No work recorded yet');
    // Fetched once a session.
    expect(fontRequests).toHaveLength(2);

    // A browser without a PDF viewer (most phones) gets the file instead, named after it.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Lake house,/ }).click();
    const report = await nextHandOver(page, 3, 'property-report');
    expect((await download).suggestedFilename()).toBe('Lake house.pdf');
    // The earlier hand-over was recorded as "print"; for a download, the file name is recorded in
    // its place.
    expect(report.via).toBe('Lake house.pdf');
    expect(report.lines.slice(1, 4)).toEqual([
      'Property report',
      'Lake house',
      '12 Shore Lane, Lakeside',
    ]);
    expect(report.lines).toContain('Date Category Description Contractor Cost');

    // One record per document, of the right kind; ids are the database's, so in no order.
    // Each archive record is saved like any write: done for the page before the server has it.
    const archived =
      (await eventually(async () => {
        // Three documents were made, so a shorter list means that a write is still on its way. If
        // they don't arrive in time, the empty fallback makes the comparison below fail with a
        // readable difference.
        const list = await listRaw(`${FirestorePaths.userDoc(uid)}/documents`);
        return list.length >= 3 ? list : undefined;
      })) ?? [];
    // Sorted on both sides, so the order of the database's ids has no effect.
    expect(archived.map(({ data }) => `${data.type}: ${data.title}`).sort()).toEqual([
      'property: Lake house',
      'property: Mieszkanie w Łodzi',
      'summary: Analytics Summary',
    ]);

    await page.getByTestId('app-bar-back').click();
    await onPath(page, '/settings');
    await page.getByTestId('settings-logout').click();
    await onPath(page, '/login');
    await page.getByTestId('login-email').waitFor();
  } catch (e) {
    // Has to happen here, before the finally block closes the context and the page with it.
    // Throwing again keeps the test failing with its original error.
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
});
