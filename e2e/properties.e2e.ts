import type { Browser, Page } from 'playwright-core';

import { createVerifiedUser, signInThroughUi } from './support/accounts';
import {
  addButton,
  baseUrl,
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

afterAll(() => browser?.close());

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
    await page.getByText('Lake house, north wing').filter({ visible: true }).first().waitFor();

    await page.goto(`${baseUrl()}/`);
    await page.getByTestId(`property-card-${id}`).getByText('Lake house, north wing').waitFor();

    await page.getByTestId(`property-card-${id}`).click();
    await page.getByTestId('property-edit').click();
    await page.getByTestId('property-delete').click();
    await page.getByTestId('property-delete-confirm').click();
    await onPath(page, (p) => p === '/');
    await page.getByTestId('empty-state-view').waitFor();
    expect(await cardIds(page)).toEqual([]);
  } catch (e) {
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
});
