import { Timestamp } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { readRaw, writeRaw } from '../tools/testing/admin';
import { emulatorHosts } from '../tools/testing/emulators';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';
import { propertyDocument } from './support/documents';

const journey = journeys();

const onPath = (page: Page, pathname: string) =>
  page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

async function seedProperty(uid: string, id: string, name: string, updated: string) {
  await writeRaw(
    FirestorePaths.property(uid, id),
    propertyDocument(uid, { name, updatedAt: at(updated) }),
  );
}

/** The names of the properties the emulator holds for the user, as the server has them. */
async function storedNames(uid: string, ids: string[]): Promise<(string | null)[]> {
  return Promise.all(
    ids.map(
      async (id) => ((await readRaw(FirestorePaths.property(uid, id)))?.name as string) ?? null,
    ),
  );
}

/**
 * Cuts the page off from the emulators only, so that the app itself can still be loaded: a
 * reload without any network would find no page to load.
 */
async function blockEmulators(context: BrowserContext): Promise<() => Promise<void>> {
  const hosts = emulatorHosts();
  const patterns = [hosts.firestore, hosts.auth].map((h) => `http://${h.host}:${h.port}/**`);
  for (const p of patterns) await context.route(p, (route) => route.abort('internetdisconnected'));
  return async () => {
    for (const p of patterns) await context.unroute(p);
  };
}

async function openHome(page: Page, email: string) {
  await page.goto(`${baseUrl()}/login`);
  await signInThroughUi(page, email, 'password-1');
}

const card = (page: Page, id: string) => page.getByTestId(`property-card-${id}`);

it('saves, edits and deletes without a connection, keeps it all over a reload, and syncs it', async () => {
  const uid = await createVerifiedUser('offline@example.com', 'password-1');
  await seedProperty(uid, 'shed', 'Garden shed', '2025-02-01T10:00:00Z');
  await seedProperty(uid, 'barn', 'Old barn', '2025-01-01T10:00:00Z');
  await journey(async (page, context) => {
    await openHome(page, 'offline@example.com');
    await card(page, 'shed').waitFor();
    await card(page, 'barn').waitFor();

    await context.setOffline(true);

    await addButton(page, 'property-add-fab').click();
    await page.getByTestId('property-name').fill('Offline cabin');
    await page.getByTestId('property-save').click();
    await onPath(page, '/');
    await page
      .getByTestId('snack-bar')
      .getByText(/Saved on this device/)
      .waitFor();
    await page.getByText('Offline cabin').waitFor();

    await card(page, 'shed').click();
    await page.getByTestId('property-edit').click();
    await page.getByTestId('property-name').fill('Garden shed, new roof');
    await page.getByTestId('property-save').click();
    await onPath(page, '/properties/shed');
    await page.getByText('Garden shed, new roof').filter({ visible: true }).first().waitFor();

    await screenshots(page, 'offline-saved');

    // Reload with the emulators out of reach: the pending writes are still there.
    const unblock = await blockEmulators(context);
    await context.setOffline(false);
    await page.goto(`${baseUrl()}/`);
    await page.getByText('Offline cabin').waitFor({ timeout: 30_000 });
    await page.getByText('Garden shed, new roof').waitFor();
    expect(await storedNames(uid, ['shed'])).toEqual(['Garden shed']);

    // Delete, still cut off from the emulators.
    await card(page, 'barn').click();
    await page.getByTestId('property-edit').click();
    await page.getByTestId('property-delete').click();
    await page.getByTestId('property-delete-confirm').click();
    await onPath(page, '/');
    await card(page, 'barn').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByText('Offline cabin').waitFor({ timeout: 30_000 });
    expect(await card(page, 'barn').count()).toBe(0);

    // Back online: the emulator ends up with exactly these changes.
    await unblock();
    await context.setOffline(true);
    await context.setOffline(false);
    await eventually(
      async () =>
        JSON.stringify(await storedNames(uid, ['shed', 'barn'])) ===
        JSON.stringify(['Garden shed, new roof', null])
          ? true
          : undefined,
      30_000,
    );
    expect(await storedNames(uid, ['shed', 'barn'])).toEqual(['Garden shed, new roof', null]);
    const cabinId = (await page
      .locator('[data-testid^="property-card-"]', { hasText: 'Offline cabin' })
      .first()
      .getAttribute('data-testid'))!.slice('property-card-'.length);
    expect(await storedNames(uid, [cabinId])).toEqual(['Offline cabin']);
  });
});

it('tells which change the server refused once the connection is back', async () => {
  const uid = await createVerifiedUser('refused@example.com', 'password-1');
  await seedProperty(uid, 'shed', 'Garden shed', '2025-02-01T10:00:00Z');
  await journey(async (page, context) => {
    await openHome(page, 'refused@example.com');
    await card(page, 'shed').click();
    await context.setOffline(true);
    await page.getByTestId('property-edit').click();
    await page.getByTestId('property-name').fill('Garden shed, painted');
    await page.getByTestId('property-save').click();
    await onPath(page, '/properties/shed');

    // Meanwhile the stored property changed in a way that makes this update break the rules
    // (its creation time may never change).
    await writeRaw(FirestorePaths.property(uid, 'shed'), {
      ...(await readRaw(FirestorePaths.property(uid, 'shed'))),
      createdAt: at('2024-06-01T10:00:00Z'),
    });
    await context.setOffline(false);

    await page
      .getByTestId('snack-bar')
      .getByText(/“Garden shed, painted” could not be saved/)
      .waitFor({ timeout: 30_000 });
    await screenshots(page, 'offline-refused');
    expect(await storedNames(uid, ['shed'])).toEqual(['Garden shed']);
  });
});
