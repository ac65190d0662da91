/*
 * Checks that the app runs in a browser where local notifications are unavailable. The test seeds
 * an account with a property and a work record under warranty, then signs in, walks through the
 * tabs and saves a change to the record, while listeners gather console messages and uncaught
 * errors. The verdict comes at the end, from what was gathered over the whole walk.
 */
import { Timestamp } from 'firebase/firestore';
import type { ConsoleMessage, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { baseUrl, journeys, screenshots } from './support/browser';

/**
 * Registers the hooks that launch the browser and empty the emulators, so it has to be called at
 * the top of the file, not inside a test.
 */
const journey = journeys();

const PROPERTY = 'lake';
const WORK = 'boiler';
const DAY_MS = 86_400_000;

/**
 * The property's totalCost of 120 equals the cost of its one record, so the seeded data agree with
 * each other.
 */
async function seed(uid: string) {
  const created = Timestamp.fromDate(new Date('2025-01-01T10:00:00Z'));
  await writeRaw(FirestorePaths.property(uid, PROPERTY), {
    userId: uid,
    name: 'Lake house',
    address: '1 Shore Road',
    type: 'house',
    notes: null,
    photoUrls: [],
    totalCost: 120,
    createdAt: created,
    updatedAt: created,
  });
  // A warranty that ends in ten days: both its reminders are still ahead.
  await writeRaw(`${FirestorePaths.property(uid, PROPERTY)}/workRecords/${WORK}`, {
    propertyId: PROPERTY,
    userId: uid,
    date: created,
    description: 'Boiler service',
    contractorName: null,
    contractorId: null,
    cost: 120,
    category: 'hvac',
    warrantyUntil: Timestamp.fromDate(new Date(Date.now() + 10 * DAY_MS)),
    beforePhotoUrls: [],
    afterPhotoUrls: [],
    createdAt: created,
    updatedAt: created,
  });
}

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

it('starts without a scheduler in the browser: one debug line, and the app works on', async () => {
  const uid = await createVerifiedUser('reminders@example.com', 'password-1');
  await seed(uid);
  await journey(async (page) => {
    // Both listeners are attached before the first navigation, so messages from the app's start
    // are gathered too.
    const messages: ConsoleMessage[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => messages.push(message));
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(`${baseUrl()}/login`);
    await signInThroughUi(page, 'reminders@example.com', 'password-1');
    await page.getByTestId(`property-card-${PROPERTY}`).waitFor({ timeout: 30_000 });
    await screenshots(page, 'reminders-home');

    // The list of all records reaches the reminders while the user moves through the app.
    for (const [tab, pathname] of [
      ['nav-calendar', '/calendar'],
      ['nav-analytics', '/analytics'],
      ['nav-contacts', '/contacts'],
      ['nav-settings', '/settings'],
      ['nav-home', '/'],
    ] as const) {
      // Waiting for each path makes sure a tab has opened before the next press; the round ends at
      // home, where the property card is.
      await page.getByTestId(tab).click();
      await onPath(page, (p) => p === pathname);
    }

    // A saved change delivers a new list of all records.
    await page.getByTestId(`property-card-${PROPERTY}`).click();
    await page.getByTestId('property-works').click();
    await page.getByTestId(`work-card-${WORK}`).click();
    await onPath(page, (p) => p.endsWith(`/works/${WORK}/edit`));
    await page.getByTestId('work-description').fill('Boiler service and flue check');
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => p === `/properties/${PROPERTY}/works`);
    await page.getByText('Boiler service and flue check').waitFor({ timeout: 30_000 });
    await screenshots(page, 'reminders-works-after-save');
    await page.getByTestId('nav-settings').click();
    await onPath(page, (p) => p === '/settings');
    // Leaves half a second for late messages before the lists are judged.
    await page.waitForTimeout(500);

    const skipped = messages.filter((m) => m.text().startsWith('Notifications init skipped: '));
    // Comparing the whole list fails on a missing line, on a repeated one and on a level other
    // than debug.
    expect(skipped.map((m) => [m.type(), m.text()])).toEqual([
      ['debug', 'Notifications init skipped: Local notifications are not available on the web'],
    ]);
    // The browser asks for a favicon by itself; the app has none yet.
    const errors = messages.filter(
      (m) => m.type() === 'error' && !m.location().url.endsWith('/favicon.ico'),
    );
    // The address is added because a failed load's message text may not name the resource.
    expect(errors.map((m) => `${m.text()} ${m.location().url}`)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
