/*
 * Drives the account flows of the app in a browser against the emulators: registration with email
 * confirmation, password sign-in, password reset and Google sign-in. The browser is launched once
 * for the suite, the emulators are reset before each test, and each test body runs through
 * journey, which gives it a browser context of its own. Tests act on the page by test id, then
 * several compare the result with what the Auth emulator and the stored documents hold. Those
 * server checks depend on the reset, because they look up the user's id by expecting exactly one
 * account.
 */
import type { Browser, Page } from 'playwright-core';

import { closeAdmin, listRaw, readRaw } from '../tools/testing/admin';
import { oobCodes, verifyEmailFor } from '../tools/testing/emulators';
import {
  createVerifiedUser,
  registerThroughUi,
  registerVerifiedThroughUi,
  signInThroughUi,
} from './support/accounts';
import {
  addButton,
  baseUrl,
  eventually,
  keepScreenshot,
  launchBrowser,
  newPage,
  resetEmulators,
  screenshots,
} from './support/browser';
import { serveGoogleScript } from './support/google_script';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(() => resetEmulators());

afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call then lets closeAdmin
  // run all the same.
  await browser?.close();
  await closeAdmin();
});

/**
 * Runs one test body on a fresh page and context, so no session carries over from another journey.
 * The default for on is evaluated at each call, after beforeAll has assigned browser, not when the
 * tests are declared.
 */
async function journey(run: (page: Page) => Promise<void>, on = browser): Promise<void> {
  const { context, page } = await newPage(on);
  await serveGoogleScript(context);
  try {
    await run(page);
  } catch (e) {
    // The screenshot has to come before the finally block, which closes the context and the page
    // with it. Rethrowing keeps the test failing with its own error.
    await keepScreenshot(page);
    throw e;
  } finally {
    await context.close();
  }
}

/**
 * Compares the pathname alone, so a query string or hash does not matter, and the match is exact:
 * waiting for '/' is not satisfied by '/login'.
 */
const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

/**
 * Doubles as an assertion, since it rejects when the text does not show within 15 seconds. A
 * string matches as a substring, ignoring case.
 */
const snackBar = (page: Page, text: string | RegExp) =>
  page.getByTestId('snack-bar').getByText(text).waitFor({ timeout: 15_000 });

/**
 * Adds a property and a contractor through the forms, each closing on the server's answer,
 * and finds both on the server.
 */
async function addPropertyAndContractor(page: Page, email: string) {
  // A new account's lists are empty: their add button is the empty view's once they have
  // loaded, and the floating one goes as they do.
  await page.getByTestId('empty-state-view').filter({ visible: true }).first().waitFor();
  await addButton(page, 'property-add-fab').click();
  await page.getByTestId('property-name').fill('First house');
  await page.getByTestId('property-save').click();
  await onPath(page, '/');
  await page.getByText('First house').first().waitFor();

  await page.getByTestId('nav-contacts').click();
  await onPath(page, '/contacts');
  // The visible filter passes over matches that are in the DOM but hidden, so the wait ends on the
  // list now on screen.
  await page.getByTestId('empty-state-view').filter({ visible: true }).first().waitFor();
  await addButton(page, 'contacts-add-fab').click();
  await page.getByTestId('contractor-name').fill('Bright Sparks');
  await page.getByTestId('contractor-email').fill('office@brightsparks.example');
  await page.getByTestId('contractor-star-4').click();
  await page.getByTestId('contractor-save').click();
  await onPath(page, '/contacts');
  await page.getByText('Bright Sparks').first().waitFor();
  // A busy machine can answer after the app's wait (which says the save waits on the device),
  // but the server never refuses these saves: the check on the server below tells.
  expect(
    await page
      .getByTestId('snack-bar')
      .getByText(/could not be saved/)
      .count(),
  ).toBe(0);

  const uid = await onlyAccountId();
  const onServer = await eventually(async () => {
    const [properties, contractors] = await Promise.all([
      listRaw(`users/${uid}/properties`),
      listRaw(`users/${uid}/contractors`),
    ]);
    // Both lists must have an entry before there is a result: one property and no contractors
    // gives 0, hence undefined, and the polling has nothing to accept yet.
    return properties.length && contractors.length ? { properties, contractors } : undefined;
  });
  // Comparing whole lists also catches a save that was stored twice. If nothing ever arrived,
  // onServer is undefined and this fails.
  expect(onServer?.properties.map((p) => p.data.name)).toEqual(['First house']);
  expect(onServer?.contractors.map((c) => [c.data.name, c.data.email, c.data.rating])).toEqual([
    ['Bright Sparks', 'office@brightsparks.example', 4],
  ]);
  expect((await readRaw(`users/${uid}`))?.email).toBe(email);
}

