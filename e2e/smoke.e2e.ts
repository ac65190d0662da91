/*
 * Loads the served app without signing in and checks the response, the rendered root, the title
 * and that no uncaught error came up.
 */
import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, newPage, resetEmulators } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(async () => {
  await resetEmulators();
});

afterAll(async () => {
  await browser?.close();
});

it('loads the app, which renders without errors and keeps its title', async () => {
  const { context, page } = await newPage(browser);
  const errors: string[] = [];
  // Attached before the navigation, so an exception thrown while the bundle starts is recorded
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const response = await page.goto(baseUrl(), { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    // The bundle ran: the app put its views into the root element.
    await page.waitForSelector('#root > *', { timeout: 30_000 });
    expect(await page.title()).toBe('Tavimor');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
