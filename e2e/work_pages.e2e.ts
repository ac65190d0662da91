import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { writeRaw } from '../tools/testing/admin';
import { asUser, registerVerifiedThroughUi } from './support/accounts';
import { baseUrl, journeys, screenshots, scrollTo } from './support/browser';
import { propertyDocument } from './support/documents';

const journey = journeys();

const EMAIL = 'pages@example.com';
const PASSWORD = 'password-1';
const PROPERTY = 'lake';
// More than one page of the list (50), so the oldest are read only once scrolled to.
const RECORDS = 65;
const COST = 10;

/** Day n of 2025 at noon: record w{n} is dated so, w{RECORDS} the newest. */
const day = (n: number) => new Date(Date.UTC(2025, 0, n, 12));

async function seed(uid: string) {
  await writeRaw(
    FirestorePaths.property(uid, PROPERTY),
    propertyDocument(uid, {
      name: 'Lake house',
      totalCost: RECORDS * COST,
      categoryTotals: { general: RECORDS * COST },
      categoryCounts: { general: RECORDS },
    }),
  );
  for (let n = 1; n <= RECORDS; n++) {
    const at = Timestamp.fromDate(day(n));
    await writeRaw(`${FirestorePaths.property(uid, PROPERTY)}/workRecords/w${n}`, {
      propertyId: PROPERTY,
      userId: uid,
      date: at,
      description: `Job ${n}`,
      contractorName: null,
      contractorId: null,
      cost: COST,
      category: 'general',
      warrantyUntil: null,
      beforePhotoUrls: [],
      afterPhotoUrls: [],
      createdAt: at,
      updatedAt: at,
    });
  }
}

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

it('reads a long work list page by page as it is scrolled, and opens an old record by its link', async () => {
  await journey(async (page) => {
    await registerVerifiedThroughUi(page, EMAIL, PASSWORD);
    const uid = await asUser(EMAIL, PASSWORD, async (t) => t.auth.currentUser!.uid);
    await seed(uid);

    // The property page counts every record, not only a page of them.
    await page.getByTestId(`property-card-${PROPERTY}`).click();
    await onPath(page, `/properties/${PROPERTY}`);
    await page.getByTestId('property-works').getByText(`${RECORDS} work records`).waitFor();
    await page.getByTestId('property-detail-total').getByText('$650.00').waitFor();

    await page.getByTestId('property-works').click();
    await onPath(page, `/properties/${PROPERTY}/works`);
    const list = page.getByTestId('work-list');
    await page.getByTestId(`work-card-w${RECORDS}`).waitFor();
    expect(await page.getByTestId('work-card-w1').count()).toBe(0);

    // Scrolled to its end until the oldest record shows.
    for (let i = 0; i < 20 && (await page.getByTestId('work-card-w1').count()) === 0; i++) {
      await scrollTo(list, 1e6);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('work-card-w1').scrollIntoViewIfNeeded();
    await page.getByTestId('work-card-w1').getByText('Job 1').waitFor();
    await screenshots(page, 'work-list-scrolled');

    // An old record's edit page, opened by its address, reads that one record.
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works/w2/edit`);
    await page.getByTestId('work-description').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('work-description').inputValue()).toBe('Job 2');
    await page.getByTestId('work-description').fill('Job 2, redone');
    await page.getByTestId('work-save').click();
    await page.waitForURL((url) => !url.pathname.endsWith('/edit'), { timeout: 30_000 });
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works`);
    await page.getByTestId(`work-card-w${RECORDS}`).waitFor({ timeout: 30_000 });
    for (let i = 0; i < 20 && (await page.getByTestId('work-card-w2').count()) === 0; i++) {
      await scrollTo(list, 1e6);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('work-card-w2').getByText('Job 2, redone').waitFor();

    const card = page.getByTestId(`property-card-${PROPERTY}`).filter({ visible: true });
    // Opened by its address, the list has the property page under it (beside the home list on
    // this wide window): back shows them drawn and up to date.
    await page.getByTestId('app-bar-back').click();
    await onPath(page, `/properties/${PROPERTY}`);
    await page.getByTestId('property-works').getByText(`${RECORDS} work records`).waitFor();
    await page.getByTestId('property-detail-total').getByText('$650.00').waitFor();
    await card.getByText('Lake house').waitFor();
    await screenshots(page, 'work-list-back-to-property');

    // On a phone the pages stack: back leads to the property page, then to the home list.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works`);
    await page.getByTestId(`work-card-w${RECORDS}`).waitFor({ timeout: 30_000 });
    const back = page.getByTestId('app-bar-back').filter({ visible: true });
    await back.click();
    await onPath(page, `/properties/${PROPERTY}`);
    await page.getByTestId('property-works').getByText(`${RECORDS} work records`).waitFor();
    await back.click();
    await onPath(page, '/');
    await card.getByText('Lake house').waitFor();
  });
});
