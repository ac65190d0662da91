import { addMonths, addYears, differenceInCalendarDays, format } from 'date-fns';
import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { listRaw, writeRaw } from '../tools/testing/admin';
import { verifyEmailFor } from '../tools/testing/emulators';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';

const journey = journeys();

/** The element of the page on top: pages below it stay in the document. */
const shownId = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

/** A day as the screens show it. */
const shown = (day: Date) => format(day, 'MMM d, yyyy');
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** Picks `day` in the date dialog of the row `testID`, `monthsBack` months before the one it opens on. */
async function pickDay(page: Page, testID: string, day: Date, monthsBack: number) {
  await page.getByTestId(testID).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.waitFor();
  for (let i = 0; i < monthsBack; i += 1) {
    await dialog.getByTestId('react-native-paper-dates-prev-month').click();
  }
  await dialog
    .getByTestId(
      `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`,
    )
    .click();
  await dialog.getByTestId('react-native-paper-dates-save').click();
  await dialog.waitFor({ state: 'detached' });
}

it('registers, plans a yearly job, sees it due soon, marks it done and finds it a year on', () =>
  journey(async (page) => {
    // From registration, through the screens.
    await page.goto(`${baseUrl()}/login`);
    await shownId(page, 'login-register').click();
    await onPath(page, (p) => p === '/register');
    await page.getByTestId('register-email').fill('planner@example.com');
    await page.getByTestId('register-password').fill('long-enough-1');
    await page.getByTestId('register-confirm').fill('long-enough-1');
    await shownId(page, 'register-terms').click();
    await shownId(page, 'register-submit').click();
    await onPath(page, (p) => p === '/verify-email');
    await verifyEmailFor('planner@example.com');
    await shownId(page, 'verify-check').click();
    await onPath(page, (p) => p === '/');

    await addButton(page, 'property-add-fab').click();
    await page.getByTestId('property-name').fill('Lake house');
    await shownId(page, 'property-save').click();
    await onPath(page, (p) => p === '/');
    await page.locator('[data-testid^="property-card-"]').filter({ visible: true }).first().click();
    await onPath(page, (p) => /^\/properties\/[^/]+$/.test(p));
    const propertyId = new URL(page.url()).pathname.split('/')[2]!;
    await shownId(page, 'property-plans').getByText('No plans yet').waitFor();

    // A yearly plan, first due in a month: not due soon yet.
    await shownId(page, 'property-plans').click();
    await onPath(page, (p) => p.endsWith('/plans'));
    await page.getByTestId('plan-starters').waitFor();
    await shownId(page, 'plan-add-fab').click();
    await onPath(page, (p) => p.endsWith('/plans/new'));
    await page.getByTestId('plan-title').fill('Chimney sweep');
    await shownId(page, 'plan-category').click();
    await shownId(page, 'plan-category-hvac').click();
    await page.getByTestId('plan-interval-count').fill('1');
    await screenshots(page, 'plans-form');
    await shownId(page, 'plan-save').click();
    await onPath(page, (p) => p.endsWith('/plans'));
    const card = page.locator('[data-testid^="plan-card-"][data-testid$="-due"]');
    await card.first().waitFor();
    await shownId(page, 'app-bar-back').click();
    // A month on is past the 30 days in all months but February.
    const soon = differenceInCalendarDays(addMonths(today(), 1), today()) <= 30 ? 1 : 0;
    await shownId(page, 'property-plans')
      .getByText(`1 plan · ${soon} due within 30 days`)
      .waitFor();
    await shownId(page, 'nav-home').click();
    await onPath(page, (p) => p === '/');
    await page.locator('[data-testid^="property-card-"]').first().waitFor();
    expect(await page.getByTestId('due-plans-card').count()).toBe(soon);

    // Moved to today, it is due: the home page says so.
    await page.locator('[data-testid^="property-card-"]').filter({ visible: true }).first().click();
    await shownId(page, 'property-plans').click();
    await page.locator('[data-testid^="plan-card-"]').filter({ visible: true }).first().click();
    await onPath(page, (p) => p.endsWith('/edit'));
    await pickDay(page, 'plan-next-due', today(), 1);
    await page.getByTestId('plan-next-due').getByText(shown(today())).waitFor();
    await shownId(page, 'plan-save').click();
    await onPath(page, (p) => p.endsWith('/plans'));
    await page.getByText('Due today').filter({ visible: true }).first().waitFor();
    await screenshots(page, 'plans-list');
    await shownId(page, 'nav-home').click();
    await onPath(page, (p) => p === '/');
    const due = page.getByTestId('due-plans-card');
    await due.getByText('Chimney sweep').waitFor();
    await due.getByText('Due today').waitFor();
    await screenshots(page, 'plans-due-soon');

    // The calendar marks the day it is due, apart from the work, and lists it under the day.
    await shownId(page, 'nav-calendar').click();
    await onPath(page, (p) => p === '/calendar');
    const key = format(today(), 'yyyy-MM-dd');
    await page.getByTestId(`calendar-day-${key}-due`).waitFor();
    await shownId(page, `calendar-day-${key}`).click();
    await page.getByTestId('calendar-day-plans').getByText('Chimney sweep').waitFor();
    await screenshots(page, 'plans-calendar');
    await shownId(page, 'nav-home').click();
    await onPath(page, (p) => p === '/');

    // It opens its plan; marked done there, the work form comes filled from it.
    await due.getByText('Chimney sweep').click();
    await onPath(page, (p) => p.endsWith('/edit'));
    expect(await page.getByTestId('plan-title').inputValue()).toBe('Chimney sweep');
    // Back where it came from: home.
    await shownId(page, 'app-bar-back').click();
    await onPath(page, (p) => p === '/');
    await page.locator('[data-testid^="property-card-"]').filter({ visible: true }).first().click();
    await shownId(page, 'property-plans').click();
    await onPath(page, (p) => p.endsWith('/plans'));
    await page.locator('[data-testid^="plan-done-"]').filter({ visible: true }).first().click();
    await onPath(page, (p) => p.endsWith('/works/new'));
    expect(await page.getByTestId('work-description').inputValue()).toBe('Chimney sweep');
    expect(await page.getByTestId('work-category').locator('input').inputValue()).toBe(
      'Heating and cooling',
    );
    await page.getByTestId('work-cost').fill('95');
    await screenshots(page, 'plans-done-form');
    await shownId(page, 'work-save').click();
    await onPath(page, (p) => p.endsWith('/plans'));

    // Due again a year on; the record is in the history and the total.
    const nextYear = addYears(today(), 1);
    await page
      .getByText(`Next due: ${shown(nextYear)}`)
      .filter({ visible: true })
      .first()
      .waitFor();
    await shownId(page, 'app-bar-back').click();
    await shownId(page, 'property-detail-total').getByText('$95.00').waitFor();
    await shownId(page, 'property-works').click();
    await page.getByText('Chimney sweep').filter({ visible: true }).first().waitFor();
    await shownId(page, 'nav-home').click();
    await onPath(page, (p) => p === '/');
    await page.locator('[data-testid^="property-card-"]').first().waitFor();
    expect(await page.getByTestId('due-plans-card').count()).toBe(0);

    const uid = (await listRaw('users'))[0]!.id;
    const stored = await eventually(async () => {
      const plans = await listRaw(FirestorePaths.plans(uid, propertyId));
      const next = plans[0]?.data.nextDue as Timestamp | undefined;
      return next && next.toMillis() === nextYear.getTime() ? plans : undefined;
    });
    expect(stored?.map((p) => (p.data.lastDoneAt as Timestamp | null) !== null)).toEqual([true]);
  }));

