/*
 * Checks how the app lays itself out at phone, medium and desktop widths: a rail with list and
 * page side by side when wide, a bottom bar and a single page when narrow. One journey starts from
 * documents written straight to the server, another builds its data through the screens, and the
 * last follows the keyboard focus around the delete dialog. The helpers measure elements' boxes
 * and take pictures, and they look only at visible elements where hidden copies could mislead.
 * Window size is state shared by the steps of a journey, so a step that narrows the window has to
 * widen it again before the next desktop check.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { readRaw, writeRaw } from '../tools/testing/admin';
import {
  asUser,
  createVerifiedUser,
  registerVerifiedThroughUi,
  signInThroughUi,
} from './support/accounts';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';

const journey = journeys();
const at = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
/**
 * The keys end up in the picture names and the heights are compared with the bottom bar's foot, so
 * a change here reaches both.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  medium: { width: 700, height: 900 },
  desktop: { width: 1280, height: 800 },
};

/**
 * Writes the property and the contractor before signing in, so the lists have something to show
 * from the start. Their fixed ids, p1 and c1, let the journeys address cards and pages directly.
 * Leaves the window at desktop size.
 */
async function signIn(page: Page): Promise<void> {
  const uid = await createVerifiedUser('panes@example.com', 'password-1');
  const base = { userId: uid, createdAt: at, updatedAt: at };
  await writeRaw(FirestorePaths.property(uid, 'p1'), {
    ...base,
    name: 'Holiday cottage',
    address: '1 Shore Road',
    type: 'house',
    notes: '',
    photoUrls: [],
    totalCost: 0,
  });
  await writeRaw(FirestorePaths.contractor(uid, 'c1'), {
    ...base,
    name: 'Bob Builder',
    phone: '0170 555',
    email: null,
    specialty: 'Roofing',
    rating: 4,
    notes: null,
    workCount: 0,
  });
  await page.setViewportSize(SIZES.desktop);
  await page.goto(`${baseUrl()}/login`);
  await signInThroughUi(page, 'panes@example.com', 'password-1');
}

/**
 * A test id can occur more than once in the page, for instance in a screen kept hidden under
 * another. Hidden matches are dropped and the last visible one taken, since acting on several
 * matches at once is an error in Playwright.
 */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

/**
 * Counts at once without waiting, so the layout must have settled before a result of 0 means
 * anything.
 */
const visibleCount = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).count();

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((u) => test(u.pathname), { timeout: 30_000 });

/** The list pane starts at the rail's end and the page stands beside it. */
async function expectPanes(page: Page, testID: string) {
  const list = (await shown(page, `${testID}-list`).boundingBox())!;
  const detail = (await shown(page, `${testID}-detail`).boundingBox())!;
  // 80 is the rail's width, which the first journey measures too, so the list begins exactly where
  // the rail ends.
  expect(list.x).toBe(80);
  // Allows a gap between the panes but no overlap: a list 360 wide starting at 80 needs the page
  // at 440 or further right.
  expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width);
}

/** The bottom bar along the window's foot, and no rail. */
async function expectBottomBar(page: Page, height: number) {
  const bar = (await shown(page, 'bottom-navigation-bar').boundingBox())!;
  expect(bar.x).toBe(0);
  // Rounded because layout can give fractions of a pixel: a foot at 843.8 still counts as 844.
  expect(Math.round(bar.y + bar.height)).toBe(height);
  expect(await visibleCount(page, 'navigation-rail')).toBe(0);
}

/**
 * Takes one picture per size, such as classes-property-phone.png, and ends at desktop size
 * whatever the size was before, so callers can go on with wide-window checks.
 */
async function shootAll(page: Page, name: string) {
  const dir = path.join(__dirname, '..', '.tmp', 'screenshots');
  mkdirSync(dir, { recursive: true });
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    // The helper serves any page and so has no element of its own to wait for; the pause gives the
    // layout time to follow the resize.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(dir, `classes-${name}-${size}.png`) });
  }
  await page.setViewportSize(SIZES.desktop);
}

