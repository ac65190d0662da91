/*
 * Drives two journeys through the browser in which a form closes before the server has judged its
 * save, and a refusal turns up afterwards as a mark in the list. Each journey registers its own
 * account through the screens, then signs in again as the same user outside the page to delete a
 * document the page still relies on. The next save from the page is therefore refused, and the
 * test follows the mark's reason and its "Edit again" button back into a filled form. The order
 * matters: the document must have reached the server before it is deleted, and be deleted before
 * the save.
 */
import { deleteDoc, doc } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { readRaw } from '../tools/testing/admin';
import { asUser, registerVerifiedThroughUi } from './support/accounts';
import { addButton, eventually, journeys, screenshots } from './support/browser';

const journey = journeys();

const EMAIL = 'sync.owner@example.com';
const PASSWORD = 'long-enough-1';

/**
 * Tests the pathname alone, so a query string on the address makes no difference.
 */
const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

it('closes a save at once, and marks one the server refuses later with "Edit again"', () =>
  journey(async (page) => {
    await registerVerifiedThroughUi(page, EMAIL, PASSWORD);

    await addButton(page, 'property-add-fab').click();
    await page.getByTestId('property-name').fill('Cottage');
    await page.getByTestId('property-save').click();
    await onPath(page, (p) => p === '/');
    await page.getByText('Cottage').first().click();
    await onPath(page, (p) => /^\/properties\/[^/]+$/.test(p));
    // "/properties/abc" splits into "", "properties" and "abc", so the id is at index 2.
    const propertyId = new URL(page.url()).pathname.split('/')[2]!;
    const uid = await asUser(EMAIL, PASSWORD, async (t) => t.auth.currentUser!.uid);
    // The page leaves the form before the server need have the property, so its arrival is awaited
    // before work is added under it.
    expect(await eventually(() => readRaw(FirestorePaths.property(uid, propertyId)))).toBeDefined();

    // A save the server takes: the list shows it at once, then without the syncing mark.
    await page.getByTestId('property-works').click();
    await onPath(page, (p) => p.endsWith('/works'));
    // The empty list's own button first, then the floating one.
    const addWork = addButton(page, 'work-add-fab');
    await addWork.click();
    await page.getByTestId('work-description').fill('Gutters cleared');
    await page.getByTestId('work-cost').fill('40');
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => p.endsWith('/works'));
    const card = page.getByRole('button', { name: /^Gutters cleared, / });
    await card.waitFor();
    // The pattern fits any record's syncing mark, since the new record's id is not known here.
    // Detached means gone from the page, not just hidden.
    await page.getByTestId(/-syncing$/).waitFor({ state: 'detached', timeout: 15_000 });

    // Meanwhile the property is deleted on another device; this save closes all the same.
    await asUser(EMAIL, PASSWORD, (t) =>
      deleteDoc(doc(t.db, FirestorePaths.property(uid, propertyId))),
    );
    // The locator is looked up afresh on each click, so it finds whichever add button the list
    // shows now that it has a record.
    await addWork.click();
    await page.getByTestId('work-description').fill('Chimney swept');
    await page.getByTestId('work-cost').fill('80');
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => p.endsWith('/works'));

    // Matched by its ends because the refused record's id sits in the middle and is not known to
    // the test.
    const reason = page.getByTestId(/^work-refused-.*-reason$/);
    await reason.waitFor({ timeout: 30_000 });
    expect(await reason.textContent()).toMatch(/^“Chimney swept” could not be saved: /);
    await screenshots(page, 'sync-refused');

    await page.getByRole('button', { name: 'Edit again: Chimney swept' }).click();
    await onPath(page, (p) => p.endsWith('/works/new'));
    expect(await page.getByTestId('work-description').inputValue()).toBe('Chimney swept');
    // The cost was typed as "80" and comes back with two decimals, so the form is filled from the
    // kept amount and not from the raw text.
    expect(await page.getByTestId('work-cost').inputValue()).toBe('80.00');
    await screenshots(page, 'sync-edit-again');
  }));

it('marks a contractor whose change the server refuses later, and makes it anew on "Edit again"', () =>
  journey(async (page) => {
    const email = 'sync.contacts@example.com';
    await registerVerifiedThroughUi(page, email, PASSWORD);
    const uid = await asUser(email, PASSWORD, async (t) => t.auth.currentUser!.uid);

    await page.getByTestId('nav-contacts').click();
    await onPath(page, (p) => p === '/contacts');
    await addButton(page, 'contacts-add-fab').click();
    await page.getByTestId('contractor-name').fill('Anna');
    await page.getByTestId('contractor-save').click();
    await onPath(page, (p) => p === '/contacts');
    const card = page.getByRole('button', { name: /^Anna/ });
    // The card's test id carries the document id: "contractor-card-abc" gives "abc". The server
    // reads and the marks below are addressed with it.
    const id = (await card.getAttribute('data-testid'))!.slice('contractor-card-'.length);
    expect(await eventually(() => readRaw(FirestorePaths.contractor(uid, id)))).toMatchObject({
      name: 'Anna',
    });
    // Marked until the server has it.
    await page
      .getByTestId(`contractor-syncing-${id}`)
      .waitFor({ state: 'detached', timeout: 15_000 });

    // The form is open when the contractor is deleted on another device; its save closes.
    await card.click();
    await page.getByTestId('contractor-edit').click();
    await onPath(page, (p) => p.endsWith('/edit'));
    // The form must have loaded the contractor before the deletion below, or there would be
    // nothing left to edit.
    await page.getByTestId('contractor-name').waitFor();
    await asUser(email, PASSWORD, (t) => deleteDoc(doc(t.db, FirestorePaths.contractor(uid, id))));
    await page.getByTestId('contractor-name').fill('Anna Pipe');
    await page.getByTestId('contractor-save').click();
    // Only leaving the form matters here, so any path that does not end in "/edit" will do.
    await onPath(page, (p) => !p.endsWith('/edit'));
    await page.getByTestId('nav-contacts').click();
    await onPath(page, (p) => p === '/contacts');

    const reason = page.getByTestId(`contractor-refused-${id}-reason`);
    await reason.waitFor({ timeout: 30_000 });
    expect(await reason.textContent()).toMatch(/^“Anna Pipe” could not be saved: /);
    await screenshots(page, 'sync-contractor-refused');

    await page.getByRole('button', { name: 'Edit again: Anna Pipe' }).click();
    // The path is that of a new contact and not the old one's edit page, as the old document is
    // gone and a change to it would have nothing to apply to.
    await onPath(page, (p) => p === '/contacts/new');
    expect(await page.getByTestId('contractor-name').inputValue()).toBe('Anna Pipe');
    await page.getByTestId('contractor-save').click();
    await onPath(page, (p) => p === '/contacts');
    await page.getByRole('button', { name: /^Anna Pipe/ }).waitFor();
    // The mark is tied to the old id, so this checks that saving the new contractor also clears
    // the refusal of the old one.
    await reason.waitFor({ state: 'detached' });
  }));
