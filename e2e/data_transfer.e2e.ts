/*
 * Drives the account-wide operations in a real browser: export to a zip, import, account deletion,
 * and the completion of a deletion that was interrupted. The screens do the work, but the proof is
 * read behind them: leftOf counts what an account has stored, and those counts are compared with
 * expected ones. The first test is one long chain, so its stages can't be reordered: the counts of
 * the seeded account decide what the import summary and the new account must show, and the
 * exported zip is the source for both imports.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { listRaw, readRaw } from '../tools/testing/admin';
import { storedFiles } from '../tools/testing/account_fixture';
import { verifyEmailFor } from '../tools/testing/emulators';
import { asUser, createVerifiedUser, signInThroughUi } from './support/accounts';
import { baseUrl, journeys, screenshots } from './support/browser';

/**
 * The seeding script is started without arguments, so these two must match the account it creates;
 * asUser, the login form and the delete dialog all depend on them.
 */
const DEMO_EMAIL = 'demo@tavimor.test';
const DEMO_PASSWORD = 'demo-pass-2026';
const ROOT = path.join(__dirname, '..');
/**
 * Zips, the PDF and its page images go here under fixed names, so a later run overwrites them.
 * Nothing in these tests removes them, which leaves them to be looked at.
 */
const FILES = path.join(ROOT, '.tmp', 'e2e-transfers');

const journey = journeys();

/**
 * Runs inside the page as an init script, before the app's own code, so it observes the document
 * itself rather than elements that may not exist yet. An added node can be the message or a parent
 * that holds it, hence matches and querySelector; text nodes have neither method and are filtered
 * out by nodeType. The result goes to sessionStorage because that outlives page loads in the same
 * tab.
 */
const NOTE_DELETION_MESSAGE = `
new MutationObserver((changes) => {
  const selector = '[data-testid="pending-account-deletion-message"]';
  for (const change of changes)
    for (const node of change.addedNodes)
      if (node.nodeType === 1 && (node.matches(selector) || node.querySelector(selector)))
        sessionStorage.setItem('deletion-message-drawn', 'yes');
}).observe(document, { childList: true, subtree: true });`;
// With recursive set, the parent directory is made as well, and a directory left by an earlier run
// is no error.
beforeAll(() => mkdirSync(FILES, { recursive: true }));

/**
 * Compares the path alone, so a query string makes no difference, and resolves at once if the page
 * is already there.
 */
const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

async function openSettings(page: Page) {
  await page.getByTestId('nav-settings').click();
  await onPath(page, '/settings');
}

/**
 * Expects the settings page to be open and leaves the browser signed out on /login. The password
 * must be that of the signed-in account.
 */
async function deleteAccountThroughUi(page: Page, password: string) {
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-account-message').waitFor();
  await page.getByTestId('delete-account-password').fill(password);
  await screenshots(page, 'transfer-delete-confirm');
  await page.getByTestId('delete-account-confirm').click();
  await onPath(page, '/login');
  // Arriving at /login would also fit a plain sign-out; this sentence ties the arrival to a
  // completed deletion.
  await page
    .getByTestId('snack-bar')
    .getByText('Your account and all its data have been deleted.')
    .waitFor({ timeout: 30_000 });
}

/**
 * Everything stored below an account: documents by kind and files. Plans are counted below its
 * properties and below `knownProperties`, so that those of a property that is gone count too.
 */
async function leftOf(uid: string, knownProperties: string[] = []) {
  const user = `users/${uid}`;
  const [properties, contractors, documents, files] = await Promise.all([
    listRaw(`${user}/properties`),
    listRaw(`${user}/contractors`),
    listRaw(`${user}/documents`),
    storedFiles(`${user}/`),
  ]);
  // The Set keeps a property that is both stored and known from being counted twice: with p1
  // stored and p1 and p2 known, the plans of p1 and p2 are listed once each.
  const below = [...new Set([...properties.map((p) => p.id), ...knownProperties])];
  const plans = await Promise.all(below.map((id) => listRaw(`${user}/properties/${id}/plans`)));
  // Holds counts and one flag but no ids, so the results of two different accounts can be compared
  // with toEqual.
  return {
    user: (await readRaw(user)) !== undefined,
    properties: properties.length,
    contractors: contractors.length,
    plans: plans.flat().length,
    documents: documents.length,
    files: files.length,
  };
}

/**
 * Stops once the file is handed over; starting the import is left to the caller, because a refused
 * file does not get that far.
 */
async function importThroughUi(page: Page, file: string) {
  await page.getByTestId('settings-import').click();
  // The wait is set up before the click and awaited after it; otherwise the event could fire with
  // nobody listening. The download waits below follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose').click();
  await (await chooser).setFiles(file);
}

