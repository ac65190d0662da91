/*
 * Follows awkward content from input to display in one journey: a name with a direction override,
 * an SVG holding a script, and totals that are huge or not a number. The user registers and saves
 * through the screens, and the test then reads the stored documents to find the ids and photo
 * address it needs. The odd totals are written straight to Firestore while the list is open.
 */
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { listRaw, writeRaw } from '../tools/testing/admin';
import { verifyEmailFor } from '../tools/testing/emulators';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';
import { propertyDocument } from './support/documents';

const journey = journeys();

const EMAIL = 'careful.owner@example.com';
const PASSWORD = 'long-enough-1';
// U+202E turns what follows around: "evil" would read "live", and so would its neighbours.
const HOSTILE_NAME = '\u202eevil';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Its type starts with image/ just like the photo's, so a check of that prefix alone would let it
 * through.
 */
const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><script>alert(1)</script></svg>',
);

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

const snackBar = (page: Page, text: string | RegExp) =>
  page.getByTestId('snack-bar').getByText(text).waitFor({ timeout: 30_000 });

/** The text a card shows under `testID`, as the browser holds it. */
const shownText = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => e.textContent);

/**
 * The address is confirmed only after /verify-email appears, when the account exists; the press on
 * the check button then lets the app notice it.
 */
async function register(page: Page) {
  await page.goto(`${baseUrl()}/login`);
  await page.getByTestId('login-register').click();
  await onPath(page, (p) => p === '/register');
  await page.getByTestId('register-email').fill(EMAIL);
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-confirm').fill(PASSWORD);
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();
  await onPath(page, (p) => p === '/verify-email');
  await verifyEmailFor(EMAIL);
  await page.getByTestId('verify-check').click();
  await onPath(page, (p) => p === '/');
}

it('keeps hostile names in their place, uploads only photos, and shows broken numbers as broken', () =>
  journey(async (page) => {
    await register(page);

    // A property whose name would reverse what stands beside it, saved through the form.
    await page.getByTestId('empty-state-action').click();
    await page.getByTestId('property-name').fill(HOSTILE_NAME);
    await page.getByTestId('property-address').fill('5 Main Street');
    await page.getByTestId('property-save').click();
    await onPath(page, (p) => p === '/');
    // The prefix also fits ids nested in a card, such as the one ending in -address, from which
    // the slice below would cut a wrong id; the role narrows the match.
    const card = page.locator('[data-testid^="property-card-"][role="button"]').first();
    await card.waitFor({ timeout: 30_000 });
    const propertyId = (await card.getAttribute('data-testid'))!.slice('property-card-'.length);
    const users = await listRaw('users');
    // The account was made through the screens, so its id has to be looked up by address.
    const uid = users.find((u) => u.data.email === EMAIL)!.id;
    expect(users.find((u) => u.id === uid)?.data.email).toBe(EMAIL);

    // A work record with a photo and a script typed as an image: the script is refused at once
    // and the form kept, the photo goes through once the script is taken out.
    await card.click();
    await onPath(page, (p) => p === `/properties/${propertyId}`);
    await addButton(page, 'work-add-fab').click();
    await onPath(page, (p) => p.endsWith('/works/new'));
    await page.getByTestId('work-description').fill('Paint the fence');
    await page.getByTestId('work-cost').fill('80');
    // The wait starts before the click and is awaited after it: awaiting it here would block the
    // click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('work-photos-before-add').click();
    await (
      await chooser
    ).setFiles([
      { name: 'fence.png', mimeType: 'image/png', buffer: PNG },
      { name: 'fence.svg', mimeType: 'image/svg+xml', buffer: SVG },
    ]);
    // Numbering starts at 0, so new-1 is the SVG; once it shows, both files are in the form.
    await page.getByTestId('work-photos-before-new-1').waitFor();
    await page.getByTestId('work-save').click();
    await snackBar(page, 'only JPEG, PNG, WebP, HEIC and GIF images');
    expect(new URL(page.url()).pathname).toMatch(/\/works\/new$/);
    expect(await page.getByTestId('work-description').inputValue()).toBe('Paint the fence');
    await screenshots(page, 'stored-content-refused-photo');

    await page.getByTestId('work-photos-before-new-1-remove').click();
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => p === `/properties/${propertyId}`);
    await page.getByTestId('property-detail-total').getByText('$80.00').waitFor();
    // The form closes before the server holds the save.
    const records = await eventually(async () => {
      const list = await listRaw(`${FirestorePaths.property(uid, propertyId)}/workRecords`);
      return list.length > 0 ? list : undefined;
    });
    // If polling ran out, records is undefined and becomes an empty list, so the length check
    // below reports it.
    const photoUrls = (records ?? []).flatMap((r) => r.data.beforePhotoUrls as string[]);
    expect(photoUrls).toHaveLength(1);
    const served = await fetch(photoUrls[0]!);
    expect(served.headers.get('content-type')).toBe('image/png');
    // With nosniff a browser keeps to the declared type and does not guess another from the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');

    // The name in the list sits in its own direction scope, beside its neighbours unchanged.
    await page.goto(`${baseUrl()}/`);
    await page.getByTestId(`property-card-${propertyId}`).waitFor({ timeout: 30_000 });
    const name = page.getByTestId(`property-card-${propertyId}`).getByText('evil');
    // U+2068 opens an isolate and U+2069 closes it, which also ends the override inside the name.
    // Both are invisible, so the comparison uses the text content.
    expect(await name.evaluate((e) => e.textContent)).toBe(`\u2068${HOSTILE_NAME}\u2069`);

    // A total too long for the card shows in compact form; a NaN one breaks its document.
    const stored = (name: string, totalCost: number) => propertyDocument(uid, { name, totalCost });
    // 9876543210987.65 is about 9.877 trillion, shown with two decimals as $9.88T, while the
    // $80.00 card keeps its full form.
    await writeRaw(FirestorePaths.property(uid, 'estate'), stored('Estate', 9876543210987.65));
    await page.getByTestId('property-card-estate').getByText('Total cost: $9.88T').waitFor();
    expect(await shownText(page, `property-card-${propertyId}`)).toContain('Total cost: $80.00');
    await screenshots(page, 'stored-content-list');

    // Firestore can store NaN as a number. This document comes last, after the checks that need
    // the list, and the error has to name both its path and the field.
    await writeRaw(FirestorePaths.property(uid, 'broken'), stored('Broken', NaN));
    const error = page.getByTestId('app-error-view');
    await error.waitFor({ timeout: 30_000 });
    const message = await error.evaluate((e) => e.textContent);
    expect(message).toContain(`users/${uid}/properties/broken`);
    expect(message).toContain('"totalCost"');
    expect(message).not.toContain('$NaN');
    await screenshots(page, 'stored-content-broken');
  }));
