/*
 * Drives the analytics and calendar tabs in a real browser and compares what they show with work
 * records written straight into the emulated database. A test seeds an owner through the admin
 * tools, opens a browser context in a chosen time zone, signs in through the login form and then
 * reads the page by test id. The browser is shared by the tests, while the emulators are reset
 * before each one and each journey gets its own context, so neither data nor sessions carry over.
 * The reading helpers mostly do not wait, so a test first waits for something that proves the view
 * is ready.
 */
import { Timestamp } from 'firebase/firestore';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { closeAdmin, readRaw, writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import {
  baseUrl,
  keepScreenshot,
  launchBrowser,
  resetEmulators,
  screenshots,
  waitForStoredWrites,
} from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(() => resetEmulators());

afterAll(async () => {
  // The optional call covers a launch that failed: `browser` is then still undefined, and the
  // admin connection must be closed all the same.
  await browser?.close();
  await closeAdmin();
});

const PROPERTY = 'lake';
const PASSWORD = 'password-1';

interface Work {
  id: string;
  at: Date;
  description: string;
  cost?: number;
  category?: string;
  contractorName?: string | null;
}

/** A work record document as the app writes it, below the property "lake". */
function writeWork(uid: string, w: Work) {
  const created = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
  return writeRaw(`${FirestorePaths.property(uid, PROPERTY)}/workRecords/${w.id}`, {
    propertyId: PROPERTY,
    userId: uid,
    date: Timestamp.fromDate(w.at),
    description: w.description,
    contractorName: w.contractorName ?? null,
    contractorId: null,
    cost: w.cost ?? 0,
    category: w.category ?? 'general',
    warrantyUntil: null,
    beforePhotoUrls: [],
    afterPhotoUrls: [],
    createdAt: created,
    updatedAt: created,
  });
}

/**
 * A record saved on another device, as the app saves it: with its property's total and
 * per-category figures moved in the same write (the figures are there once this device has
 * added them up).
 */
async function saveElsewhere(uid: string, w: Work) {
  // Needs the property to exist already, so `ownerWith` has to run first; the figures are moved
  // from the values stored at this moment.
  const path = FirestorePaths.property(uid, PROPERTY);
  const property = (await readRaw(path))!;
  const cost = w.cost ?? 0;
  const category = w.category ?? 'general';
  // Spreading the stored document keeps its name, address and other fields while the total moves.
  // In the first test 8 + 2 gives the $10.00 that the page must show next.
  const moved: Record<string, unknown> = {
    ...property,
    totalCost: (property.totalCost as number) + cost,
  };
  // `ownerWith` writes no per-category figures, so they may be absent here; then only the total
  // moves.
  if (property.categoryTotals) {
    const totals = property.categoryTotals as Record<string, number>;
    const counts = property.categoryCounts as Record<string, number>;
    // A category without a figure yet starts from zero: the first roofing record at cost 2 gives a
    // total of 2 and a count of 1.
    moved.categoryTotals = { ...totals, [category]: (totals[category] ?? 0) + cost };
    moved.categoryCounts = { ...counts, [category]: (counts[category] ?? 0) + 1 };
  }
  await writeWork(uid, w);
  await writeRaw(path, moved);
}

/**
 * Creates the account, then the property, then its records, and returns the uid that later writes
 * need. The property's total is summed from the same list, so seeded figures agree: costs 1, 6, 1
 * and 0 are stored as 8, and an empty list as 0.
 */
async function ownerWith(email: string, works: Work[]): Promise<string> {
  const uid = await createVerifiedUser(email, PASSWORD);
  const at = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
  await writeRaw(FirestorePaths.property(uid, PROPERTY), {
    userId: uid,
    name: 'Lake house',
    address: '1 Shore Road',
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: works.reduce((sum, w) => sum + (w.cost ?? 0), 0),
    createdAt: at,
    updatedAt: at,
  });
  for (const w of works) await writeWork(uid, w);
  return uid;
}

/** A journey in a context of its own, in the given time zone. */
async function journey(
  timezoneId: string,
  run: (page: Page, context: BrowserContext) => Promise<void>,
) {
  // The zone set here is the one the page's own dates use, so it must match the zone a test builds
  // its instants in. Light is the starting theme that `bothThemes` relies on.
  const context = await browser.newContext({ timezoneId, colorScheme: 'light' });
  const page = await context.newPage();
  waitForStoredWrites(page);
  try {
    await run(page, context);
  } catch (e) {
    // The screenshot has to be taken before `finally` closes the context and the page with it;
    // rethrowing keeps the test failing with its original error.
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
}

/** The scripts the page has fetched so far whose names start with `chunk`. */
function fetchedChunks(page: Page) {
  // Collecting starts when this is called, so call it before the first `goto`, or earlier requests
  // are missed. Requests are counted, not distinct files: a script asked for twice counts twice.
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) seen.push(name);
  });
  // The hyphen ends the chunk's own name, so a longer name that merely begins the same way is not
  // counted.
  return (chunk: string) => seen.filter((n) => n.startsWith(`${chunk}-`)).length;
}

