import { Timestamp } from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { baseUrl, eventually, journeys, screenshots, scrollTo } from './support/browser';

const journey = journeys();

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const at = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
/** A pasted address without a single space. */
const LONG_WORD = 'x'.repeat(300);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function seed(uid: string, long = false) {
  const text = (short: string, max = 300) => (long ? LONG_WORD.slice(0, max) : short);
  await writeRaw(FirestorePaths.property(uid, 'p1'), {
    userId: uid,
    name: 'Lake house',
    address: text('1 Shore Road'),
    type: 'house',
    notes: text('Wooden deck'),
    photoUrls: [],
    totalCost: 120,
    createdAt: at,
    updatedAt: at,
  });
  await writeRaw(FirestorePaths.contractor(uid, 'c1'), {
    userId: uid,
    name: 'Bob Builder',
    phone: '',
    email: long ? `${LONG_WORD.slice(0, 200)}@example.com` : 'bob@example.com',
    specialty: text('Roofing', 200),
    rating: 4,
    notes: text('Reliable'),
    workCount: 0,
    createdAt: at,
    updatedAt: at,
  });
  await writeRaw(`${FirestorePaths.property(uid, 'p1')}/workRecords/w1`, {
    propertyId: 'p1',
    userId: uid,
    date: at,
    description: text('New roof'),
    contractorName: 'Bob Builder',
    contractorId: 'c1',
    cost: 120,
    category: 'roofing',
    warrantyUntil: null,
    beforePhotoUrls: [],
    afterPhotoUrls: [],
    createdAt: at,
    updatedAt: at,
  });
}

async function signIn(page: Page, viewport = PHONE, long = false): Promise<string> {
  const uid = await createVerifiedUser('layout@example.com', 'password-1');
  await seed(uid, long);
  await page.setViewportSize(viewport);
  await page.goto(`${baseUrl()}/login`);
  await signInThroughUi(page, 'layout@example.com', 'password-1');
  return uid;
}

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

/** The element of this test id on the page shown (pages below it in a stack stay in the DOM). */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Where keyboard focus is, and whether that element is what the user sees at its place. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return {
      id: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName,
      seen: top !== null && (el.contains(top) || top.contains(el)),
    };
  });

