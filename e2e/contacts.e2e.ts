/*
 * Checks the contractor address book in a browser, from an empty list through adding, searching,
 * viewing, editing and deleting, and then the add form's fixed address. The long test is one
 * chain: the card saved first supplies the id that later addresses and database reads use, and
 * each step builds on what the one before left. What the pages show is compared with the stored
 * document after saving and after deleting.
 */
import { Timestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { FirestorePaths } from '@/core/constants/firestore_paths';

import { readRaw, writeRaw } from '../tools/testing/admin';
import { createVerifiedUser, signInThroughUi } from './support/accounts';
import { addButton, baseUrl, eventually, journeys, screenshots } from './support/browser';

const journey = journeys();

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const PROPERTY = 'lake';

const onPath = (page: Page, test: (pathname: string) => boolean) =>
  page.waitForURL((url) => test(url.pathname), { timeout: 30_000 });

/**
 * Reads a field's current text once. It waits for the field to exist but not for a certain text,
 * so a form must already be filled when it appears.
 */
const value = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

/** The ids of the contractor cards in list order. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="contractor-card-"]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('data-testid')!.slice('contractor-card-'.length))
        .filter((id) => !/-(initial|specialty|phone|stars)$/.test(id)),
    );

/** Stars lit in the form's star row. */
const litFormStars = (page: Page) =>
  page.getByTestId('contractor-stars').locator('[data-testid="star-filled"]').count();

/**
 * Creates the account before opening the login page and returns its uid, which the tests need for
 * writing and reading that user's documents. Each test uses its own email address.
 */
async function signIn(page: Page, email: string) {
  const uid = await createVerifiedUser(email, 'password-1');
  await page.goto(`${baseUrl()}/login`);
  await signInThroughUi(page, email, 'password-1');
  return uid;
}

it('keeps an address book: add, search, page with history, edit after a reload, delete', async () => {
  await journey(async (page) => {
    const uid = await signIn(page, 'book@example.com');
    // The work record entered later needs a property to belong to. No contractor is written, so
    // the address book starts empty.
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

    await page.getByTestId('nav-contacts').click();
    await onPath(page, (p) => p === '/contacts');
    await page.getByText('No contractors yet. Add your first one.').waitFor();

    // Add, with blanks around the name.
    await addButton(page, 'contacts-add-fab').click();
    await onPath(page, (p) => p === '/contacts/new');
    await page.getByTestId('contractor-name').fill('  Anna Pipe  ');
    await page.getByTestId('contractor-specialty').fill('Plumber');
    await page.getByTestId('contractor-phone').fill('0170 5550123');
    await page.getByTestId('contractor-star-4').click();
    // Choosing the fourth star must light the ones before it as well.
    expect(await litFormStars(page)).toBe(4);
    await screenshots(page, 'contacts-form');
    await page.getByTestId('contractor-save').click();
    await onPath(page, (p) => p === '/contacts');

    await page.locator('[data-testid^="contractor-card-"]').first().waitFor();
    // The app chose the id, so it is taken from the list. The book was empty before, so the first
    // card is the new one.
    const [id] = await cardIds(page);
    const card = page.getByTestId(`contractor-card-${id}`);
    // The card's content lies beside its button (with the call action), read out by its label.
    await card.locator('..').getByText('Anna Pipe', { exact: true }).waitFor();
    // The initial shows that the blanks typed around the name are gone; had they stayed, the first
    // character would be a space.
    expect(await page.getByTestId(`contractor-card-${id}-initial`).innerText()).toBe('A');
    // Once the server has the save, its card no longer says it is syncing.
    await page
      .getByTestId(`contractor-syncing-${id}`)
      .waitFor({ state: 'detached', timeout: 15_000 });
    expect(await card.getAttribute('aria-label')).toBe('Anna Pipe, Plumber, Rating: 4 of 5');
    // The page can show the card before the server has the document, so the read is repeated
    // rather than done once. The stored name must be trimmed too.
    const stored = await eventually(() => readRaw(FirestorePaths.contractor(uid, id!)));
    expect(stored).toMatchObject({ name: 'Anna Pipe', specialty: 'Plumber', rating: 4 });
    await screenshots(page, 'contacts-list');

    // Search ignores case for the specialty; no match names the search and clears it.
    const search = page.getByTestId('contacts-search');
    await search.fill('PLUMB');
    await card.waitFor();
    await search.fill('zzz');
    await page.getByTestId('no-match-view').getByText('No results for “zzz”').waitFor();
    expect(await cardIds(page)).toEqual([]);
    // A search without a hit must not offer the action of the empty-state view, as the book itself
    // is not empty.
    expect(await page.getByTestId('empty-state-action').count()).toBe(0);
    await page.getByTestId('no-match-clear').click();
    await card.waitFor();
    expect(await search.inputValue()).toBe('');
    // Emptying the field by hand must bring the card back just as the clear button did.
    await search.fill('zzz');
    await search.fill('');
    await card.waitFor();

    // A record with her name typed by hand, in another case, joins her history.
    await page.goto(`${baseUrl()}/properties/${PROPERTY}/works/new`);
    await page.getByTestId('work-description').fill('Kitchen tap');
    // Nothing is picked from a list here: the name alone, in lower case, has to link the record to
    // 'Anna Pipe'.
    await page.getByTestId('work-contractor').fill('anna pipe');
    await page.getByTestId('work-cost').fill('80');
    await page.getByTestId('work-save').click();
    await onPath(page, (p) => p === `/properties/${PROPERTY}`);

    await page.getByTestId('nav-contacts').click();
    await onPath(page, (p) => p === '/contacts');
    await page.getByTestId(`contractor-card-${id}`).click();
    await onPath(page, (p) => p === `/contacts/${id}`);
    await page.getByTestId('contractor-detail-rating').getByText('4.0', { exact: true }).waitFor();
    await page.getByTestId('contractor-detail-phone').getByText('0170 5550123').waitFor();
    // The record's id is not known to the test, so it is found by its description.
    const work = page
      .locator('[data-testid^="contractor-work-"]')
      .filter({ hasText: 'Kitchen tap' });
    await work.first().waitFor({ timeout: 30_000 });
    // The cost typed as '80' is shown as an amount with two decimals.
    await work.getByText('$80.00').first().waitFor();
    await screenshots(page, 'contacts-detail');

    // The edit location, reloaded, opens filled once the list has come.
    await page.getByTestId('contractor-edit').click();
    await onPath(page, (p) => p === `/contacts/${id}/edit`);
    // The reload drops all state held in the page, so the form has to find the contractor again
    // from the id in its address.
    await page.reload();
    await page.getByTestId('contractor-name').waitFor({ timeout: 30_000 });
    expect(await value(page, 'contractor-name')).toBe('Anna Pipe');
    expect(await value(page, 'contractor-specialty')).toBe('Plumber');
    expect(await value(page, 'contractor-phone')).toBe('0170 5550123');
    expect(await litFormStars(page)).toBe(4);
    await page.getByTestId('contractor-notes').fill('Comes early');
    await page.getByTestId('contractor-save').click();
    // Back on her page, below the reloaded form.
    await onPath(page, (p) => p === `/contacts/${id}`);
    await page.getByText('Comes early').waitFor();

    await page.getByTestId('contractor-edit').click();
    // Deleting takes two presses; the contractor goes after the second.
    await page.getByTestId('contractor-delete').click();
    await page.getByTestId('contractor-delete-confirm').click();
    await onPath(page, (p) => p === '/contacts');
    await page.getByText('No contractors yet. Add your first one.').waitFor();
    // The list is the branch's first page again: no way back to her.
    expect(await page.getByTestId('app-bar-back').filter({ visible: true }).count()).toBe(0);
    // Turns the result round: undefined while the document can still be read, true when it is
    // gone. That way the retry waits for its absence.
    const gone = await eventually(async () =>
      (await readRaw(FirestorePaths.contractor(uid, id!))) ? undefined : true,
    );
    expect(gone).toBe(true);
  });
});

it('opens the add form at /contacts/new, even when a contractor has the id "new"', async () => {
  await journey(async (page) => {
    const uid = await signIn(page, 'newton@example.com');
    // The document's id equals the last part of the add form's address, so a route that took 'new'
    // for an id would find a real contractor to show.
    await writeRaw(FirestorePaths.contractor(uid, 'new'), {
      userId: uid,
      name: 'Newton',
      phone: '',
      email: '',
      specialty: 'Physics',
      rating: 5,
      notes: '',
      workCount: 0,
      createdAt: at('2025-01-01T10:00:00Z'),
      updatedAt: at('2025-01-01T10:00:00Z'),
    });
    await page.goto(`${baseUrl()}/contacts/new`);
    await page.getByTestId('contractor-name').waitFor({ timeout: 30_000 });
    await page.getByText('Add contractor').filter({ visible: true }).first().waitFor();
    // An empty name and no delete button tell the add form from Newton's edit form, which would
    // show both his name and the button.
    expect(await value(page, 'contractor-name')).toBe('');
    expect(await page.getByTestId('contractor-delete').count()).toBe(0);
  });
});
