/*
 * Checks where the app sends a visitor: to /login when signed out, to the not-found page for an
 * unknown address, and back to the same place after a reload.
 */
import type { Page } from 'playwright-core';

import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { baseUrl, journeys } from './support/browser';

const journey = journeys();

/**
 * Reads the address at this moment without waiting, so callers first wait for something on the
 * page.
 */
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
      await page
        .getByTestId('not-found-view')
        .getByText('This page does not exist.')
        .waitFor({ timeout: 30_000 });
      // The unknown address stays in place; the page is shown there and not through a redirect.
      expect(path(page)).toBe('/no/such/place');

      // A reload starts the app again on the same location, signed in.
      await page.goto(`${baseUrl()}/settings`);
      await page.getByTestId('nav-settings').waitFor();
      await page.reload();
      await page.getByTestId('nav-settings').waitFor({ timeout: 30_000 });
      // Half a second for a late redirect to happen; read at once, the path could still look
      // right.
      await page.waitForTimeout(500);
      expect(path(page)).toBe('/settings');
    }));
});
