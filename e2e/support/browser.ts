// Browser harness for the journeys: Debian's Chromium driven by playwright-core, against the
// web export that `npm test` serves at E2E_BASE_URL.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { closeAdmin } from '../../tools/testing/admin';
import { resetAll } from '../../tools/testing/emulators';

const CANDIDATES = ['chromium', 'chromium-browser'];

// A journey drives a real browser; Jest's default of 5 s per test is too short for that.
jest.setTimeout(60_000);

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH ' +
      'to the browser executable.',
  );
}

/**
 * Playwright turns the browser's popup blocker off; `popupBlocker` keeps it, for a journey that
 * shows a popup opens from the press that asked for it.
 */
export function launchBrowser({ popupBlocker = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    ignoreDefaultArgs: popupBlocker ? ['--disable-popup-blocking'] : undefined,
    // The machines running the journeys have no internet; keep the browser from trying.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Where the web export is served, from E2E_BASE_URL. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) {
    throw new Error('E2E_BASE_URL is not set: run the journeys through npm test.');
  }
  return url.replace(/\/$/, '');
}

/** Empties Auth, Firestore and Storage, so that every journey starts from nothing. */
export function resetEmulators(): Promise<void> {
  return resetAll();
}

/** A fresh context (own storage, so no signed-in user carries over) with one page. */
export async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  waitForStoredWrites(page);
  return { context, page };
}

/**
 * The app asks before a page is left while this device's cache has not stored a write yet.
 * Playwright answers "stay"; a journey's `goto` or `reload` then tries again shortly, as a
 * user would, instead of going on from the page it meant to leave.
 */
export function waitForStoredWrites(page: Page): void {
  let asked = false;
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') asked = true;
    void dialog.dismiss().catch(() => undefined);
  });
  const retried =
    <A extends unknown[], R>(leave: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      for (let attempt = 0; ; attempt++) {
        asked = false;
        try {
          const result = await leave(...args);
          if (!asked || attempt >= 40) return result;
        } catch (e) {
          // A navigation the page's question stopped ends as aborted.
          if (!asked || attempt >= 40) throw e;
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    };
  page.goto = retried(page.goto.bind(page));
  page.reload = retried(page.reload.bind(page));
}

/** Saves what the page showed when a journey failed, under .tmp/e2e-failures. */
export async function keepScreenshot(page: Page): Promise<void> {
  const name = (expect.getState().currentTestName ?? 'journey').replace(/[^\w-]+/g, '_');
  const dir = path.join(__dirname, '..', '..', '.tmp', 'e2e-failures');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) }).catch(() => undefined);
}

/**
 * A list's add button: the floating one over its rows, or the one of its empty view (an empty
 * list shows one add button, not two). A tab under the shown one is inert but still laid out,
 * so its buttons count as visible: they are left out.
 */
export function addButton(page: Page, fabTestID: string): Locator {
  const live = (testID: string) => page.locator(`[data-testid="${testID}"]:not([inert] *)`);
  return live(fabTestID).or(live('empty-state-action')).filter({ visible: true }).last();
}

/** Polls `read` until it gives a value, for writes that finish after the screen moved on. */
export async function eventually<T>(
  read: () => Promise<T | undefined>,
  timeoutMs = 10_000,
): Promise<T | undefined> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Scrolls the scroll container that holds `inside` to `top` (clamped to what it can scroll) and
 * resolves once the container has moved there and told its listeners. A wheel event would be
 * one message that may land elsewhere or arrive before the page listens.
 */
export async function scrollTo(inside: Locator, top: number): Promise<void> {
  await inside.evaluate(
    (el, wanted) =>
      new Promise<void>((resolve, reject) => {
        let box: HTMLElement | null = el as HTMLElement;
        const scrolls = (n: HTMLElement) =>
          n.scrollHeight > n.clientHeight && /(auto|scroll)/.test(getComputedStyle(n).overflowY);
        while (box && !scrolls(box)) box = box.parentElement;
        const scroller = box ?? (document.scrollingElement as HTMLElement);
        const target = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
        if (Math.abs(scroller.scrollTop - target) < 1) return resolve();
        const timer = setTimeout(
          () => reject(new Error(`did not scroll to ${target} (at ${scroller.scrollTop})`)),
          5000,
        );
        const source = scroller === document.scrollingElement ? window : scroller;
        source.addEventListener('scroll', function moved() {
          if (Math.abs(scroller.scrollTop - target) >= 1) return;
          source.removeEventListener('scroll', moved);
          clearTimeout(timer);
          resolve();
        });
        scroller.scrollTop = target;
      }),
    top,
  );
}

const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * Keeps what the page shows at phone and at desktop size under .tmp/screenshots, for a look by
 * eye; the page is left at the size it had.
 */
export async function screenshots(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, '..', '..', '.tmp', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const before = page.viewportSize();
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(dir, `${name}-${size}.png`) });
  }
  if (before) await page.setViewportSize(before);
}

export type Journey = (
  run: (page: Page, context: BrowserContext) => Promise<void>,
) => Promise<void>;

/**
 * Sets up a file of journeys: one browser for the file, empty emulators before each journey.
 * Each journey gets a fresh context, keeps a screenshot when it fails, and is closed after.
 */
export function journeys(): Journey {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(() => resetEmulators());
  afterAll(async () => {
    await browser?.close();
    await closeAdmin();
  });
  return async (run) => {
    const { context, page } = await newPage(browser);
    try {
      await run(page, context);
    } catch (e) {
      await keepScreenshot(page);
      throw e;
    } finally {
      await context.close();
    }
  };
}
