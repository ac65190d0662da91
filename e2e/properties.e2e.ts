/*
 * Drives two browser journeys over a stored property. The first changes it through the screens
 * alone, from the add form to deletion, and reads the new card's id from its test id to build the
 * paths it expects later. The second writes the document straight to Firestore while the edit form
 * is open, to see when the form follows the store. Both share one browser, while the emulators are
 * emptied before each test and each journey opens and closes its own context.
 */
import { Timestamp } from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { closeAdmin, writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import {
  addButton,
  baseUrl,
  eventually,
  keepScreenshot,
  launchBrowser,
  newPage,
  resetEmulators,
} from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(() => resetEmulators());

afterAll(async () => {
  // The browser is still undefined when the launch failed, and closeAdmin has to run in that case
  // too.
  await browser?.close();
  await closeAdmin();
});

/**
 * Takes a predicate, not a fixed path, because some paths hold an id known only during the run.
 */
const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

/** The ids of the cards in list order. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="property-card-"]:not([data-testid$="-address"])')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!.slice('property-card-'.length)),
    );

it('adds, opens, edits and deletes a property, and a reload keeps the detail page', async () => {
  const { context, page } = await newPage(browser);
  try {
    await createVerifiedUser('owner@example.com', 'password-1');
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'owner@example.com', 'password-1');

    await addButton(page, 'property-add-fab').click();
    await onPath(page, (p) => p === '/properties/new');
    await page.getByTestId('property-name').fill('Lake house');
    await page.getByTestId('property-address').fill('12 Shore Lane');
    await page.getByTestId('property-save').click();
    await onPath(page, (p) => p === '/');

    // cardIds reads whatever is there at that moment and gives an empty list when nothing matches,
    // so the first card is awaited before it; otherwise id could be undefined.
    const [id] = await (async () => {
      await page.locator('[data-testid^="property-card-"]').first().waitFor();
      return cardIds(page);
    })();
    const card = page.getByTestId(`property-card-${id}`);
    await card.getByText('Lake house').waitFor();
    await card.getByText('Total cost: $0.00').waitFor();

    await card.click();
    await onPath(page, (p) => p === `/properties/${id}`);
    await page.getByTestId('property-detail-total').getByText('$0.00').waitFor();

    // A reload starts the app again on this page, with the same property.
    await page.reload();
    await page
      .getByTestId('property-detail-address')
      .getByText('12 Shore Lane')
      .waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe(`/properties/${id}`);

    await page.getByTestId('property-edit').click();
    await onPath(page, (p) => p === `/properties/${id}/edit`);
    await page.getByTestId('property-name').fill('Lake house, north wing');
    await page.getByTestId('property-save').click();
    await onPath(page, (p) => p === `/properties/${id}`);
    // The name may stand in several elements, and waitFor rejects a locator that matches more than
    // one, hence the visible filter and first().
    await page.getByText('Lake house, north wing').filter({ visible: true }).first().waitFor();

    await page.goto(`${baseUrl()}/`);
    await page.getByTestId(`property-card-${id}`).getByText('Lake house, north wing').waitFor();

    await page.getByTestId(`property-card-${id}`).click();
    await page.getByTestId('property-edit').click();
    await page.getByTestId('property-delete').click();
    await page.getByTestId('property-delete-confirm').click();
    await onPath(page, (p) => p === '/');
    // The empty view is awaited first, since cardIds would also give an empty list while the page
    // is still loading.
    await page.getByTestId('empty-state-view').waitFor();
    expect(await cardIds(page)).toEqual([]);
  } catch (e) {
    // The picture has to be taken before finally closes the context; the rethrow keeps the test
    // failing.
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
});

it('an edit form left alone takes a change saved elsewhere, and once typed in keeps what was typed', async () => {
  const { context, page } = await newPage(browser);
  try {
    const uid = await createVerifiedUser('owner@example.com', 'password-1');
    // Writes the whole document under the fixed id 'lake', so calls differ just in name, notes and
    // updatedAt.
    const stored = (name: string, notes: string | null) =>
      writeRaw(FirestorePaths.property(uid, 'lake'), {
        userId: uid,
        name,
        address: '12 Shore Lane',
        type: 'house',
        notes,
        photoUrls: [],
        totalCost: 0,
        createdAt: Timestamp.fromDate(new Date('2025-01-01T10:00:00Z')),
        updatedAt: Timestamp.now(),
      });
    const field = (testID: string) => page.getByTestId(testID).inputValue();
    // Gives undefined while the field differs, which makes eventually read again; after 15 seconds
    // the undefined comes back and fails the toBe around it.
    const becomes = (testID: string, value: string) =>
      eventually(async () => ((await field(testID)) === value ? value : undefined), 15_000);
    await stored('Lake house', null);
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'owner@example.com', 'password-1');
    await page.goto(`${baseUrl()}/properties/lake/edit`);
    await page.getByTestId('property-name').waitFor({ timeout: 30_000 });
    // The form must show the first name before the second write, or the next check would not prove
    // that an open form changed.
    expect(await becomes('property-name', 'Lake house')).toBe('Lake house');

    await stored('Lake house, north wing', null);
    expect(await becomes('property-name', 'Lake house, north wing')).toBe('Lake house, north wing');

    await page.getByTestId('property-notes').click();
    await page.keyboard.type('Roof redone');
    // Changes both the typed-in notes and the untouched name: typing in one field must hold back
    // the other as well.
    await stored('Shore house', 'Changed elsewhere');
    // Time for the change to come, which must not touch the form any more.
    await page.waitForTimeout(2000);
    expect(await field('property-name')).toBe('Lake house, north wing');
    expect(await field('property-notes')).toBe('Roof redone');
  } catch (e) {
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
});
