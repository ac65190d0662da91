import type { Browser, Page } from 'playwright-core';

import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { baseUrl, launchBrowser, newPage, resetEmulators } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(() => resetEmulators());

afterAll(() => browser?.close());

async function journey(run: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await newPage(browser);
  try {
    await run(page);
  } finally {
    await context.close();
  }
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('access rules in the browser', () => {
  it.each(['/', '/contacts/c1', '/settings'])(
    'sends a signed-out visitor of %s to /login',
    (start) =>
      journey(async (page) => {
        await page.goto(`${baseUrl()}${start}`);
        await page.waitForURL((url) => url.pathname === '/login', { timeout: 30_000 });
        await page.getByTestId('login-email').waitFor();
      }),
  );

  it('shows the not-found page for an unknown location, and keeps a deep location on reload', () =>
    journey(async (page) => {
      await createVerifiedUser('frame@example.com', 'password-1');
      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, 'frame@example.com', 'password-1');

      await page.goto(`${baseUrl()}/no/such/place`);
      await page.getByText('Unmatched Route').waitFor({ timeout: 30_000 });
      expect(path(page)).toBe('/no/such/place');

      // A reload starts the app again on the same location, signed in.
      await page.goto(`${baseUrl()}/settings`);
      await page.getByTestId('nav-settings').waitFor();
      await page.reload();
      await page.getByTestId('nav-settings').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      expect(path(page)).toBe('/settings');
    }));
});
