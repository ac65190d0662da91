/*
 * Drives the app in a browser to check the list of work records across properties, the redirect
 * after sign-in, the calendar and a contractor's page. Each test gets an account, writes that
 * account's documents straight to the database under its uid, and then acts on the pages through
 * their test ids. The records are built once from a shared clock reading, and the expected row
 * orders, counts and texts follow from their numbers. Most steps first wait for a path or a row
 * and then read the page, because the plain reads do not wait.
 */
import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { writeRaw } from '../tools/testing/admin';
import { verifyEmailFor } from '../tools/testing/emulators';
import { asUser, createVerifiedUser, signInThroughUi } from './support/accounts';
import { baseUrl, journeys, screenshots, scrollTo } from './support/browser';

const journey = journeys();

const PASSWORD = 'password-1';
const DAY_MS = 24 * 60 * 60 * 1000;
const at = (d: Date) => Timestamp.fromDate(d);

/**
 * A record in short form. Whatever is left out gets its stored value in `seed`: cost 0, category
 * 'general', and null for contractor and warranty.
 */
interface Work {
  id: string;
  propertyId: string;
  date: Date;
  description: string;
  category?: string;
  contractorName?: string | null;
  cost?: number;
  warrantyUntil?: Date | null;
}

/**
 * Writes two properties and then the given records below them, one write at a time. Both
 * properties are written even when no record belongs to them. A record whose `propertyId` is
 * neither 'lake' nor 'town' would be stored below a property that has no document and would count
 * in no total.
 */
async function seed(uid: string, works: Work[]) {
  const created = at(new Date('2025-01-01T10:00:00Z'));
  const properties = [
    { id: 'lake', name: 'Lake house', address: '1 Shore Road' },
    { id: 'town', name: 'Stadtwohnung', address: 'Hauptstraße 5, München' },
  ];
  for (const p of properties) {
    // The stored total has to agree with the records, so it is summed from the same input. With
    // KITCHEN and BOILER alone, lake gets 180 and town 95.5; with all of WORKS, lake gets 180 +
    // 360 = 540 and town 95.5 + 375 = 470.5.
    const own = works.filter((w) => w.propertyId === p.id);
    await writeRaw(FirestorePaths.property(uid, p.id), {
      userId: uid,
      name: p.name,
      address: p.address,
      type: 'house',
      notes: null,
      photoUrls: [],
      totalCost: own.reduce((sum, w) => sum + (w.cost ?? 0), 0),
      createdAt: created,
      updatedAt: created,
    });
  }
  for (const w of works) {
    await writeRaw(`${FirestorePaths.property(uid, w.propertyId)}/workRecords/${w.id}`, {
      propertyId: w.propertyId,
      userId: uid,
      date: at(w.date),
      description: w.description,
      contractorName: w.contractorName ?? null,
      contractorId: null,
      cost: w.cost ?? 0,
      category: w.category ?? 'general',
      warrantyUntil: w.warrantyUntil ? at(w.warrantyUntil) : null,
      beforePhotoUrls: [],
      afterPhotoUrls: [],
      createdAt: created,
      updatedAt: created,
    });
  }
}

/**
 * Read once, so that all records keep fixed distances from each other and their warranties stay
 * ahead of the day of the run.
 */
const now = Date.now();
/**
 * At 180 this is the dearest record of all, which the sorting check relies on. The umlaut in the
 * description lets a search for 'Kuche' prove that accents are ignored.
 */
const KITCHEN: Work = {
  id: 'kitchen',
  propertyId: 'lake',
  date: new Date(now - 2 * DAY_MS),
  description: 'Neue Küchenarmatur',
  category: 'plumbing',
  contractorName: 'Anna Klempner',
  cost: 180,
  warrantyUntil: new Date(now + 400 * DAY_MS),
};
/**
 * The warranty ends ten days from now, near enough for the row to carry its warranty-ending mark.
 * The contractor's name again holds an umlaut.
 */