it('offers a house its suggested plans and adds the ones picked', async () => {
  const uid = await createVerifiedUser('starter@example.com', 'password-1');
  const at = Timestamp.fromDate(new Date('2026-01-01T10:00:00Z'));
  await writeRaw(FirestorePaths.property(uid, 'home'), {
    userId: uid,
    name: 'Family home',
    address: null,
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: at,
    updatedAt: at,
  });
  await journey(async (page) => {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'starter@example.com', 'password-1');
    await page.goto(`${baseUrl()}/properties/home/plans`);
    const starters = page.getByTestId('plan-starters');
    await starters.getByText('Suggested plans').waitFor();
    for (const key of ['gutters', 'smoke_alarms', 'heating_service', 'roof_check']) {
      await page.getByTestId(`plan-starter-${key}`).waitFor();
    }
    await shownId(page, 'plan-starter-gutters').click();
    await shownId(page, 'plan-starter-smoke_alarms').click();
    await screenshots(page, 'plans-starters');
    await shownId(page, 'plan-starters-add').click();
    await page.getByText('Gutter cleaning').filter({ visible: true }).first().waitFor();
    await page.getByText('Smoke alarm test').filter({ visible: true }).first().waitFor();
    await page.getByText('every month').filter({ visible: true }).first().waitFor();

    const stored = await eventually(async () => {
      const plans = await listRaw(FirestorePaths.plans(uid, 'home'));
      return plans.length === 2 ? plans : undefined;
    });
    expect(stored?.map((p) => [p.data.title, p.data.intervalUnit]).sort()).toEqual([
      ['Gutter cleaning', 'years'],
      ['Smoke alarm test', 'months'],
    ]);
  });
});