describe('layout in the browser', () => {
  it('fits the bar, marks the selected tab, and never lets Tab into a hidden tab', () =>
    journey(async (page) => {
      await signIn(page);
      await shown(page, 'property-card-p1').waitFor();
      // Home is built; now a short page of another tab is shown over it.
      await page.getByTestId('nav-settings').click();
      await onPath(page, '/settings');
      await shown(page, 'settings-logout').waitFor();

      const fit = await page.evaluate(() => ({
        scroll: document.scrollingElement!.scrollHeight,
        viewport: window.innerHeight,
      }));
      expect(fit.scroll).toBe(fit.viewport);
      const bar = await box(page.getByTestId('bottom-navigation-bar'));
      expect(bar.height).toBe(72);
      expect(bar.y + bar.height).toBe(PHONE.height);

      const selected = await page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((t) => [t.getAttribute('aria-label'), t.ariaSelected]));
      expect(selected).toEqual([
        ['Home', 'false'],
        ['Calendar', 'false'],
        ['Analytics', 'false'],
        ['Contacts', 'false'],
        ['Settings', 'true'],
      ]);
      expect(await page.getByRole('tablist').count()).toBe(1);

      const reached: string[] = [];
      for (let i = 0; i < 24; i++) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        if (!now) continue;
        reached.push(now.id);
        expect(now).toEqual({ id: now.id, seen: true });
      }
      expect(reached).toContain('settings-logout');
      expect(reached).toContain('nav-home');
      expect(reached.filter((id) => /property|empty-state/.test(id))).toEqual([]);

      // Back on Home the list kept its state and takes focus again.
      await page.getByTestId('nav-home').click();
      await shown(page, 'property-card-p1').focus();
      expect(await focused(page)).toEqual({ id: 'property-card-p1', seen: true });
    }));

  it('keeps a snack bar off the main action and off the navigation bar', () =>
    journey(async (page, context) => {
      await signIn(page);
      await shown(page, 'property-card-p1').waitFor();
      // Offline, a save is kept on the device and a message says so.
      await shown(page, 'property-add-fab').click();
      await shown(page, 'property-name').waitFor();
      await context.setOffline(true);
      await shown(page, 'property-name').fill('Cabin');
      await shown(page, 'property-save').click();
      await onPath(page, '/');
      const snack = page.getByTestId('snack-bar');
      await snack.waitFor();
      const clear = await eventually(async () => {
        const [s, fab, bar] = await Promise.all([
          box(snack),
          box(shown(page, 'property-add-fab')),
          box(page.getByTestId('bottom-navigation-bar')),
        ]);
        return !overlaps(s, fab) && !overlaps(s, bar) ? { s, fab, bar } : undefined;
      }, 3000);
      expect(clear).toBeDefined();
      // Still a message at the foot of the page, right above the bar.
      expect(clear!.s.y + clear!.s.height).toBeLessThanOrEqual(clear!.bar.y);
      expect(clear!.fab.y + clear!.fab.height).toBeLessThanOrEqual(clear!.s.y);
      await page.screenshot({ path: '.tmp/screenshots/layout-snack-bar-phone.png' });

      // Once the message has gone, the button is back in its corner.
      await snack.waitFor({ state: 'hidden', timeout: 10_000 });
      const back = await eventually(async () => {
        const fab = await box(shown(page, 'property-add-fab'));
        return Math.abs(clear!.bar.y - 16 - (fab.y + fab.height)) < 1 ? fab : undefined;
      }, 3000);
      expect(back).toBeDefined();
      await context.setOffline(false);
    }));

  it('keeps content to a readable width, centred, in a wide window', () =>
    journey(async (page) => {
      await signIn(page, DESKTOP);
      // The room content has: inside its scrolling view (less the scrollbar's kept room), its
      // pane beside a list, or the window right of the rail.
      const areaOf = (testID: string) =>
        shown(page, testID).evaluate((el) => {
          for (let up = el.parentElement; up; up = up.parentElement) {
            const { overflowY } = getComputedStyle(up);
            if (overflowY === 'auto' || overflowY === 'scroll') {
              return { x: up.getBoundingClientRect().x, width: up.clientWidth };
            }
          }
          const pane = el.closest('[data-testid$="-panes-list"], [data-testid$="-panes-detail"]');
          if (pane) {
            const r = pane.getBoundingClientRect();
            return { x: r.x, width: r.width };
          }
          const rail = document.querySelector('[data-testid="navigation-rail"]');
          const left = rail ? rail.getBoundingClientRect().right : 0;
          return { x: left, width: window.innerWidth - left };
        });
      const centredWithin = async (testID: string, max: number) => {
        const b = await box(shown(page, testID));
        const area = await areaOf(testID);
        expect(b.width).toBeLessThanOrEqual(max);
        expect(b.width).toBeGreaterThan(Math.min(max, area.width - 32) / 2);
        // As much room on either side.
        const left = b.x - area.x;
        expect(Math.abs(left - (area.width - left - b.width))).toBeLessThanOrEqual(2);
      };
      const list = 840;
      const form = 560;
      // What to tap, then what must be centred within which width; a name keeps screenshots.
      const route: [string, string, number, string?][] = [
        ['nav-home', 'property-card-p1', list, 'properties-list'],
        ['property-card-p1', 'property-works', list, 'property-detail'],
        ['property-edit', 'property-save', form, 'property-form'],
        ['app-bar-back', 'property-works', list],
        ['property-works', 'work-card-w1', list],
        ['work-card-w1', 'work-save', form],
        ['nav-contacts', 'contractor-card-c1', list, 'contacts'],
        ['contractor-card-c1', 'contractor-work-w1', list, 'contractor-detail'],
        ['contractor-edit', 'contractor-save', form, 'contractor-form'],
        ['nav-analytics', 'analytics-total', list],
        ['nav-settings', 'settings-language', list],
        ['settings-documents', 'documents-summary', list],
      ];
      await shown(page, 'property-card-p1').waitFor();
      for (const [tap, measured, width, name] of route) {
        await shown(page, tap).click();
        await centredWithin(measured, width);
        if (name) await screenshots(page, `layout-${name}`);
      }

      // The destinations stand in the rail at the start edge.
      const home = await box(page.getByTestId('nav-home'));
      const settings = await box(page.getByTestId('nav-settings'));
      expect(home.x + home.width).toBeLessThanOrEqual(80);
      expect(settings.x).toBe(home.x);

      await shown(page, 'app-bar-back').click();
      await shown(page, 'settings-logout').click();
      await onPath(page, '/login');
      await centredWithin('login-submit', form);
      await screenshots(page, 'layout-login');
      await page.goto(`${baseUrl()}/register`);
      await centredWithin('register-submit', form);
      await page.goto(`${baseUrl()}/forgot-password`);
      await centredWithin('reset-submit', form);
    }));

  it('wraps an unbroken long word inside its card, and lifts the app bar over scrolled content', () =>
    journey(async (page) => {
      await signIn(page, PHONE, true);
      const inside = async (testID: string) => {
        const text = shown(page, testID);
        await text.waitFor();
        const b = await box(text);
        // Cards sit 16 from the edges of the window.
        expect(b.x).toBeGreaterThanOrEqual(16);
        expect(b.x + b.width).toBeLessThanOrEqual(PHONE.width - 16);
        expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(PHONE.width);
      };
      await inside('property-card-p1-address');
      await shown(page, 'property-card-p1').click();
      await inside('property-detail-address');
      await inside('property-detail-notes');

      await shown(page, 'app-bar').waitFor();
      await scrollTo(shown(page, 'property-detail-notes'), 300);
      await shown(page, 'app-bar-scrolled').waitFor();
      await screenshots(page, 'layout-long-word-detail');
      await scrollTo(shown(page, 'property-detail-notes'), 0);
      await shown(page, 'app-bar').waitFor();

      await shown(page, 'property-works').click();
      await inside('work-card-w1');
      await page.getByTestId('nav-contacts').click();
      await inside('contractor-card-c1');
      await shown(page, 'contractor-card-c1').click();
      await inside('contractor-detail-specialty');
      await inside('contractor-detail-email');
      await inside('contractor-detail-notes');
      await screenshots(page, 'layout-long-word-contractor');
    }));

  it.each([
    ['register', 'register-back'],
    ['forgot-password', 'reset-back'],
  ])('gives /%s opened directly its back arrow and title inset', (route, back) =>
    journey(async (page) => {
      await page.setViewportSize(PHONE);
      await page.goto(`${baseUrl()}/login`);
      await page.getByTestId(route === 'register' ? 'login-register' : 'login-forgot').click();
      await onPath(page, `/${route}`);
      const title = () => page.getByRole('heading').filter({ visible: true }).last();
      const fromSignIn = await box(title());

      await page.goto(`${baseUrl()}/${route}`);
      await shown(page, back).waitFor({ timeout: 30_000 });
      expect((await box(title())).x).toBe(fromSignIn.x);
      await shown(page, back).click();
      await onPath(page, '/login');
    }),
  );

  it('never goes Back to a location with query parameters, nor to a page a tab closed', () =>
    journey(async (page) => {
      await signIn(page);
      /** Reloads the page shown, then goes Back step by step; gives the locations seen. */
      const backAfterReload = async (field: string, steps: number) => {
        await page.reload();
        await shown(page, field).waitFor({ timeout: 30_000 });
        const visited: string[] = [];
        for (let i = 0; i < steps; i++) {
          const before = page.url();
          await page.goBack();
          await page.waitForURL((url) => url.href !== before, { timeout: 10_000 });
          // Room for a redirect that would follow.
          await page.waitForTimeout(500);
          const url = new URL(page.url());
          visited.push(url.pathname + url.search);
        }
        return visited;
      };

      await shown(page, 'property-card-p1').click();
      await shown(page, 'property-edit').click();
      await onPath(page, '/properties/p1/edit');
      expect(await backAfterReload('property-name', 2)).toEqual(['/properties/p1', '/']);

      await shown(page, 'property-card-p1').click();
      await shown(page, 'property-works').click();
      await shown(page, 'work-card-w1').click();
      await onPath(page, '/properties/p1/works/w1/edit');
      expect(await backAfterReload('work-description', 3)).toEqual([
        '/properties/p1/works',
        '/properties/p1',
        '/',
      ]);

      // A second tap on the tab closes the contractor's page; Back does not bring it again.
      await page.getByTestId('nav-contacts').click();
      await shown(page, 'contractor-card-c1').click();
      await onPath(page, '/contacts/c1');
      await page.getByTestId('nav-contacts').click();
      await onPath(page, '/contacts');
      await page.goBack();
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).not.toBe('/contacts/c1');
      expect(new URL(page.url()).search).toBe('');
    }));

  it('cross-fades a change of theme', () =>
    journey(async (page) => {
      await signIn(page);
      await shown(page, 'property-card-p1').waitFor();
      const barColour = () =>
        page
          .getByTestId('bottom-navigation-bar-content')
          .evaluate((e) => getComputedStyle(e).backgroundColor);
      const light = await barColour();
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByTestId('theme-fade').waitFor({ state: 'attached', timeout: 2000 });
      await page.getByTestId('theme-fade').waitFor({ state: 'detached', timeout: 2000 });
      expect(await barColour()).not.toBe(light);
    }));
});
