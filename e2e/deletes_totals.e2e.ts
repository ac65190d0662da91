/*
 * Checks that totals stay equal to the records they are made of. The first test builds two
 * properties through the screens, deletes one record and then a whole property, and follows each
 * step through the property page, the analytics and the calendar, and finally on the server. The
 * second writes its data straight to the database and lets two tabs save the same record from
 * outdated forms, then compares the stored total with one added up afresh. Screens and server can
 * lag behind a save, so most checks wait for a value before reading others.
 */
import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { listRaw, readRaw, writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, registerVerifiedThroughUi, signInThroughUi } from './support/accounts';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';

const journey = journeys();

/**
 * Takes a test instead of a fixed path because the ids in most addresses here are made by the app
 * during the run.
 */
const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

/** Today as the calendar names its days. */
function todayKey(): string {
  // Uses the local date, not UTC, which near midnight can be another day. Months count from 0,
  // hence the 1 added: 5 March 2025 gives 2025-03-05.
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The prefix selector can also catch test ids of parts inside a card, so the pattern keeps those
 * that end in a 36-character id; cutting off the prefix leaves the bare id. It reads what is drawn
 * at that moment and doesn't wait.
 */
const cardIds = async (page: Page, prefix: string) =>
  (
    await page
      .locator(`[data-testid^="${prefix}"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))
  )
    .filter((id) => /^[a-z]+-card-[0-9a-f-]{36}$/.test(id))
    .map((id) => id.slice(prefix.length));

/**
 * Finds the new id by comparing the cards before and after, since the form doesn't reveal it. Has
 * to start on the home page with its cards drawn, and ends there.
 */
async function addProperty(page: Page, name: string): Promise<string> {
  const before = await cardIds(page, 'property-card-');
  await addButton(page, 'property-add-fab').click();
  await onPath(page, (p) => p === '/properties/new');
  await page.getByTestId('property-name').fill(name);
  await page.getByTestId('property-save').click();
  await onPath(page, (p) => p === '/');
  // On the cards only: "Home" also names the tab.
  await page.locator('[data-testid^="property-card-"]').getByText(name).first().waitFor();
  // Read after the new card has appeared; before that, the difference would be empty.
  const after = await cardIds(page, 'property-card-');
  return after.find((id) => !before.includes(id))!;
}

/** Adds work from the property page; ends back on it. */
async function addWork(page: Page, description: string, cost: string) {
  // The date field is left as the form sets it. The calendar checks rely on that being today.
  await addButton(page, 'work-add-fab').click();
  await onPath(page, (p) => p.endsWith('/works/new'));
  await page.getByTestId('work-description').fill(description);
  await page.getByTestId('work-cost').fill(cost);
  await page.getByTestId('work-save').click();
  // Matches a single segment after /properties/, so the form's own /works/new address doesn't
  // count as having returned.
  await onPath(page, (p) => /^\/properties\/[^/]+$/.test(p));
}

/**
 * Waits for the amount instead of reading it once, because the total can change after the page is
 * shown; a wrong total ends in a timeout.
 */
const total = (page: Page, amount: string) =>
  page.getByTestId('property-detail-total').getByText(amount).waitFor({ timeout: 30_000 });

const markers = (page: Page) =>
  page.locator(`[data-testid="calendar-day-${todayKey()}-marker"]`).count();

/**
 * The day's markers once they come to `count`, or as they stand after the wait. After a reload
 * that cut a delete's answer short, the cache can show the record until the server's word
 * comes: the page sends the delete again, the server refuses it (the record is gone), and
 * the cache falls back to its last copy from the server.
 */
const markersComeTo = (page: Page, count: number) =>
  eventually(async () => {
    // Returning undefined makes eventually try again. If the count doesn't come in time, the
    // markers are read once more, so a failing check reports the real number. The ?? matters,
    // because 0 is a valid count.
    const now = await markers(page);
    return now === count ? now : undefined;
  }).then((found) => found ?? markers(page));

it('deletes a record and a property with its work: the totals, analytics and calendar drop them', async () => {
  await journey(async (page) => {
    // A new owner, through the screens.
    await registerVerifiedThroughUi(page, 'cottage.owner@example.com', 'long-enough-1');
    // The database sees the confirmed address in the token of a fresh sign-in.
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-logout').click();
    await onPath(page, (p) => p === '/login');
    await signInThroughUi(page, 'cottage.owner@example.com', 'long-enough-1');

    const home = await addProperty(page, 'Home');
    const cottage = await addProperty(page, 'Holiday cottage');

    await page.getByTestId(`property-card-${home}`).click();
    await addWork(page, 'Boiler service', '4790.23');
    await total(page, '$4,790.23');
    // Opened by address, which also loads the app afresh.
    await page.goto(`${baseUrl()}/properties/${cottage}`);
    await addWork(page, 'Roof repair', '1234.56');
    await addWork(page, 'Window seal', '0.7');
    // 1234.56 + 0.70 = 1235.26. The cost typed as 0.7 has to count as 70 cents.
    await total(page, '$1,235.26');

    // A wrong record goes, and the total drops by exactly its cost.
    await page.getByTestId('property-works').click();
    await onPath(page, (p) => p.endsWith('/works'));
    await page.getByText('Window seal').click();
    await onPath(page, (p) => p.endsWith('/edit'));
    await page.getByTestId('work-delete').click();
    // The dialog must name the record, which shows that the right one is about to go.
    await page.getByTestId('work-delete-dialog').getByText('Window seal').waitFor();
    await screenshots(page, 'work-delete-dialog');
    await page.getByTestId('work-delete-confirm').click();
    await onPath(page, (p) => p.endsWith('/works'));
    await page.getByText('Roof repair').waitFor();
    // count() doesn't wait, so the absence means something only after the remaining record has
    // been seen in the list.
    expect(await page.getByText('Window seal').count()).toBe(0);
    await page.goto(`${baseUrl()}/properties/${cottage}`);
    await total(page, '$1,234.56');

    // Analytics spans both properties: 4790.23 + 1234.56 = 6024.79, without the deleted 0.70.
    await page.getByTestId('nav-analytics').click();
    await page
      .getByTestId('analytics-total-amount')
      .getByText('$6,024.79')
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('nav-calendar').click();
    await page.getByTestId(`calendar-day-${todayKey()}`).waitFor({ timeout: 30_000 });
    // Three records were made today and one was deleted, which leaves one marker for the boiler
    // and one for the roof.
    expect(await markersComeTo(page, 2)).toBe(2);

    // The cottage goes with its work.
    await page.goto(`${baseUrl()}/properties/${cottage}`);
    await page.getByTestId('property-edit').click();
    await page.getByTestId('property-delete').click();
    await page
      .getByTestId('property-delete-dialog')
      .getByText('Delete this property? Its work records and their photos are deleted too.')
      .waitFor();
    await page.getByTestId('property-delete-confirm').click();
    await onPath(page, (p) => p === '/');
    await page.getByTestId(`property-card-${home}`).waitFor();

    // 6024.79 less the cottage's 1234.56 is 4790.23, the cost of the boiler service alone.
    await page.getByTestId('nav-analytics').click();
    await page
      .getByTestId('analytics-total-amount')
      .getByText('$4,790.23')
      .waitFor({ timeout: 30_000 });
    await screenshots(page, 'analytics-after-property-delete');
    await page.getByTestId('nav-calendar').click();
    await page.getByTestId(`calendar-day-${todayKey()}`).click();
    await page.getByText('Boiler service').waitFor();
    expect(await markersComeTo(page, 1)).toBe(1);
    expect(await page.getByText('Roof repair').count()).toBe(0);

    // Its records are gone from the server too, not only from the screens.
    const [user] = await listRaw('users');
    // Takes the first user document as the owner's, which relies on this test's account being the
    // only one. An empty list counts as found, while running out of time gives undefined, so the
    // comparison below tells the two apart.
    const left = await eventually(async () => {
      const records = await listRaw(`${FirestorePaths.property(user!.id, cottage)}/workRecords`);
      return records.length === 0 ? records : undefined;
    }, 20_000);
    expect(left).toEqual([]);
    // The other property keeps its single record, so the deletion did not reach beyond the
    // cottage.
    expect(await listRaw(`${FirestorePaths.property(user!.id, home)}/workRecords`)).toHaveLength(1);
  });
});

it('keeps the total the sum of the records when two tabs save the same record', async () => {
  const uid = await createVerifiedUser('two.tabs@example.com', 'password-1');
  const at = Timestamp.fromDate(new Date('2025-03-01T10:00:00Z'));
  const property = FirestorePaths.property(uid, 'lake');
  // The starting total of 100 equals the two records written below, 80 + 20. The test depends on
  // that agreement, since it checks whether later saves preserve it.
  await writeRaw(property, {
    userId: uid,
    name: 'Lake house',
    address: '',
    type: 'house',
    notes: '',
    photoUrls: [],
    totalCost: 100,
    createdAt: at,
    updatedAt: at,
  });
  const record = (description: string, cost: number) => ({
    propertyId: 'lake',
    userId: uid,
    date: at,
    description,
    contractorName: null,
    contractorId: null,
    cost,
    category: 'general',
    warrantyUntil: null,
    beforePhotoUrls: [],
    afterPhotoUrls: [],
    createdAt: at,
    updatedAt: at,
  });
  await writeRaw(`${property}/workRecords/w1`, record('Boiler', 80));
  // Not edited by either tab; its 20 makes sure that the total is a real sum and not just the cost
  // of w1.
  await writeRaw(`${property}/workRecords/w2`, record('Gutter', 20));

  await journey(async (first, context) => {
    await first.goto(`${baseUrl()}/login`);
    await signInThroughUi(first, 'two.tabs@example.com', 'password-1');
    // A second page of the same context shares the browser storage, so it needs no sign-in of its
    // own.
    const second = await context.newPage();
    const edit = `${baseUrl()}/properties/lake/works/w1/edit`;
    // Both forms are loaded before either saves, so both start from a cost of 80.00.
    for (const page of [first, second]) {
      await page.goto(edit);
      await page.getByTestId('work-cost').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('work-cost').inputValue()).toBe('80.00');
    }

    await first.getByTestId('work-cost').fill('100');
    await first.getByTestId('work-save').click();
    await onPath(first, (p) => !p.endsWith('/edit'));
    // The second tab's form still shows 80 when it saves 90.
    expect(await second.getByTestId('work-cost').inputValue()).toBe('80.00');
    // The case that matters: w1 already costs 100 on the server. Adding the difference to the
    // form's old 80 would move the total from 120 to 130, but the records give 90 + 20 = 110.
    await second.getByTestId('work-cost').fill('90');
    await second.getByTestId('work-save').click();
    await onPath(second, (p) => !p.endsWith('/edit'));

    // Then a stale description-only save from the first tab's next form.
    await first.goto(edit);
    await first.getByTestId('work-description').waitFor({ timeout: 30_000 });
    await second.goto(edit);
    await second.getByTestId('work-cost').fill('35.5');
    await second.getByTestId('work-save').click();
    await onPath(second, (p) => !p.endsWith('/edit'));
    // This form was opened before the other tab saved 35.5, and only its description changes.
    // Whichever cost w1 ends up with, the total must agree with it.
    await first.getByTestId('work-description').fill('Boiler, serviced');
    await first.getByTestId('work-save').click();
    await onPath(first, (p) => !p.endsWith('/edit'));

    // Adds in whole cents to avoid floating-point drift: 35.5 and 20 become 3550 + 2000 = 5550,
    // which gives 55.5.
    const sum = async () => {
      const records = await listRaw(`${property}/workRecords`);
      return records.reduce((s, r) => s + Math.round((r.data.cost as number) * 100), 0) / 100;
    };
    // The new description marks the arrival of the last save on the server; the total is read only
    // after that.
    const stored = await eventually(async () => {
      const saved = await readRaw(`${property}/workRecords/w1`);
      return saved?.description === 'Boiler, serviced' ? saved : undefined;
    });
    expect(stored).toBeDefined();
    const totalCost = (await readRaw(property))?.totalCost as number;
    expect(Math.round(totalCost * 100) / 100).toBe(await sum());

    await first.goto(`${baseUrl()}/properties/lake`);
    // Two decimals as the page shows them, so 55.5 becomes $55.50. There is no thousands
    // separator, which is enough for amounts below 1000.
    const expected = `$${(await sum()).toFixed(2)}`;
    await total(first, expected);
    await screenshots(first, 'two-tabs-total');
  });
});