/** The instant at which the clocks of `timeZone` show the given day and time. */
function wallClock(timeZone: string, y: number, m: number, d: number, hh: number, mm: number) {
  // The wanted clock reading is treated as if it were UTC, then shifted by the zone's offset. For
  // 00:30 on the 10th in Tokyo, the first guess shows 09:30 there, so nine hours come off and the
  // result is 15:30 UTC on the 9th.
  const wanted = Date.UTC(y, m - 1, d, hh, mm);
  // Gives the zone's clock reading at `t`, again written as if it were UTC, so `shown(t) - t` is
  // the zone's offset. The `h23` cycle makes midnight hour 0, not 24, which would roll over into
  // the next day.
  const shown = (t: number) => {
    const p = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      })
        .formatToParts(new Date(t))
        .map((x) => [x.type, Number(x.value)]),
    );
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  };
  let t = wanted - (shown(wanted) - wanted);
  // The second pass matters when the clocks change between the first guess and the result. For
  // 03:30 in Los Angeles on 9 March 2025, the first step uses the winter offset and lands on
  // 04:30; this step takes the extra hour off.
  t -= shown(t) - wanted;
  return new Date(t);
}

/** This month in the zone, and a day key maker for it. */
function thisMonth(timeZone: string) {
  // The Canadian English format gives year and month as "2025-03", so splitting at the hyphen
  // yields both numbers, with the month counted from 1. The current month is used because the
  // tests click days without paging the calendar.
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number];
  // Padding gives keys such as "2025-03-09", the form found in the calendar's test ids.
  const key = (d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return { y, m, key, at: (d: number, hh: number, mm = 0) => wallClock(timeZone, y, m, d, hh, mm) };
}

/**
 * Returns matching ids in page order, which is what the order checks rest on. It does not wait:
 * with nothing on the page yet it gives an empty list. The pattern travels to the page as its
 * source text, so flags on it would be lost.
 */
const testIds = (page: Page, prefix: string, exclude: RegExp) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (els, ex) =>
        els.map((e) => e.getAttribute('data-testid')!).filter((id) => !new RegExp(ex).test(id)),
      exclude.source,
    );

/**
 * Two records on a day mean two marker elements with the same id, so the count is the number of
 * records marked. Counting does not wait either.
 */
const markers = (page: Page, key: string) =>
  page.locator(`[data-testid="calendar-day-${key}-marker"]`).count();

/** The rows under the calendar: description and contractor (empty without one). */
async function dayRows(page: Page) {
  // A row's title, subtitle and other parts share the row's prefix; without the exclusion they
  // would be taken for rows themselves.
  const ids = await testIds(page, 'calendar-record-', /-(title|subtitle|meta|cost|warranty.*)$/);
  return Promise.all(
    ids.map(async (id) => {
      // The count is checked first because `innerText` would wait for a missing subtitle until it
      // timed out.
      const contractor = page.getByTestId(`${id}-subtitle`);
      return [
        await page.getByTestId(`${id}-title`).innerText(),
        (await contractor.count()) > 0 ? await contractor.innerText() : '',
      ];
    }),
  );
}

/** The rows stand in the order of each category's newest record once the note is gone. */
const ordered = (page: Page) =>
  page.getByTestId('analytics-order-pending').waitFor({ state: 'detached', timeout: 30_000 });

async function shares(page: Page) {
  // The pattern matches only an empty id, so nothing is left out here.
  const titles = await testIds(page, 'analytics-chart-title-', /^$/);
  return Promise.all(
    titles.map(async (id) => [
      id.slice('analytics-chart-title-'.length),
      await page.getByTestId(id).innerText(),
    ]),
  );
}

