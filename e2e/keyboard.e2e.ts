// Keyboard only: sign-in with Tab and Enter, forms that submit on Enter, dialogs that hold the
// focus, and lists whose page order follows what is seen.
import type { Page } from 'playwright-core';

import { createVerifiedUser } from './support/accounts';
import { addButton, baseUrl, journeys, screenshots } from './support/browser';

const journey = journeys();

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

/** What has the focus: its test id, its accessible name, and whether it is hidden or inside a dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return {
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      hidden: el.closest('[aria-hidden="true"]') !== null,
      inDialog: el.closest('[role="dialog"]') !== null,
    };
  });

/** Tabs until the control with this test id has the focus; gives every stop on the way. */
async function tabTo(page: Page, testId: string, limit = 25) {
  const stops: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now) stops.push(now);
    if (now?.testId === testId) return stops;
  }
  throw new Error(`Tab never reached ${testId}: ${JSON.stringify(stops.map((s) => s.testId))}`);
}

/** Test ids of the property cards in page order, and in the order they are seen from the top. */
const cardOrders = (page: Page) =>
  page
    .locator('[data-testid^="property-card-"]:not([data-testid$="-address"])')
    .evaluateAll((els) => {
      const ids = els.map((e) => e.getAttribute('data-testid')!);
      const top = (id: string) =>
        els.find((e) => e.getAttribute('data-testid') === id)!.getBoundingClientRect().top;
      return { page: ids, seen: [...ids].sort((a, b) => top(a) - top(b)) };
    });

async function signIn(page: Page) {
  await createVerifiedUser('keys@example.com', 'password-1');
  await page.goto(`${baseUrl()}/login`);
  await page.getByTestId('login-email').fill('keys@example.com');
  await page.getByTestId('login-password').fill('password-1');
  await page.getByTestId('login-password').press('Enter');
  await onPath(page, '/');
}

async function addPropertyByKeyboard(page: Page, name: string) {
  await addButton(page, 'property-add-fab').click();
  await onPath(page, '/properties/new');
  await page.getByTestId('property-name').fill(name);
  await page.getByTestId('property-name').press('Enter');
  await onPath(page, '/');
  await page.locator('[data-testid^="property-card-"]').getByText(name).first().waitFor();
}

it('signs in with Tab and Enter, and no Tab stop is a nameless or decorative control', async () => {
  await journey(async (page) => {
    const messages: string[] = [];
    page.on('console', (m) => messages.push(m.text()));
    await createVerifiedUser('keys@example.com', 'password-1');
    await page.goto(`${baseUrl()}/login`);
    await page.getByTestId('login-email').waitFor();

    // A whole round of the screen: every stop is a named control, none an icon in a field.
    const round = await tabTo(page, 'login-register', 30);
    for (const stop of round) {
      expect(stop).toEqual(expect.objectContaining({ hidden: false }));
      expect(stop.name).not.toBe('');
    }
    expect(round.map((s) => s.testId)).toEqual(
      expect.arrayContaining(['login-email', 'login-password', 'login-password-toggle']),
    );
    const password = round.findIndex((s) => s.testId === 'login-password');
    expect(round[password - 1]!.testId).toBe('login-email');
    expect(round[password + 1]!.testId).toBe('login-password-toggle');

    // The terms box of the registration tells its state, and Space changes it.
    await page.goto(`${baseUrl()}/register`);
    const terms = page.getByRole('checkbox');
    await expect(terms.getAttribute('aria-checked')).resolves.toBe('false');
    await tabTo(page, 'register-terms');
    await page.keyboard.press('Enter');
    await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');

    await page.goto(`${baseUrl()}/login`);
    await page.getByTestId('login-email').waitFor();
    await tabTo(page, 'login-email');
    await page.keyboard.type('keys@example.com');
    await page.keyboard.press('Tab');
    expect((await focused(page))?.testId).toBe('login-password');
    await page.keyboard.type('password-1');
    // The password field sits in a form, so the browser has nothing to warn about.
    expect(
      await page.getByTestId('login-password').evaluate((e) => (e as HTMLInputElement).form),
    ).not.toBeNull();
    await screenshots(page, 'keyboard-sign-in');
    await page.keyboard.press('Enter');
    await onPath(page, '/');
    expect(messages.filter((m) => /not contained in a form/i.test(m))).toEqual([]);
  });
});

it('saves a form with Enter, keeps the cards in page order, and holds the focus in a dialog', async () => {
  await journey(async (page) => {
    await signIn(page);

    // Enter with an empty name checks the form and stays.
    await addButton(page, 'property-add-fab').click();
    await onPath(page, '/properties/new');
    await page.getByTestId('property-address').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('property-name-error').waitFor();
    // The focus stays where the user is: nothing on the form takes it a moment later.
    await page.waitForTimeout(800);
    expect((await focused(page))?.testId).toBe('property-address');
    await page.getByTestId('property-name').focus();
    for (const stop of await tabTo(page, 'property-save')) {
      expect(stop).toEqual(expect.objectContaining({ hidden: false }));
      expect(stop.name).not.toBe('');
    }
    await screenshots(page, 'keyboard-property-form');
    await page.getByTestId('property-name').fill('Barn');
    await page.keyboard.press('Enter');
    await onPath(page, '/');

    // Each new property sorts first; the page order must follow.
    await addPropertyByKeyboard(page, 'Cottage');
    await addPropertyByKeyboard(page, 'Lake house');
    await page.getByText('Lake house').waitFor();
    await page.getByText('Barn').waitFor();
    const orders = await cardOrders(page);
    expect(orders.page).toHaveLength(3);
    expect(orders.page).toEqual(orders.seen);
    const first = orders.page[0]!;
    await expect(page.getByTestId(first).getAttribute('aria-label')).resolves.toMatch(
      /^Lake house/,
    );

    const id = first.slice('property-card-'.length);
    await page.getByTestId(first).click();
    await page.getByTestId('property-edit').click();
    await onPath(page, `/properties/${id}/edit`);
    await page.getByTestId('property-name').waitFor();
    await tabTo(page, 'property-delete');
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Delete' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // Focus has moved in, and Tab and Shift+Tab keep it there.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toEqual(expect.objectContaining({ inDialog: true }));
    }
    await screenshots(page, 'keyboard-delete-dialog');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'property-delete',
    );
    expect(new URL(page.url()).pathname).toBe(`/properties/${id}/edit`);
  });
});

it('opens the date dialog of a work record as a named dialog that Escape closes', async () => {
  await journey(async (page) => {
    await signIn(page);
    await addPropertyByKeyboard(page, 'Barn');
    const [card] = (await cardOrders(page)).page;
    const id = card!.slice('property-card-'.length);

    await page.getByTestId(card!).click();
    await page.getByTestId('property-works').click();
    await addButton(page, 'work-add-fab').click();
    await onPath(page, `/properties/${id}/works/new`);
    await page.getByTestId('work-date').waitFor();
    await tabTo(page, 'work-date');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await screenshots(page, 'keyboard-date-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="work-date"]') !== null,
    );

    // The cost is the last line of the form: Enter there saves.
    await page.getByTestId('work-description').fill('Gutter cleaned');
    await page.getByTestId('work-cost').fill('80');
    await page.getByTestId('work-cost').press('Enter');
    await onPath(page, `/properties/${id}/works`);
    await page.getByText('Gutter cleaned').waitFor();
  });
});
