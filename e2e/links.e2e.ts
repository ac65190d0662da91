import type { BrowserContext, Page } from 'playwright-core';

import { readAppSettings } from '../src/core/firebase/config';
import { baseUrl, journeys, screenshots } from './support/browser';

const journey = journeys();

// The test build sets no addresses of its own, so it links to the default pages. The machine
// has no internet: the browser gets a small page for each instead.
const { termsUrl, privacyUrl } = readAppSettings({});

async function servePage(context: BrowserContext, url: string, title: string): Promise<void> {
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<title>${title}</title><h1>${title}</h1>` }),
  );
}

async function openFrom(page: Page, context: BrowserContext, testId: string): Promise<Page> {
  const opened = context.waitForEvent('page');
  await page.getByTestId(testId).click();
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}

describe('external links', () => {
  it('open terms and privacy in a new tab, leaving the half-filled form as it was', () =>
    journey(async (page, context) => {
      await servePage(context, termsUrl, 'Terms');
      await servePage(context, privacyUrl, 'Privacy');
      await page.goto(`${baseUrl()}/register`);
      await page.getByTestId('register-email').fill('half.done@example.com');
      await page.getByTestId('register-password').fill('long-enough-1');

      for (const [testId, url, title] of [
        ['register-terms-link', termsUrl, 'Terms'],
        ['register-privacy-link', privacyUrl, 'Privacy'],
      ] as const) {
        const tab = await openFrom(page, context, testId);
        expect(tab.url()).toBe(url);
        expect(await tab.title()).toBe(title);
        // The page opened gets no handle on the app's window.
        expect(await tab.evaluate(() => window.opener)).toBeNull();
        await tab.close();
      }

      expect(new URL(page.url()).pathname).toBe('/register');
      expect(await page.getByTestId('register-email').inputValue()).toBe('half.done@example.com');
      expect(await page.getByTestId('register-password').inputValue()).toBe('long-enough-1');
      await screenshots(page, 'register-after-links');
    }));
});