describe('the account data in the browser', () => {
  it('exports the demo account, deletes it, and brings it back into a newly registered account', () =>
    journey(async (page) => {
      // A non-zero exit of the script rejects the promise, so the test ends here and not later on
      // missing data.
      await promisify(execFile)('node', [path.join(ROOT, 'tools', 'seed_demo.mjs')]);
      const demoUid = await asUser(DEMO_EMAIL, DEMO_PASSWORD, async (t) => t.auth.currentUser!.uid);
      // Taken before anything is changed: this is the measure for the export summary, the import
      // summary and the new account.
      const demo = await leftOf(demoUid);
      // The ids have to be kept now. After the deletion no listing returns them, and leftOf needs
      // them to find plans left below a property that is gone.
      const demoProperties = (await listRaw(`users/${demoUid}/properties`)).map((p) => p.id);

      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, DEMO_EMAIL, DEMO_PASSWORD);
      await openSettings(page);
      await screenshots(page, 'transfer-settings');
      const download = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByTestId('settings-export').click();
      const saved = await download;
      // The date in the name changes with the day of the run, so only its form is checked.
      expect(saved.suggestedFilename()).toMatch(/^tavimor-export-\d{4}-\d\d-\d\d\.zip$/);
      const exported = path.join(FILES, 'demo-export.zip');
      // Saved under a path of its own, since Playwright discards its downloads when the browser
      // context closes. After the deletion below, this zip is what the data comes back from.
      await saved.saveAs(exported);
      await page.getByTestId('export-summary').waitFor();
      expect(await page.getByTestId('export-summary').textContent()).toContain(
        `${demo.files} photos`,
      );
      await screenshots(page, 'transfer-export-done');
      await page.getByTestId('export-close').click();

      await deleteAccountThroughUi(page, DEMO_PASSWORD);
      expect(await leftOf(demoUid, demoProperties)).toEqual({
        user: false,
        properties: 0,
        contractors: 0,
        plans: 0,
        documents: 0,
        files: 0,
      });

      // A new account, made through the screens, takes the file.
      await page.getByTestId('login-register').click();
      await onPath(page, '/register');
      await page.getByTestId('register-email').fill('next.owner@example.com');
      await page.getByTestId('register-password').fill('long-enough-1');
      await page.getByTestId('register-confirm').fill('long-enough-1');
      await page.getByTestId('register-terms').click();
      await page.getByTestId('register-submit').click();
      await onPath(page, '/verify-email');
      // Confirms the address through the emulator instead of a mailbox; the button clicked next
      // makes the app look again.
      await verifyEmailFor('next.owner@example.com');
      await page.getByTestId('verify-check').click();
      await onPath(page, '/');

      await openSettings(page);
      await importThroughUi(page, exported);
      await page.getByTestId('import-ready').waitFor({ timeout: 30_000 });
      await screenshots(page, 'transfer-import-ready');
      await page.getByTestId('import-start').click();
      const summary = page.getByTestId('import-summary');
      await summary.waitFor({ timeout: 60_000 });
      // The number of work records is matched loosely because leftOf doesn't count them; the other
      // numbers must equal the counts taken before the export.
      expect(await summary.textContent()).toMatch(
        new RegExp(
          `^${demo.properties} properties, .* work records, ${demo.contractors} contractors, ${demo.plans} plans, ${demo.files} photos imported; 0 skipped`,
        ),
      );
      await screenshots(page, 'transfer-import-done');

      const newUid = await asUser(
        'next.owner@example.com',
        'long-enough-1',
        async (t) => t.auth.currentUser!.uid,
      );
      expect(await leftOf(newUid)).toEqual(demo);

      // The same file again adds nothing.
      await page.getByTestId('import-cancel').click();
      await importThroughUi(page, exported);
      // No wait for the ready message this time: click itself waits until the button can be used.
      await page.getByTestId('import-start').click();
      await page.getByTestId('import-summary').waitFor({ timeout: 60_000 });
      expect(await page.getByTestId('import-summary').textContent()).toMatch(
        /skipped because they already exist/,
      );
      expect(await leftOf(newUid)).toEqual(demo);
      await page.getByTestId('import-cancel').click();

      // The hand-over dossier of the imported home, with its photos from the new account.
      await page.evaluate(() =>
        Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
      );
      // With the PDF viewer reported as missing, the page hands a PDF over as a download that can
      // be saved and read. The override is lost when the page loads anew, so no reload may come
      // between here and the dossier.
      await page.getByTestId('settings-documents').click();
      await onPath(page, '/settings/documents');
      const dossierDownload = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByRole('button', { name: /^Hand-over dossier: Lake house,/ }).click();
      const dossierFile = path.join(FILES, 'dossier-lake-house.pdf');
      await (await dossierDownload).saveAs(dossierFile);
      expect((await dossierDownload).suggestedFilename()).toBe(
        'Hand-over dossier - Lake house.pdf',
      );
      // Needs pdftotext on the PATH and throws without it. The final dash sends the text to
      // standard output, where execFileSync returns it as a string.
      const text = execFileSync('pdftotext', ['-layout', dossierFile, '-'], { encoding: 'utf8' });
      for (const line of [
        'Hand-over dossier',
        'Lake house',
        'Date of issue:',
        'Spending summary',
        'Work history',
        'Photos before',
        'Warranties still running',
        'Contractors',
        'Maintenance plans',
        'Gutter cleaning',
        'every year',
        'Page 1 of',
      ]) {
        expect(text).toContain(line);
      }
      // Read together with the required "Photos before" heading: the section is present, and no
      // photo was replaced by this phrase.
      expect(text).not.toContain('Photo not available');
      // The first pages, to look at.
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '60',
        '-f',
        '1',
        '-l',
        '4',
        dossierFile,
        path.join(FILES, 'dossier'),
      ]);
      // Making the dossier also stores a record of it; the exact comparison allows no other
      // document in the new account.
      const archived = await listRaw(`users/${newUid}/documents`);
      expect(archived.map((d) => [d.data.type, d.data.title])).toEqual([['dossier', 'Lake house']]);

      await page.getByTestId('nav-home').click();
      await onPath(page, '/');
      await screenshots(page, 'transfer-home-after-import');
    }));

  it('says in one sentence why a file of CSV files only cannot be imported, and writes nothing', () =>
    journey(async (page) => {
      const uid = await createVerifiedUser('owner@example.com', 'long-enough-1');
      const csvOnly = path.join(FILES, 'csv-only.zip');
      // A valid zip with a well-formed CSV, byte order mark and CRLF line ends included, so that
      // the absence of tavimor-export.json is the reason left for the refusal.
      writeFileSync(
        csvOnly,
        zipSync({ 'properties.csv': strToU8('\uFEFFId,Name\r\np1,Lake house\r\n') }),
      );
      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, 'owner@example.com', 'long-enough-1');
      await openSettings(page);
      await importThroughUi(page, csvOnly);
      // The error appears right after the file is chosen, with no start button pressed.
      const error = page.getByTestId('import-error');
      await error.waitFor({ timeout: 30_000 });
      expect(await error.textContent()).toBe(
        'The file csv-only.zip holds only CSV files and no tavimor-export.json: the CSV files are for reading, only a whole export can be imported, so nothing was imported.',
      );
      await screenshots(page, 'transfer-import-refused');
      // Compares just these three counts, because the user document may well exist for a fresh
      // account.
      expect(await leftOf(uid)).toMatchObject({ properties: 0, contractors: 0, files: 0 });
    }));

  it('finishes a deletion cut short before anything of the account shows, and says so', () =>
    journey(async (page) => {
      const uid = await createVerifiedUser('owner@example.com', 'long-enough-1');
      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, 'owner@example.com', 'long-enough-1');
      // What a deletion stopped after its first step leaves on the device.
      await page.evaluate((id) => {
        // The key carries the user id and the value repeats it with a start time. Both use the id
        // of the account signed in here, so the app finds the note as its own.
        localStorage.setItem(
          `box:pending_account_deletes:${id}`,
          JSON.stringify({ userId: id, since: new Date().toISOString() }),
        );
      }, uid);
      // Against the emulators the deletion can finish within a frame or two, quicker than a
      // poll for the message; the page itself notes whether the message was ever drawn.
      await page.addInitScript({ content: NOTE_DELETION_MESSAGE });
      // Init scripts apply to documents loaded after they are added, so the observer takes effect
      // with this reload. It also starts the app with the note already in localStorage.
      await page.reload();
      await onPath(page, '/login');
      await page
        .getByTestId('snack-bar')
        .getByText('Your account and all its data have been deleted.')
        .waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => sessionStorage.getItem('deletion-message-drawn'))).toBe(
        'yes',
      );
      expect(await leftOf(uid)).toMatchObject({ user: false });
      // Shows that the sign-in itself is gone, not just the data: the callback does nothing, so
      // the rejection has to come from asUser.
      await expect(
        asUser('owner@example.com', 'long-enough-1', async () => undefined),
      ).rejects.toThrow();
    }));
});
