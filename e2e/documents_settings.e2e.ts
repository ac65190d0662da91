import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Timestamp } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { closeAdmin, listRaw, writeRaw } from '../tools/testing/admin';
import { asUser, signInThroughUi } from './support/accounts';
import {
  baseUrl,
  keepScreenshot,
  launchBrowser,
  newPage,
  resetEmulators,
  screenshots,
} from './support/browser';

const DEMO_EMAIL = 'demo@tavimor.test';
const DEMO_PASSWORD = 'demo-pass-2026';
const ROOT = path.join(__dirname, '..');
const PDF_DIR = path.join(ROOT, '.tmp', 'e2e-documents');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(() => resetEmulators());

afterAll(async () => {
  await browser?.close();
  await closeAdmin();
});

/** The demo account with its sample data, as `npm start` seeds it; gives its id. */
async function seedDemo(): Promise<string> {
  await promisify(execFile)('node', [path.join(ROOT, 'tools', 'seed_demo.mjs')]);
  return asUser(DEMO_EMAIL, DEMO_PASSWORD, async (t) => t.auth.currentUser!.uid);
}

interface HandOver {
  pdf: string;
  /** "print" when the print dialog was asked for, else the name the file was downloaded as. */
  via: string;
}

/**
 * Records every PDF that reaches the web hand-over, whichever way it leaves: the print of its
 * frame (headless Chromium shows no dialog) or a download. Plain script text, so that the
 * test's own compilation leaves it as the browser runs it.
 */
const RECORD_HAND_OVERS = `
(() => {
  if (window === window.top) {
    window.__handedOver = [];
    const pdfs = new Map();
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob) => {
      const url = create(blob);
      if (blob instanceof Blob && blob.type === 'application/pdf') pdfs.set(url, blob);
      return url;
    };
    window.__recordHandOver = (url, via) => {
      const blob = pdfs.get(url);
      if (!blob) return;
      blob.arrayBuffer().then((buffer) => {
        const bytes = new Uint8Array(buffer);
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
        }
        window.__handedOver.push({ pdf: btoa(binary), via });
      });
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) window.__recordHandOver(this.href, this.download);
      return click.call(this);
    };
  } else if (location.protocol === 'blob:') {
    window.print = () => window.top.__recordHandOver(location.href, 'print');
  }
})();
`;

/** Waits for the next hand-over and gives its text, read by poppler's pdftotext. */
async function nextHandOver(page: Page, count: number, name: string) {
  await page.waitForFunction(
    (n) => ((window as unknown as { __handedOver: HandOver[] }).__handedOver ?? []).length >= n,
    count,
    { timeout: 30_000 },
  );
  const { pdf, via } = await page.evaluate(
    (n) => (window as unknown as { __handedOver: HandOver[] }).__handedOver[n - 1]!,
    count,
  );
  mkdirSync(PDF_DIR, { recursive: true });
  const file = path.join(PDF_DIR, `${name}.pdf`);
  writeFileSync(file, Buffer.from(pdf, 'base64'));
  const lines = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().replace(/\s{2,}/g, ' '))
    .filter(Boolean);
  return { lines, via };
}

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

/** Picks a language in the sheet; `first` runs while the sheet is open. */
async function pickLanguage(page: Page, code: string, first?: () => Promise<void>) {
  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-en').waitFor();
  await first?.();
  await page.getByTestId(`settings-language-${code}`).click();
  // The sheet closes at once.
  await page.getByTestId(`settings-language-${code}`).waitFor({ state: 'detached' });
}

/** A property named outside Helvetica's Western set, the latest changed. */
async function seedPolishHome(uid: string): Promise<void> {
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
  const fontRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('DejaVuSans')) fontRequests.push(r.url());
  });
  await context.addInitScript({ content: RECORD_HAND_OVERS });
  try {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, DEMO_EMAIL, DEMO_PASSWORD);

    await page.getByTestId('nav-settings').click();
    await onPath(page, '/settings');
    const account = page.getByTestId('settings-account');
    await account.getByText(DEMO_EMAIL).first().waitFor();
    await page.getByTestId('settings-language').getByText('EN', { exact: true }).waitFor();
    await screenshots(page, 'settings');

    // German: the sheet closes and the interface follows, also after a reload.
    await pickLanguage(page, 'de', async () => {
      await page.getByTestId('settings-language-en-check').waitFor();
      await screenshots(page, 'settings-language-sheet');
    });
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor();
    await page.getByTestId('settings-language').getByText('DE', { exact: true }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Einstellungen' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('settings-language').getByText('Sprache').waitFor();
    await screenshots(page, 'settings-german');
    await pickLanguage(page, 'en');
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    await page.getByTestId('settings-documents').click();
    await onPath(page, '/settings/documents');
    await page.getByTestId('documents-summary').waitFor();
    await page.getByText('Work invoices').waitFor();
    await screenshots(page, 'documents');

    const properties = (await listRaw(FirestorePaths.properties(uid))).length;
    await page.getByTestId('documents-summary').click();
    const summary = await nextHandOver(page, 1, 'summary');
    expect(summary.lines[0]).toBe('Spending analytics');
    expect(summary.lines).toContain(`My properties: ${properties}`);
    expect(summary.lines.some((l) => /^Total spent: \$[\d,]+\.\d\d$/.test(l))).toBe(true);

    expect(summary.via).toBe('print');
    // Western text needs no embedded font, so none was fetched.
    expect(fontRequests).toEqual([]);

    await page.getByRole('button', { name: /^Mieszkanie w Łodzi,/ }).click();
    const polish = await nextHandOver(page, 2, 'property-report-lodz');
    expect(polish.lines.slice(1, 3)).toEqual(['Mieszkanie w Łodzi', 'ul. Piotrkowska 1, Łódź']);
    expect(polish.lines).toContain('No work recorded yet');
    expect(fontRequests).toHaveLength(1);

    // A browser without a PDF viewer (most phones) gets the file instead, named after it.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Lake house,/ }).click();
    const report = await nextHandOver(page, 3, 'property-report');
    expect((await download).suggestedFilename()).toBe('Lake house.pdf');
    expect(report.via).toBe('Lake house.pdf');
    expect(report.lines.slice(0, 3)).toEqual([
      'My properties',
      'Lake house',
      '12 Shore Lane, Lakeside',
    ]);
    expect(report.lines).toContain('Date Description Contractor Cost');

    // One record per document, of the right kind; ids are the database's, so in no order.
    const archived = await listRaw(`${FirestorePaths.userDoc(uid)}/documents`);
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
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
});