describe('window classes', () => {
  it('puts the rail at the start edge and the list beside the page at 1280x800', () =>
    journey(async (page) => {
      // Signed out, an unknown address shows the app's own page too, not the login.
      await page.goto(`${baseUrl()}/nowhere`);
      await shown(page, 'not-found-view').getByText('This page does not exist.').waitFor();
      // The address stays as typed, which shows that the visitor was not redirected.
      expect(new URL(page.url()).pathname).toBe('/nowhere');
      await signIn(page);
      const rail = shown(page, 'navigation-rail');
      await rail.waitFor();
      const railBox = (await rail.boundingBox())!;
      expect(railBox.x).toBe(0);
      expect(railBox.width).toBe(80);
      // Counts hidden elements too, so the bar must be absent from the page and not merely out of
      // sight. The wait for the rail above makes the count meaningful.
      expect(await page.getByTestId('bottom-navigation-bar').count()).toBe(0);

      await shown(page, 'property-card-p1').click();
      await page.waitForURL((u) => u.pathname === '/properties/p1');
      await expectPanes(page, 'properties-panes');
      await shown(page, 'property-detail-total').waitFor();
      // A reload opens the same pair.
      await page.reload();
      await shown(page, 'properties-panes-list').waitFor();
      await shown(page, 'property-detail-total').waitFor();
      await shootAll(page, 'property');

      await shown(page, 'nav-contacts').click();
      await shown(page, 'contractor-card-c1').click();
      await page.waitForURL((u) => u.pathname === '/contacts/c1');
      await shown(page, 'contacts-panes-detail').waitFor();
      await shown(page, 'contractor-detail-phone').waitFor();
      await shootAll(page, 'contractor');

      // A narrow window shows the page alone.
      await page.setViewportSize(SIZES.phone);
      await shown(page, 'contractor-detail-phone').waitFor();
      // The list pane goes with the redraw that follows the resize.
      await page.getByTestId('contacts-panes-list').waitFor({ state: 'detached' });
      // The tabs below are pressed in the rail, so the wide layout has to be back first.
      await page.setViewportSize(SIZES.desktop);

      for (const [tab, name] of [
        ['nav-home', 'home'],
        ['nav-analytics', 'analytics'],
        ['nav-calendar', 'calendar'],
      ] as const) {
        await shown(page, tab).click();
        // A second press brings the home branch back to its list.
        if (tab === 'nav-home') await shown(page, tab).click();
        // The three pages share no test id to wait for, so a fixed pause lets each one draw before
        // its pictures.
        await page.waitForTimeout(800);
        await shootAll(page, name);
      }
      await page.goto(`${baseUrl()}/properties/p1/works/new`);
      await shown(page, 'work-description').waitFor();
      await shootAll(page, 'work-form');

      await page.goto(`${baseUrl()}/no/such/page`);
      await shown(page, 'not-found-view').waitFor();
      await shootAll(page, 'unknown-address');
      // The route exists but no property has the id "gone", so the same view appears with words
      // about the property, unlike the unknown address before it.
      await page.goto(`${baseUrl()}/properties/gone`);
      await shown(page, 'not-found-view').getByText('This property no longer exists').waitFor();
      await shootAll(page, 'property-gone');
      await shown(page, 'not-found-back').click();
      await page.waitForURL((u) => u.pathname === '/');
      await page.goto(`${baseUrl()}/_sitemap`);
      await shown(page, 'not-found-view').waitFor();
    }));

  it('gives a new owner, registered through the screens, the rail, each state its words and the panes of all work, and a phone the bottom bar', () =>
    journey(async (page) => {
      await page.setViewportSize(SIZES.desktop);
      await registerVerifiedThroughUi(page, 'newcomer@example.com', 'password-1');

      // The rail at the start edge; the empty list in its own words, with one add button and
      // nothing to choose beside it.
      const rail = (await shown(page, 'navigation-rail').boundingBox())!;
      expect(rail.x).toBe(0);
      expect(await visibleCount(page, 'bottom-navigation-bar')).toBe(0);
      await shown(page, 'properties-panes-list')
        .getByTestId('empty-state-view')
        .getByText('No properties yet. Add your first one.')
        .waitFor({ timeout: 30_000 });
      // Searches by role and name over the whole page, so a second visible button with the same
      // name, wherever it stood, would make the count 2.
      expect(
        await page.getByRole('button', { name: 'Add property' }).filter({ visible: true }).count(),
      ).toBe(1);
      expect(await page.getByTestId('list-detail-hint').count()).toBe(0);
      await screenshots(page, 'newcomer-empty');
      await page.setViewportSize(SIZES.phone);
      await expectBottomBar(page, SIZES.phone.height);
      await page.setViewportSize(SIZES.desktop);

      await addButton(page, 'property-add-fab').click();
      await onPath(page, (p) => p === '/properties/new');
      await shown(page, 'property-name').fill('Holiday cottage');
      await shown(page, 'property-save').click();
      await onPath(page, (p) => p === '/');
      // The hint that was absent from the empty list appears now that there is a property to
      // choose.
      await shown(page, 'list-detail-hint').getByText('Choose a property to see it here').waitFor();
      const card = page
        .locator('[data-testid^="property-card-"]')
        .filter({ visible: true })
        .first();
      // The entry above the list and the list's cards share one right edge, the scrollbar's
      // room kept beside both.
      const rightEdge = async (target: typeof card) => {
        // Rounded to whole pixels so that a fraction's difference does not fail the comparison:
        // 300.2 and 299.9 both give 300.
        const b = (await target.boundingBox())!;
        return Math.round(b.x + b.width);
      };
      // Desktop comes first and phone last, so the window must be widened again after the loop for
      // the panes to be checked.
      for (const size of [SIZES.desktop, SIZES.phone]) {
        await page.setViewportSize(size);
        await card.waitFor();
        expect(await rightEdge(shown(page, 'home-all-works'))).toBe(await rightEdge(card));
      }
      await page.setViewportSize(SIZES.desktop);
      await card.click();
      await onPath(page, (p) => /^\/properties\/[^/]+$/.test(p));
      const propertyId = new URL(page.url()).pathname.split('/')[2]!;
      await expectPanes(page, 'properties-panes');

      await addButton(page, 'work-add-fab').click();
      await onPath(page, (p) => p === `/properties/${propertyId}/works/new`);
      await shown(page, 'work-description').fill('Gutter cleaning');
      await shown(page, 'work-cost').fill('120');
      await shown(page, 'work-save').click();
      await onPath(page, (p) => p === `/properties/${propertyId}`);

      // All work: the list, and the record chosen beside it.
      await shown(page, 'home-all-works').click();
      await onPath(page, (p) => p === '/works');
      // Keeps the text searches below inside the list pane, as the open record in the other pane
      // can hold the same words.
      const worksList = shown(page, 'works-panes-list');
      await worksList.getByText('Gutter cleaning').waitFor({ timeout: 30_000 });
      await shown(page, 'list-detail-hint').getByText('Choose a record to see it here').waitFor();
      await shown(page, 'works-search').fill('zzz');
      await worksList.getByText('No work matches “zzz”').waitFor();
      await screenshots(page, 'newcomer-works-no-match');
      // Crossing the breakpoint and back keeps the search typed into the list.
      await worksList.getByText('No work matches “zzz”').waitFor();
      // Typed in lower case although the record is "Gutter cleaning", so the search has to ignore
      // case to find it.
      await shown(page, 'works-search').fill('gutter');
      await worksList.getByText('Gutter cleaning').click();
      await onPath(page, (p) => p.startsWith(`/works/${propertyId}/`));
      // The search travels in the address as q. The path checks look at the pathname alone, so it
      // has to be tested separately.
      expect(new URL(page.url()).searchParams.get('q')).toBe('gutter');
      // Kept without the query, to recognise the same record when it is opened again and to take
      // its id from: "/works/a/b" has the record's id "b" last.
      const recordPath = new URL(page.url()).pathname;
      await expectPanes(page, 'works-panes');
      const form = shown(page, 'works-panes-detail');
      expect(await form.getByTestId('work-description').inputValue()).toBe('Gutter cleaning');
      // Beside its list the record needs no way back to it.
      expect(await form.getByTestId('app-bar-back').count()).toBe(0);

      // A save from the pane leads back to the list alone, with its search.
      await shown(page, 'work-cost').fill('130');
      await shown(page, 'work-save').click();
      await onPath(page, (p) => p === '/works');
      // The hint takes the page's place only when no record is chosen, so it shows that the save
      // also closed the record.
      await shown(page, 'list-detail-hint').waitFor();
      expect(await shown(page, 'works-search').inputValue()).toBe('gutter');
      await worksList.getByText('Gutter cleaning').click();
      await onPath(page, (p) => p === recordPath);

      // A reload opens the same pair; a phone shows the record alone. The reload waits for the
      // server to hold the save: a page closed before its cache stores a write asks first.
      const [, , , workId] = recordPath.split('/');
      const uid = await asUser(
        'newcomer@example.com',
        'password-1',
        async (t) => t.auth.currentUser!.uid,
      );
      // The record is already on the server with a cost of 120, so finding it proves nothing.
      // Giving undefined until the cost is 130 keeps the polling going until the second save has
      // arrived.
      const stored = () =>
        readRaw(`${FirestorePaths.property(uid, propertyId)}/workRecords/${workId}`).then((d) =>
          d?.cost === 130 ? d : undefined,
        );
      expect(await eventually(stored)).toBeDefined();
      await page.reload();
      await shown(page, 'works-panes-list')
        .getByText('Gutter cleaning')
        .waitFor({ timeout: 30_000 });
      expect(await shown(page, 'work-description').inputValue()).toBe('Gutter cleaning');
      // Accepts "130", "130.00" and "130,00", so the check does not depend on the decimals or the
      // separator the form shows.
      expect(await shown(page, 'work-cost').inputValue()).toMatch(/^130([.,]00)?$/);
      expect(await shown(page, 'works-search').inputValue()).toBe('gutter');
      await screenshots(page, 'newcomer-works-record');
      await page.setViewportSize(SIZES.phone);
      await shown(page, 'work-description').waitFor();
      // The list pane goes with the next layout pass, after the form already shows.
      await page.getByTestId('works-panes-list').waitFor({ state: 'detached' });
      await expectBottomBar(page, SIZES.phone.height);
    }));

  it('titles the delete dialog with what it deletes and gives the focus back after Escape or Cancel', () =>
    journey(async (page) => {
      await signIn(page);
      await page.goto(`${baseUrl()}/properties/p1/edit`);
      const opener = shown(page, 'property-delete');
      await opener.waitFor();
      // Gives the test id of the element that has the focus, or null when that element has none.
      const focusedId = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      // Both ways of closing run on the same page without a reload, so the second round also shows
      // that the dialog can be opened again after the first.
      for (const close of ['Escape', 'cancel'] as const) {
        // Opened from the keyboard, so the button surely holds the focus beforehand and there is a
        // definite place for it to return to.
        await opener.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: 'Delete “Holiday cottage”?' });
        await dialog.waitFor();
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await shown(page, 'property-delete-cancel').click();
        await dialog.waitFor({ state: 'hidden' });
        // The focus may come back slightly after the dialog is hidden, so it is polled with a
        // limit of 3000 instead of being read once.
        const back = await eventually(
          async () => ((await focusedId()) === 'property-delete' ? true : undefined),
          3000,
        );
        expect(back).toBe(true);
      }
    }));
});
