import type { Locator, Page } from 'playwright-core';

import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { addButton, baseUrl, journeys, screenshots } from './support/browser';

const journey = journeys();

/** The path data of the SVG icon inside `host`, once it is drawn. */
async function iconPath(host: Locator): Promise<string> {
  const path = host.locator('svg path').first();
  await path.waitFor({ state: 'attached' });
  return (await path.getAttribute('d')) ?? '';
}

/** Every font file the page asks for. */
function fontRequests(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url()))
      fonts.push(r.url());
  });
  return fonts;
}

it('draws every icon as SVG from the app set and loads no icon font', () =>
  journey(async (page) => {
    const fonts = fontRequests(page);
    await createVerifiedUser('icons@example.com', 'password-1');
    await page.goto(`${baseUrl()}/login`);

    // The password field's eye switches between two different drawings.
    const eye = page.getByTestId('login-password-toggle');
    const open = await iconPath(eye);
    await eye.click();
    expect(await iconPath(eye)).not.toBe(open);
    expect(open).toMatch(/^M/);
    await screenshots(page, 'icons-login');

    await signInThroughUi(page, 'icons@example.com', 'password-1');
    const nav = ['home', 'calendar', 'analytics', 'contacts', 'settings'];
    const drawn = await Promise.all(nav.map((n) => iconPath(page.getByTestId(`nav-${n}`))));
    expect(new Set(drawn).size).toBe(nav.length);
    // Decorative: the destinations carry the names, the icons stay out of the accessibility tree.
    const navIcon = page.getByTestId('nav-analytics').locator('svg').first();
    expect(await navIcon.getAttribute('aria-hidden')).toBe('true');
    await screenshots(page, 'icons-home');

    await addButton(page, 'property-add-fab').click();
    await page.getByTestId('property-name').fill('Lake house');
    await screenshots(page, 'icons-property-form');
    await page.getByTestId('property-save').click();

    // The date dialog's own icons (close, edit, month arrows, year menu) come from the set too.
    await page.locator('[data-testid^="property-card-"]').first().click();
    await addButton(page, 'work-add-fab').click();
    await page.getByTestId('work-date').click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    expect(await dialog.locator('svg path').count()).toBeGreaterThanOrEqual(4);
    await screenshots(page, 'icons-date-dialog');

    expect(fonts.filter((f) => /MaterialCommunityIcons/i.test(f))).toEqual([]);
    expect(fonts).toEqual([]);
  }));