describe('accounts in the browser', () => {
  it('registers, waits for the confirmation, signs out and in again, and gets in once confirmed', () =>
    journey(async (page) => {
      await page.goto(`${baseUrl()}/login`);
      await page.getByTestId('login-register').click();
      await onPath(page, '/register');
      await page.getByTestId('register-email').fill('new.owner@example.com');
      await page.getByTestId('register-password').fill('long-enough-1');
      await page.getByTestId('register-confirm').fill('long-enough-1');

      await page.getByTestId('register-submit').click();
      await snackBar(page, 'Please accept the terms to create an account');
      // The emulator keeps codes of earlier runs: look only at this address.
      expect((await oobCodes()).filter((c) => c.email === 'new.owner@example.com')).toEqual([]);

      // Only the terms are ticked here; the second submit relies on the form keeping the values
      // typed before the refusal.
      await page.getByTestId('register-terms').click();
      await page.getByTestId('register-submit').click();
      await onPath(page, '/verify-email');
      await page.getByTestId('verify-email').getByText('new.owner@example.com').waitFor();

      await page.getByTestId('verify-check').click();
      await snackBar(page, 'Email not verified yet');
      // Checked after the snack bar, so the app has already answered and had its chance to
      // navigate.
      expect(new URL(page.url()).pathname).toBe('/verify-email');

      await page.getByTestId('verify-logout').click();
      await onPath(page, '/login');

      await page.getByTestId('login-email').fill('new.owner@example.com');
      await page.getByTestId('login-password').fill('long-enough-1');
      await page.getByTestId('login-submit').click();
      await onPath(page, '/verify-email');

      // Confirms the address outside the page, so the app learns of it from the next press of the
      // check button.
      await verifyEmailFor('new.owner@example.com');
      await page.getByTestId('verify-check').click();
      await onPath(page, '/');
      await page.getByTestId('nav-home').waitFor();
    }));

  it('saves right after the confirmation is pressed, without signing in again', () =>
    journey(async (page) => {
      await registerVerifiedThroughUi(page, 'fresh@example.com', 'long-enough-1');
      await addPropertyAndContractor(page, 'fresh@example.com');
      await screenshots(page, 'accounts-first-contractor');
    }));

  it('saves at once when the link was opened while the app was closed', () =>
    journey(async (page) => {
      await registerThroughUi(page, 'later@example.com', 'long-enough-1');
      // Closing the page but not its context keeps the browser storage, which is what lets the
      // session survive until the next page opens.
      const context = page.context();
      await page.close();
      await verifyEmailFor('later@example.com');

      // The next start keeps the session, whose token was issued before the confirmation.
      const next = await context.newPage();
      await next.goto(`${baseUrl()}/`);
      await onPath(next, '/');
      await addButton(next, 'property-add-fab').waitFor({ timeout: 30_000 });
      await addPropertyAndContractor(next, 'later@example.com');
    }));

  it('gives an unknown address and a wrong password the same sentence, then signs in', () =>
    journey(async (page) => {
      // Only this address gets an account, so the loop below meets an unknown address first and a
      // known one with a wrong password second.
      await createVerifiedUser('demo.like@example.com', 'right-password');
      await page.goto(`${baseUrl()}/login`);
      const refusals: string[] = [];
      for (const email of ['nobody.here@example.com', 'demo.like@example.com']) {
        await page.getByTestId('login-email').fill(email);
        await page.getByTestId('login-password').fill('wrong-password');
        await page.getByTestId('login-submit').click();
        const message = page.getByTestId('snack-bar');
        await message.getByText('Incorrect email or password').waitFor({ timeout: 15_000 });
        // Keeps the whole text of the bar, because the substring match above would accept a
        // message with extra words for one of the two cases.
        refusals.push(await message.innerText());
        // Without this wait the second round could read the message left by the first.
        await message.waitFor({ state: 'hidden', timeout: 10_000 });
      }
      expect(refusals).toEqual(['Incorrect email or password', 'Incorrect email or password']);
      expect(new URL(page.url()).pathname).toBe('/login');

      await page.getByTestId('login-password').fill('');
      await signInThroughUi(page, 'demo.like@example.com', 'right-password');
    }));

  it('sends a password reset mail', () =>
    journey(async (page) => {
      await createVerifiedUser('forgetful@example.com', 'password-1');
      await page.goto(`${baseUrl()}/login`);
      await page.getByTestId('login-forgot').click();
      await onPath(page, '/forgot-password');
      // The spaces around the address are deliberate: the mail must go to the trimmed one.
      await page.getByTestId('reset-email').fill('  forgetful@example.com ');
      await page.getByTestId('reset-submit').click();
      await page.getByText('Password reset email sent. Check your inbox.').waitFor();
      // Matching with includes lets an address stored with its spaces through the filter, so that
      // the exact comparison below fails on it.
      const resets = (await oobCodes()).filter(
        (c) => c.requestType === 'PASSWORD_RESET' && c.email.includes('forgetful@example.com'),
      );
      expect(resets.map((c) => c.email)).toEqual(['forgetful@example.com']);
      await page.getByTestId('reset-login').click();
      await onPath(page, '/login');
    }));

  it('signs in with Google through the emulator chooser and creates the user document once', async () => {
    const chooseGoogleAccount = async (page: Page, existing: boolean) => {
      // The wait for the new page starts before the click; started afterwards, it could miss a
      // popup that opens at once.
      const [popup] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByTestId('login-google').click(),
      ]);
      await popup.waitForLoadState();
      if (existing) {
        await popup.getByText('gia@gmail.example').click();
      } else {
        await popup.getByText('Add new account').click();
        await popup.locator('#email-input').fill('gia@gmail.example');
        await popup.locator('#display-name-input').fill('Gia Google');
        await popup.getByText('Sign in with Google.com').click();
      }
      await onPath(page, '/');
    };

    // Declared outside the journeys because the second one is compared with what the first one
    // left behind.
    let uid = '';
    let first: Record<string, unknown> | undefined;
    // A new visitor's first press: the account services load only with it, here over a slow
    // network, and the browser's popup blocker still lets the press open the chooser.
    const blocking = await launchBrowser({ popupBlocker: true });
    try {
      await journey(async (page) => {
        // Registered before the first navigation, so the script is held back for 1.5 seconds
        // whenever the page asks for it.
        await page.route(/\/auth_app-[^/]*\.js$/, async (route) => {
          await new Promise((r) => setTimeout(r, 1500));
          await route.continue();
        });
        await page.goto(`${baseUrl()}/login`);
        await chooseGoogleAccount(page, false);
        uid = await onlyAccountId();
        // Written right after Firebase reports the sign-in, while the app is still open.
        first = await eventually(() => readRaw(`users/${uid}`));
      }, blocking);
    } finally {
      // journey closes only its context, so this separate browser has to be closed here, also when
      // the journey fails.
      await blocking.close();
    }
    expect(first).toMatchObject({ email: 'gia@gmail.example', displayName: 'Gia Google' });

    // A new browser session, the same Google account: the document stays as it was.
    await journey(async (page) => {
      await page.goto(`${baseUrl()}/login`);
      // There is no reset between the two journeys, so the chooser can offer the account added in
      // the first.
      await chooseGoogleAccount(page, true);
    });
    expect(await onlyAccountId()).toBe(uid);
    // Compares the complete document, so a second sign-in that rewrote even one field with a new
    // value would fail here.
    expect(await readRaw(`users/${uid}`)).toEqual(first);
  });
});

/** The id of the only account the Auth emulator holds. */
async function onlyAccountId(): Promise<string> {
  const res = await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/projects/demo-tavimor/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  const body = (await res.json()) as { userInfo?: { localId: string }[] };
  // Also fails when userInfo is absent, as an undefined value has no length, so the index below is
  // reached only with exactly one account.
  expect(body.userInfo).toHaveLength(1);
  return body.userInfo![0]!.localId;
}