const BOILER: Work = {
  id: 'boiler',
  propertyId: 'town',
  date: new Date(now - 40 * DAY_MS),
  description: 'Boiler service',
  category: 'hvac',
  contractorName: 'Bob Wärme',
  cost: 95.5,
  warrantyUntil: new Date(now + 10 * DAY_MS),
};
/** Enough rows on both properties that the list scrolls. */
const FILLERS: Work[] = Array.from({ length: 30 }, (_, i) => ({
  id: `filler${String(i).padStart(2, '0')}`,
  propertyId: i % 2 === 0 ? 'lake' : 'town',
  date: new Date(now - (60 + i * 7) * DAY_MS),
  description: `Gutter check ${i + 1}`,
  category: 'roofing',
  cost: 10 + i,
}));
/**
 * 2 + 30 = 32 records, the number the summary must show without filters. Filler i costs 10 + i,
 * and odd ones belong to town: filler15 is 'Gutter check 16' in town, and filler29 costs 39, the
 * most among the fillers.
 */
const WORKS = [KITCHEN, BOILER, ...FILLERS];

/**
 * Compares the path alone, so a query string in the address does not matter here; tests that care
 * about it read it separately.
 */
const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

/**
 * Row ids in document order. Parts inside a row share its prefix, as in
 * 'works-row-boiler-subtitle', and the pattern drops them because \w matches no hyphen. Record ids
 * must therefore contain none. It reads the page as it stands, so wait for the expected change
 * first.
 */
const rowIds = (page: Page) =>
  page.locator('[data-testid^="works-row-"]').evaluateAll((els) =>
    els
      .map((e) => e.getAttribute('data-testid')!)
      .filter((id) => /^works-row-\w+$/.test(id))
      .map((id) => id.slice('works-row-'.length)),
  );

/**
 * `fill` replaces the whole text, so successive searches do not add up.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('works-search').fill(text);
}

/**
 * Expects the login page to be open and stops on /verify-email. The address is confirmed behind
 * the page's back, so the caller still has to press the check button there. The uid comes from a
 * separate sign-in with the same password, which gives the caller a chance to write data before
 * the app goes on.
 */
async function registerThroughUi(page: Page, email: string): Promise<string> {
  await page.getByTestId('login-register').click();
  await onPath(page, (p) => p === '/register');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-confirm').fill(PASSWORD);
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();
  await onPath(page, (p) => p === '/verify-email');
  await verifyEmailFor(email);
  return asUser(email, PASSWORD, async (t) => t.auth.currentUser!.uid);
}