async function rows(page: Page) {
  const ids = await testIds(page, 'analytics-row-', /-(total|label)$/);
  return Promise.all(
    ids.map(async (id) => [
      await page.getByTestId(`${id}-label`).innerText(),
      await page.getByTestId(`${id}-total`).innerText(),
    ]),
  );
}

/**
 * Expects the page to be in the light theme and sets it back at the end. Waiting for the fade to
 * appear before waiting for it to go matters: the second wait alone would pass at once, before the
 * fade had begun.
 */
async function bothThemes(page: Page, name: string) {
  await screenshots(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  // The new theme is in place once its cross-fade is over.
  await page.getByTestId('theme-fade').waitFor({ state: 'attached', timeout: 2000 });
  await page.getByTestId('theme-fade').waitFor({ state: 'detached', timeout: 5000 });
  await screenshots(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

it('shows the total and a section per category in the order of first occurrence, and follows new work', async () => {
  // Painting occurs twice, the older time at no cost, so it must form one section placed by its
  // newest record. One of eight dollars is 12.5%, which tests the rounding of an exact half.
  const uid = await ownerWith('spender@example.com', [
    // Newest first, as the list comes: painting, plumbing, hvac, painting again.
    {
      id: 'w4',
      at: new Date('2025-03-10T12:00:00Z'),
      description: 'Hall',
      cost: 1,
      category: 'painting',
    },
    {
      id: 'w3',
      at: new Date('2025-03-05T12:00:00Z'),
      description: 'Taps',
      cost: 6,
      category: 'plumbing',
    },
    {
      id: 'w2',
      at: new Date('2025-02-01T12:00:00Z'),
      description: 'Boiler',
      cost: 1,
      category: 'hvac',
    },
    {
      id: 'w1',
      at: new Date('2025-01-05T12:00:00Z'),
      description: 'Shed',
      cost: 0,
      category: 'painting',
    },
  ]);
  await journey('Europe/Berlin', async (page) => {
    const chunks = fetchedChunks(page);
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'spender@example.com', PASSWORD);
    // Signing in must not fetch the chart's script; it is loaded once the analytics tab is opened,
    // and then exactly once.
    expect(chunks('doughnut_chart')).toBe(0);

    await page.getByTestId('nav-analytics').click();
    await page
      .getByTestId('analytics-total-amount')
      .getByText('$8.00')
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('analytics-chart-title-painting').waitFor();
    await ordered(page);
    expect(chunks('doughnut_chart')).toBe(1);
    // Each rounded on its own, an exact half up: 13 + 75 + 13.
    expect(await shares(page)).toEqual([
      ['painting', '13%'],
      ['plumbing', '75%'],
      ['hvac', '13%'],
    ]);
    expect(await rows(page)).toEqual([
      ['Painting', '$1.00'],
      ['Plumbing', '$6.00'],
      ['Heating and cooling', '$1.00'],
    ]);
    await page
      .getByRole('img', {
        name: 'Spending by category: Painting 13%, Plumbing 75%, Heating and cooling 13%',
      })
      .waitFor();
    await bothThemes(page, 'insights-analytics');

    // Saved on another device: counted without any action here.
    await saveElsewhere(uid, {
      id: 'w5',
      at: new Date('2025-04-01T12:00:00Z'),
      description: 'Roof tiles',
      cost: 2,
      category: 'roofing',
    });
    await page.getByTestId('analytics-total-amount').getByText('$10.00').waitFor();
    await ordered(page);
    // The April record is now the newest, so roofing leads. Of $10 in all, 2, 1, 6 and 1 give
    // these shares.
    expect(await shares(page)).toEqual([
      ['roofing', '20%'],
      ['painting', '10%'],
      ['plumbing', '60%'],
      ['hvac', '10%'],
    ]);
  });
});

it('shows "no data" on the analytics tab of an owner without work', async () => {
  await ownerWith('nothing@example.com', []);
  await journey('Europe/Berlin', async (page) => {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'nothing@example.com', PASSWORD);
    await page.getByTestId('nav-analytics').click();
    await page
      .getByTestId('empty-state-view')
      .getByText('No spending yet: the cost of work you record on your properties shows here')
      .waitFor();
    // Checked only after the empty message is there; earlier, the count would be zero merely
    // because nothing had been drawn.
    expect(await page.getByTestId('analytics-chart').count()).toBe(0);
  });
});

it('marks the days with work, lists the picked day, and adds work saved meanwhile', async () => {
  const zone = 'America/Los_Angeles';
  const month = thisMonth(zone);
  // 23:30 in Los Angeles is already the next day in UTC.
  const uid = await ownerWith('calendar@example.com', [
    { id: 'late', at: month.at(20, 12), description: 'Roof check' },
    {
      id: 'boiler',
      at: month.at(10, 23, 30),
      description: 'Boiler service',
      contractorName: 'Bob Builder',
    },
    { id: 'gutter', at: month.at(10, 8), description: 'Gutter clean' },
  ]);
  await journey(zone, async (page) => {
    const chunks = fetchedChunks(page);
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'calendar@example.com', PASSWORD);
    expect(chunks('work_month_calendar')).toBe(0);

    await page.getByTestId('nav-calendar').click();
    await page.getByTestId(`calendar-day-${month.key(10)}`).waitFor({ timeout: 30_000 });
    expect(chunks('work_month_calendar')).toBe(1);
    // Grouping by UTC day would move the 23:30 record to the 11th and give 1 and 1 instead of 2
    // and 0.
    expect([await markers(page, month.key(10)), await markers(page, month.key(11))]).toEqual([
      2, 0,
    ]);
    expect(await markers(page, month.key(20))).toBe(1);
    expect(
      await page.getByTestId(`calendar-day-${month.key(10)}`).getAttribute('aria-label'),
    ).toMatch(/, 2 work records$/);
    // Nothing picked yet.
    await page
      .getByTestId('calendar-day-empty')
      .getByText('Pick a day to see the work done on it')
      .waitFor();

    await page.getByTestId(`calendar-day-${month.key(10)}`).click();
    await page.getByTestId('calendar-record-boiler').waitFor();
    expect(await dayRows(page)).toEqual([
      ['Boiler service', 'Bob Builder'],
      ['Gutter clean', ''],
    ]);

    // Saved elsewhere while the day is shown: listed in its place without picking the day again.
    await writeWork(uid, { id: 'window', at: month.at(10, 15), description: 'Window seal' });
    await page.getByTestId('calendar-record-window').waitFor();
    // The day's list runs from newest to oldest, so 15:00 belongs between 23:30 and 08:00.
    expect(await dayRows(page)).toEqual([
      ['Boiler service', 'Bob Builder'],
      ['Window seal', ''],
      ['Gutter clean', ''],
    ]);
    expect(await markers(page, month.key(10))).toBe(3);
    await bothThemes(page, 'insights-calendar');

    // The picked day outlives a visit to another tab.
    await page.getByTestId('nav-analytics').click();
    await page.getByTestId('analytics-total-amount').waitFor({ timeout: 30_000 });
    await page.getByTestId('nav-calendar').click();
    // The day is not clicked again, so this row appears only if the choice was kept.
    await page.getByTestId('calendar-record-window').waitFor();

    await page.getByTestId(`calendar-day-${month.key(11)}`).click();
    await page.getByTestId('calendar-day-empty').getByText('No work on this day').waitFor();
    expect(await dayRows(page)).toEqual([]);
  });
});

it('keeps work done just after midnight on its own day east of UTC', async () => {
  const zone = 'Asia/Tokyo';
  const month = thisMonth(zone);
  // 00:30 in Tokyo is still the day before in UTC.
  await ownerWith('tokyo@example.com', [
    { id: 'early', at: month.at(10, 0, 30), description: 'Fuse box' },
  ]);
  await journey(zone, async (page) => {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'tokyo@example.com', PASSWORD);
    await page.getByTestId('nav-calendar').click();
    await page.getByTestId(`calendar-day-${month.key(10)}`).waitFor({ timeout: 30_000 });
    // The record's instant is 15:30 UTC on the 9th; grouping by UTC day would give 1 and 0.
    expect([await markers(page, month.key(9)), await markers(page, month.key(10))]).toEqual([0, 1]);
    await page.getByTestId(`calendar-day-${month.key(10)}`).click();
    expect(await dayRows(page)).toEqual([['Fuse box', '']]);
  });
});
