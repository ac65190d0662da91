import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { readRaw, writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';

const journey = journeys();

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const PROPERTY = 'lake';
const CONTRACTOR = 'bob';

async function seed(uid: string) {
  await writeRaw(FirestorePaths.property(uid, PROPERTY), {
    userId: uid,
    name: 'Lake house',
    address: '1 Shore Road',
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 0,
    createdAt: at('2025-01-01T10:00:00Z'),
    updatedAt: at('2025-01-01T10:00:00Z'),
  });
  await writeRaw(FirestorePaths.contractor(uid, CONTRACTOR), {
    userId: uid,
    name: 'Bob Builder',
    phone: '',
    email: '',
    specialty: 'Roofing',
    rating: 4,
    notes: '',
    workCount: 0,
    createdAt: at('2025-01-01T10:00:00Z'),
    updatedAt: at('2025-01-01T10:00:00Z'),
  });
}

/** A tiny PNG (one red pixel), as a picked file. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

const value = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

async function pickPhotos(page: Page, kind: 'before' | 'after', names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`work-photos-${kind}-add`).click();
  await (await chooser).setFiles(names.map(photo));
}

const storedTiles = (page: Page, kind: 'before' | 'after') =>
  page.locator(`[data-testid^="work-photos-${kind}-stored-"][data-testid$="-image"]`);

it('records work with its cost, photos and contractor, and keeps the property total', async () => {
  const uid = await createVerifiedUser('works@example.com', 'password-1');
  await seed(uid);
  await journey(async (page) => {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'works@example.com', 'password-1');
    await page.getByTestId(`property-card-${PROPERTY}`).click();
    await onPath(page, (p) => p === `/properties/${PROPERTY}`);
    await page.getByTestId('property-works').getByText('No work recorded yet').waitFor();

    // Add with a comma as the decimal separator.
    await addButton(page, 'work-add-fab').click();
    await onPath(page, (p) => p.endsWith('/works/new'));
    await page.getByTestId('work-description').fill('Boiler service');
    await page.getByTestId('work-cost').fill('12,5');
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => p === `/properties/${PROPERTY}`);
    await page.getByTestId('property-detail-total').getByText('$12.50').waitFor();
    await page.getByTestId('property-works').getByText('1 work record').waitFor();

    await page.getByTestId('property-works').click();
    await onPath(page, (p) => p.endsWith('/works'));
    const cardLocator = page.locator('[data-testid^="work-card-"]');
    await cardLocator.first().waitFor();
    const workId = (await cardLocator.first().getAttribute('data-testid'))!.slice(
      'work-card-'.length,
    );
    await page
      .getByTestId(`work-card-${workId}-cost`)
      .getByText(/\$12\.50/)
      .waitFor();
    await screenshots(page, 'work-list');

    // The edit location, reloaded, opens filled.
    await page.getByTestId(`work-card-${workId}`).click();
    await onPath(page, (p) => p === `/properties/${PROPERTY}/works/${workId}/edit`);
    await page.reload();
    await page.getByTestId('work-description').waitFor({ timeout: 30_000 });
    expect(await value(page, 'work-description')).toBe('Boiler service');
    expect(await value(page, 'work-cost')).toBe('12.50');

    // A changed cost moves the total by the difference.
    await page.getByTestId('work-cost').fill('20');
    await pickPhotos(page, 'before', ['first.png', 'second.PNG']);
    await page.getByTestId('work-photos-before-new-1').waitFor();
    await screenshots(page, 'work-form');
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => !p.endsWith('/edit'));
    await page.goto(`${baseUrl()}/properties/${PROPERTY}`);
    await page
      .getByTestId('property-detail-total')
      .getByText('$20.00')
      .waitFor({ timeout: 30_000 });
    // The page shows the total before the server holds it.
    const total = () =>
      readRaw(FirestorePaths.property(uid, PROPERTY)).then((p) =>
        p?.totalCost === 20 ? p.totalCost : undefined,
      );
    expect(await eventually(total)).toBe(20);

    // Both photos are stored; one removed stays removed.
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works/${workId}/edit`);
    await storedTiles(page, 'before').nth(1).waitFor({ timeout: 30_000 });
    expect(await storedTiles(page, 'before').count()).toBe(2);
    await page.getByTestId('work-photos-before-stored-0-remove').click();
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => !p.endsWith('/edit'));
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works/${workId}/edit`);
    await storedTiles(page, 'before').first().waitFor({ timeout: 30_000 });
    expect(await storedTiles(page, 'before').count()).toBe(1);
    const stored = await eventually(() =>
      readRaw(`${FirestorePaths.properties(uid)}/${PROPERTY}/workRecords/${workId}`).then((r) =>
        r?.beforePhotoUrls?.length === 1 ? r : undefined,
      ),
    );
    expect(stored?.beforePhotoUrls).toHaveLength(1);
    expect(String(stored?.beforePhotoUrls[0])).toMatch(
      new RegExp(
        `users%2F${uid}%2Fproperties%2F${PROPERTY}%2Fworks%2F${workId}%2Fbefore%2F[0-9a-f-]{36}\\.png`,
      ),
    );

    // A contractor from the address book fills the name and locks it; manual entry unlocks it.
    await page.getByTestId('work-contractor-choice').click();
    await page.getByTestId(`work-contractor-choice-${CONTRACTOR}`).click();
    expect(await value(page, 'work-contractor')).toBe('Bob Builder');
    expect(await page.getByTestId('work-contractor').isEditable()).toBe(false);
    await page.getByTestId('work-contractor-choice').click();
    await page.getByTestId('work-contractor-choice-manual').click();
    expect(await page.getByTestId('work-contractor').isEditable()).toBe(true);
    expect(await value(page, 'work-contractor')).toBe('Bob Builder');
  });
});

it.each([
  ['1.234,5', 'Write the amount as 1,234.56 or 1234.56'],
  ['1e400', 'Invalid number'],
])('refuses the cost %s: %s', async (cost, message) => {
  const uid = await createVerifiedUser('costs@example.com', 'password-1');
  await seed(uid);
  await journey(async (page) => {
    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'costs@example.com', 'password-1');
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works/new`);
    await page.getByTestId('work-description').fill('Gutter');
    await page.getByTestId('work-cost').fill(cost);
    await page.getByTestId('work-save').click();
    await page.getByTestId('work-cost-error').getByText(message).waitFor();
    expect((await readRaw(FirestorePaths.property(uid, PROPERTY)))?.totalCost).toBe(0);
  });
});