it('finds work across two properties by contractor and by German category, keeps filters in the address and the place on return', () =>
  journey(async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${baseUrl()}/login`);
    const uid = await registerThroughUi(page, 'searcher@example.com');
    // Seeding needs the uid, so it comes after registration, and it comes before the check button
    // so that the records exist when the home page first opens.
    await seed(uid, WORKS);
    await page.getByTestId('verify-check').click();
    await onPath(page, (p) => p === '/');

    // The app in German; categories are searched by their German names.
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByTestId('settings-language-de').click();
    // Waits until the language choice has gone before the next click, which might otherwise meet
    // the open menu.
    await page.getByTestId('settings-language-de').waitFor({ state: 'detached' });
    await page.getByTestId('nav-home').click();

    // The home page's search field opens the list with the text.
    await page.getByTestId('home-all-works').waitFor();
    await screenshots(page, 'home-with-all-works');
    await page.getByTestId('home-works-search').fill('Kuche');
    await page.getByTestId('home-works-search').press('Enter');
    await onPath(page, (p) => p === '/works');
    expect(new URL(page.url()).searchParams.get('q')).toBe('Kuche');
    await page.getByTestId('works-row-kitchen').waitFor({ timeout: 30_000 });
    expect(await rowIds(page)).toEqual(['kitchen']);
    await page.getByTestId('works-summary').getByText('1 Eintrag').waitFor();

    // By the contractor, on the other property.
    await search(page, 'bob warme');
    // The row from the previous search has to leave before the ids are read, since `rowIds` would
    // still pick it up.
    await page.waitForFunction(() => !document.querySelector('[data-testid="works-row-kitchen"]'));
    expect(await rowIds(page)).toEqual(['boiler']);
    await page.getByTestId('works-row-boiler-subtitle').getByText('Stadtwohnung').waitFor();
    await page.getByTestId('works-row-boiler-warranty-ending').waitFor();

    // By the category's German name.
    await search(page, 'heizung');
    await page.getByTestId('works-row-boiler').waitFor();
    expect(await rowIds(page)).toEqual(['boiler']);
    // The same for 'plumbing', this time typed without the umlaut.
    await search(page, 'sanitar');
    await page.getByTestId('works-row-kitchen').waitFor();
    expect(await rowIds(page)).toEqual(['kitchen']);

    await search(page, 'zzz');
    await page.getByTestId('empty-state-view').getByText('Keine Arbeit passt zu „zzz“').waitFor();
    await screenshots(page, 'works-no-match');
    await page.getByTestId('empty-state-action').click();
    await page.getByTestId('works-row-kitchen').waitFor();
    // Nothing left to keep in the address.
    await page.waitForURL((u) => u.pathname === '/works' && u.search === '');
    await page.getByTestId('works-summary').getByText('32 Einträge').waitFor();
    await screenshots(page, 'works-all');

    // A filter and an order in the address survive a reload.
    await page.getByTestId('works-filter-category').click();
    await page.getByTestId('works-filter-category-roofing').click();
    await page.getByTestId('works-sort').click();
    await page.getByTestId('works-sort-cost').click();
    // The address may change a moment after the click. The category was chosen earlier, so it can
    // be read at once when the sort has arrived.
    await page.waitForURL((u) => u.searchParams.get('sort') === 'cost');
    expect(new URL(page.url()).searchParams.get('category')).toBe('roofing');
    await page.reload();
    await page.getByTestId('works-row-filler29').waitFor({ timeout: 30_000 });
    // The dearest roofing record comes first, at 39. Had the reload lost the category, kitchen at
    // 180 and boiler at 95.5 would stand above it.
    expect((await rowIds(page))[0]).toBe('filler29');
    expect(await rowIds(page)).not.toContain('kitchen');
    await page.getByTestId('works-filter-category').getByText('Dach').waitFor();
    await screenshots(page, 'works-filtered');

    // Open a record from far down the list; back finds the list where it was.
    await search(page, 'gutter');
    // A fixed pause, because the roofing filter already leaves just the 30 fillers and 'gutter'
    // matches all of them: no row comes or goes that could be waited for.
    await page.waitForTimeout(500);
    await scrollTo(page.getByTestId('works-list'), 600);
    const target = page.getByTestId('works-row-filler15');
    // Brings the row into view before the position is measured. Otherwise the click would scroll
    // to it by itself and the list would be left at another position than the one noted.
    await target.scrollIntoViewIfNeeded();
    const scrolled = await page
      .getByTestId('works-list')
      .evaluate((el) => (el as HTMLElement).scrollTop);
    // Guards the comparison at the end: a list that never moved would pass it without proving
    // anything.
    expect(scrolled).toBeGreaterThan(300);
    await target.click();
    await onPath(page, (p) => p === '/works/town/filler15');
    expect(new URL(page.url()).searchParams.get('q')).toBe('gutter');
    await page.getByTestId('work-description').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('work-description').inputValue()).toBe('Gutter check 16');
    // The list stays in the page below the form.
    await page.locator('[data-testid="app-bar-back"]:visible').click();
    await onPath(page, (p) => p === '/works');
    expect(await page.getByTestId('works-search').inputValue()).toBe('gutter');
    expect(new URL(page.url()).searchParams.get('category')).toBe('roofing');
    await target.waitFor();
    // A precision of -1 allows a difference below 5 pixels, so a noted 640 accepts 637 but not
    // 646.
    expect(
      await page.getByTestId('works-list').evaluate((el) => (el as HTMLElement).scrollTop),
    ).toBeCloseTo(scrolled, -1);
  }));

describe('links that lead where they promise', () => {
  it('opens a page asked for while signed out once signed in, and ignores a redirect elsewhere', async () => {
    const uid = await createVerifiedUser('linked@example.com', PASSWORD);
    await seed(uid, [KITCHEN, BOILER]);
    await journey(async (page) => {
      await page.goto(`${baseUrl()}/works?q=boiler&warranty=running`);
      await onPath(page, (p) => p === '/login');
      // `get` returns the value decoded, so the whole inner address, with its own query, can be
      // compared as plain text.
      expect(new URL(page.url()).searchParams.get('redirect')).toBe(
        '/works?q=boiler&warranty=running',
      );
      await page.getByTestId('login-email').fill('linked@example.com');
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-submit').click();
      await onPath(page, (p) => p === '/works');
      // Compares the raw query, so both parameters must come back in the same order and nothing
      // may be added.
      expect(new URL(page.url()).search).toBe('?q=boiler&warranty=running');
      await page.getByTestId('works-row-boiler').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('works-search').inputValue()).toBe('boiler');
    });
    // Signed out (a fresh browser), a link that names another site leads home, nowhere else.
    await journey(async (page) => {
      // Encoding keeps the address of the other site together as one parameter value.
      await page.goto(`${baseUrl()}/login?redirect=${encodeURIComponent('https://example.com/')}`);
      await signInThroughUi(page, 'linked@example.com', PASSWORD);
      expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    });
  });

  it('opens a calendar entry in its form, and names the picked day after a month switch', async () => {
    const uid = await createVerifiedUser('calendar@example.com', PASSWORD);
    const today = new Date();
    // The 15th exists in every month and lies far from both ends, so no time zone can move the
    // record into a neighbouring month.
    const day = new Date(today.getFullYear(), today.getMonth(), 15, 10);
    await seed(uid, [{ ...KITCHEN, date: day }]);
    // Built from local date parts, as `day` is; `getMonth` counts from 0, so March gives 2 and
    // becomes '03'.
    const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-15`;
    await journey(async (page) => {
      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, 'calendar@example.com', PASSWORD);
      await page.getByTestId('nav-calendar').click();
      await page.getByTestId(`calendar-day-${key}`).click({ timeout: 30_000 });
      const heading = page.getByTestId('calendar-day-heading');
      await page.getByTestId('calendar-record-kitchen').waitFor();
      await screenshots(page, 'calendar-day-rows');
      // Kept before the month changes, so that the heading can be compared word for word
      // afterwards.
      const shown = await heading.textContent();
      expect(shown).toMatch(/15/);
      await page.getByTestId('calendar-next-month').click();
      expect(await heading.textContent()).toBe(shown);
      // Returns to the month of the picked day before the record is opened from its rows.
      await page.getByTestId('calendar-previous-month').click();
      await page.getByTestId('calendar-record-kitchen').click();
      await onPath(page, (p) => p === '/calendar/properties/lake/works/kitchen/edit');
      await page.getByTestId('work-description').waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('work-description').inputValue()).toBe('Neue Küchenarmatur');
      await page.getByTestId('app-bar-back').click();
      await onPath(page, (p) => p === '/calendar');
      // The day is not picked again here, so the row shows that the calendar kept it while the
      // form was open.
      await page.getByTestId('calendar-record-kitchen').waitFor();
    });
  });

  it('leads from a contractor page opened in a new tab back to the address book', async () => {
    const uid = await createVerifiedUser('book@example.com', PASSWORD);
    const created = at(new Date('2025-01-01T10:00:00Z'));
    await writeRaw(FirestorePaths.contractor(uid, 'anna'), {
      userId: uid,
      name: 'Anna Klempner',
      phone: '',
      email: '',
      specialty: 'Plumber',
      rating: 4,
      notes: '',
      workCount: 0,
      createdAt: created,
      updatedAt: created,
    });
    await journey(async (page, context) => {
      await page.goto(`${baseUrl()}/login`);
      await signInThroughUi(page, 'book@example.com', PASSWORD);
      // A second tab in the same context shares the sign-in but has no earlier page of its own, so
      // the back arrow cannot rely on history.
      const tab = await context.newPage();
      await tab.goto(`${baseUrl()}/contacts/anna`);
      await tab.getByTestId('contractor-edit').waitFor({ timeout: 30_000 });
      // Wide, the address book stands beside the page: no way back is needed.
      await tab
        .getByTestId('contacts-panes-list')
        .filter({ visible: true })
        .getByTestId('contractor-card-anna')
        .waitFor();
      // Counts visible arrows, since a hidden one may still be in the document.
      expect(await tab.getByTestId('app-bar-back').filter({ visible: true }).count()).toBe(0);
      // On a phone the page stands alone, and its back arrow leads to the address book.
      await tab.setViewportSize({ width: 390, height: 844 });
      await tab.getByTestId('app-bar-back').click();
      await tab.waitForURL((u) => u.pathname === '/contacts', { timeout: 30_000 });
      expect(new URL(tab.url()).search).toBe('');
      await tab.getByTestId('contractor-card-anna').waitFor();
    });
  });
});
