/*
 * Drives the work record form the way a user would: opens it through the rendered routes, presses
 * and types by test ID, then checks what reached the fake repository and object store. The form
 * saves in a fixed order that the cases pin down: validation first, then photo uploads, then the
 * write, and only after a successful write does it return to the list. Picker answers are queued
 * before the add button is pressed, and failures are queued on the fakes before the save. The
 * second suite opens the edit route directly, without passing through the list.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { ServerFailure } from '@/core/errors/failures';
import { FakeContractorRepository } from '@/features/contacts/testing/fake_contractor_repository';
import {
  deferred,
  snackBarMessage,
} from '@/features/properties/presentation/screens/property_test_utils';

import { WorkRecordModel } from '../../data/models/work_record_model';
import type { WorkRecord } from '../../domain/entities/work_record';
import { FakeWorkRecordRepository } from '../../testing/fake_work_record_repository';
import { costText } from './work_record_form_screen';
import {
  contractor,
  FakeObjectStore,
  fakeStorage,
  renderWorks,
  workRecord,
} from './work_record_test_utils';

// Jest lifts this call above the imports, so the form itself gets the mock. The bare mock resolves
// to nothing useful, so a test has to queue an answer with `pickerReturns` before it presses an
// add button.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const picker = jest.mocked(launchImageLibraryAsync);

/**
 * The async `act` also lets promises started by the handler run on, so a save against fakes that
 * answer at once has usually finished when this returns. `getByTestId` throws if the control is
 * absent, which makes a press an existence check too.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives the raw text in the input, not the parsed value: a cost reads as "120.00" or "12,5", not
 * as a number.
 */
const fieldValue = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Gives undefined when no error is shown, because the query returns null instead of throwing.
 * Tests therefore compare with undefined, not null.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;

// The form is opened at this moment; the router's tests keep the fake clock.
const openedAt = new Date(2024, 5, 10, 14, 25, 7);

/**
 * The fields are filled so that losing any of them in an edit shows up: a date at 11:00 rather
 * than midnight, a linked contractor, a warranty end, and photos on both sides. Several tests
 * share this object, so none may change it.
 */
const boiler = workRecord('w1', {
  description: 'New boiler',
  date: new Date(2024, 1, 3, 11, 0),
  cost: 120,
  category: 'hvac',
  contractorName: 'Ann Heating',
  contractorId: 'c1',
  warrantyUntil: new Date(2026, 1, 3),
  beforePhotoUrls: ['https://x/b0', 'https://x/b1'],
  afterPhotoUrls: ['https://x/a0'],
});

/** The form opened from the list: for adding, or for the record whose card was tapped. */
async function openForm(
  record: WorkRecord | null,
  {
    works = new FakeWorkRecordRepository(),
    contractors = new FakeContractorRepository(),
    storage = fakeStorage(),
  } = {},
) {
  // The clock has to be set before rendering, because the form takes its default date from the
  // moment it opens.
  jest.useFakeTimers({ now: openedAt });
  // Delivered before rendering so that the list has its records at once; otherwise there would be
  // no card or empty view to press below.
  works.deliver('p1', record ? [record] : []);
  const r = renderWorks('/properties/p1/works', { works, contractors, storage });
  // An empty list's add button is in its empty view.
  await press(record ? `work-card-${record.id}` : 'empty-state-action');
  // The route can change after the press has returned. Waiting for the path keeps later lookups
  // from running against the list screen.
  await waitFor(() =>
    expect(r.getPathname()).toBe(
      record ? `/properties/p1/works/${record.id}/edit` : '/properties/p1/works/new',
    ),
  );
  return r;
}

function pickerReturns(...uris: string[]) {
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: uris.map((uri) => ({ uri, fileName: uri.split('/').pop()!, mimeType: 'image/jpeg' })),
  } as Awaited<ReturnType<typeof launchImageLibraryAsync>>);
}

/**
 * Reads the first call only and throws if the mock was not called. A test that saves twice has to
 * go through `mock.calls` itself.
 */
const savedBy = (mock: jest.Mock) => mock.mock.calls[0]![0] as WorkRecordModel;

describe('WorkRecordFormScreen', () => {
  // `mockReset` also drops answers that were queued but not used, so they can't leak into the next
  // test's picker.
  afterEach(() => picker.mockReset());

  // The columns are description, cost, then the error expected under each field, with null for
  // none. The limit holds for both signs: one cent beyond 1,000,000,000 is refused as a charge and
  // as a negative amount.
  it.each([
    ['', '12', 'Required', null],
    [' \n', '12', 'Required', null],
    ['Tap', '', null, 'Required'],
    ['Tap', '   ', null, 'Required'],
    ['Tap', 'abc', null, 'Invalid number'],
    // German form in English: the form that is expected is named.
    ['Tap', '1.234,5', null, 'Write the amount as 1,234.56 or 1234.56'],
    // Reads as Infinity: no amount to store.
    ['Tap', '1e400', null, 'Invalid number'],
    ['Tap', '1000000000.01', null, 'Enter a cost of at most 1,000,000,000.'],
    ['Tap', '-1,000,000,000.01', null, 'Enter a cost of at most 1,000,000,000.'],
  ])(
    'with description %j and cost %j stops with %j / %j',
    async (description, cost, descriptionError, costError) => {
      // A photo is waiting to be uploaded in each of these cases. Without one, the check below
      // that nothing was uploaded would pass even if validation ran after the uploads.
      const { works, storage, getPathname } = await openForm(null);
      pickerReturns('file:///pics/tap.jpg');
      await press('work-photos-before-add');
      type('work-description', description);
      type('work-cost', cost);
      // Bad input is not marked while it is being typed; the error appears only after a save is
      // tried.
      expect(errorOf('work-cost')).toBeUndefined();

      await press('work-save');
      // Turns the table's null into undefined, which is what `errorOf` gives when there is no
      // error.
      expect(errorOf('work-description')).toBe(descriptionError ?? undefined);
      expect(errorOf('work-cost')).toBe(costError ?? undefined);
      expect(storage.objects.upload).not.toHaveBeenCalled();
      expect(works.createWorkRecord).not.toHaveBeenCalled();
      expect(getPathname()).toBe('/properties/p1/works/new');
    },
  );

  // A comma is read by context: "12,5" and "0,125" have a decimal comma, while the one in "$2,000"
  // groups thousands. Amounts are rounded to cents, so 0.125 becomes 0.13. The last row is the
  // limit itself, which is still accepted.
  it.each([
    ['12,5', 12.5],
    [' -3 ', -3],
    ['$2,000', 2000],
    ['0,125', 0.13],
    ['-0.001', 0],
    ['1000000000', 1e9],
  ])('saves the cost %j as %d', async (cost, amount) => {
    const { works } = await openForm(null);
    type('work-description', 'Tap');
    type('work-cost', cost);
    await press('work-save');
    // `toBe` compares with `Object.is`, which tells 0 from -0. The "-0.001" row therefore also
    // requires that rounding leaves a plain 0.
    expect(savedBy(works.createWorkRecord).cost).toBe(amount);
  });

  it('adds a record built from the form, keeping the time of day it opened at, then closes', async () => {
    const { works, getPathname } = await openForm(null);
    expect(screen.getByText('Add work')).toBeTruthy();
    expect(within(screen.getByTestId('work-date')).getByText('Jun 10, 2024')).toBeTruthy();
    expect(within(screen.getByTestId('work-warranty')).getByText('—')).toBeTruthy();
    expect(screen.getByTestId('work-category')).toHaveAccessibilityValue({ text: 'General' });

    type('work-description', '  Fixed the tap \n');
    type('work-contractor', '   ');
    type('work-cost', '80');
    // Sets the opening and the save a minute apart, so the two can be told apart below: the
    // record's date stays 14:25:07, while its last two times are 14:26:07.
    await act(async () => jest.advanceTimersByTime(60_000));
    await press('work-save');

    const saved = savedBy(works.createWorkRecord);
    // Checked on its own because `toEqual` below compares fields and ignores the class.
    expect(saved).toBeInstanceOf(WorkRecordModel);
    // The shape of a random version 4 UUID. Its value can't be predicted, so the comparison below
    // takes the ID from the saved record.
    expect(saved.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const savedAt = new Date(openedAt.getTime() + 60_000);
    // The description is trimmed, and a contractor name made only of blanks is stored as null, not
    // as an empty string.
    expect(saved).toEqual(
      new WorkRecordModel(
        saved.id,
        'p1',
        'u1',
        openedAt,
        'Fixed the tap',
        null,
        null,
        80,
        'general',
        null,
        [],
        [],
        savedAt,
        savedAt,
      ),
    );
    expect(works.updateWorkRecordWithPreviousCost).not.toHaveBeenCalled();
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
  });

  it('stores a picked day at local midnight, and offers a warranty end a year ahead', async () => {
    const { works } = await openForm(null);
    type('work-description', 'Tap');
    type('work-cost', '1');
    await press('work-date');
    // Confirms the day the dialog opened with, without choosing another. Both dialogs use this
    // same test ID and `getByTestId` refuses several matches, so they are opened one after the
    // other.
    await press('react-native-paper-dates-save');
    await press('work-warranty');
    await press('react-native-paper-dates-save');
    expect(within(screen.getByTestId('work-warranty')).getByText('Jun 10, 2025')).toBeTruthy();

    await press('work-save');
    const saved = savedBy(works.createWorkRecord);
    // Confirming a day drops the time, even though it is the same day: 14:25:07 becomes 00:00. A
    // date row that was never opened keeps its time, as the adding test above shows.
    expect(saved.date).toEqual(new Date(2024, 5, 10));
    expect(saved.warrantyUntil).toEqual(new Date(2025, 5, 10));
  });

  it('edits a record with the cost it opened with, keeping what was not touched', async () => {
    const contractors = new FakeContractorRepository();
    // The address book holds the record's contractor, so the form can match the link c1 to an
    // entry.
    contractors.deliver([contractor('c1', 'Ann Heating')]);
    const { works, getPathname } = await openForm(boiler, { contractors });
    expect(screen.getByText('Edit work')).toBeTruthy();
    expect(fieldValue('work-description')).toBe('New boiler');
    expect(fieldValue('work-contractor')).toBe('Ann Heating');
    expect(fieldValue('work-cost')).toBe('120.00');
    expect(screen.getByTestId('work-category')).toHaveAccessibilityValue({
      text: 'Heating and cooling',
    });
    expect(within(screen.getByTestId('work-warranty')).getByText('Feb 3, 2026')).toBeTruthy();

    type('work-cost', '150');
    // The number is the position among the stored photos, so this removes b0 and leaves b1.
    await press('work-photos-before-stored-0-remove');
    await act(async () => jest.advanceTimersByTime(1000));
    await press('work-save');

    const savedAt = new Date(openedAt.getTime() + 1000);
    // The repository gets both sides of the cost change, the new 150 in the record and the 120 the
    // form opened with. Date, warranty end and creation time come from the opened record; only the
    // last time moves to the moment of the save.
    expect(works.updateWorkRecordWithPreviousCost).toHaveBeenCalledWith(
      new WorkRecordModel(
        'w1',
        'p1',
        'u1',
        boiler.date,
        'New boiler',
        'Ann Heating',
        'c1',
        150,
        'hvac',
        boiler.warrantyUntil,
        ['https://x/b1'],
        ['https://x/a0'],
        boiler.createdAt,
        savedAt,
      ),
      120,
      // The removed photo, deleted once the server has the save.
      ['https://x/b0'],
    );
    expect(works.createWorkRecord).not.toHaveBeenCalled();
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
  });

  it('fills the name from a chosen contractor, read-only; "manual" frees it and drops the id', async () => {
    const contractors = new FakeContractorRepository();
    contractors.deliver([contractor('c1', 'Ann Heating'), contractor('c2', 'Bo Roofs')]);
    const { works } = await openForm(null, { contractors });
    type('work-description', 'Roof');
    type('work-cost', '10');
    // Typed first to show that choosing a contractor replaces text already in the field.
    type('work-contractor', 'typed first');

    await press('work-contractor-choice');
    await press('work-contractor-choice-c2');
    expect(fieldValue('work-contractor')).toBe('Bo Roofs');
    expect(screen.getByTestId('work-contractor')).not.toBeEnabled();

    await press('work-contractor-choice');
    await press('work-contractor-choice-manual');
    expect(screen.getByTestId('work-contractor-choice')).toHaveAccessibilityValue({
      text: 'Enter manually',
    });
    // Going back to manual entry keeps the name as a starting point. Only the link is dropped, so
    // the save below has "Bo Roofs" with a null ID.
    expect(fieldValue('work-contractor')).toBe('Bo Roofs');
    expect(screen.getByTestId('work-contractor')).toBeEnabled();

    await press('work-save');
    const saved = savedBy(works.createWorkRecord);
    expect([saved.contractorName, saved.contractorId]).toEqual(['Bo Roofs', null]);
  });

  // A null in the second column means that the name field is not touched. Any other value is typed
  // over the saved name.
  it.each([
    ['kept while the name is left as it was', null, ['Ann Heating', 'c1']],
    ['dropped once the name is typed over', 'Ann H.', ['Ann H.', null]],
  ])('a contractor deleted since is %s', async (_case, typed, saved) => {
    const contractors = new FakeContractorRepository();
    // Only c2 is delivered, so the record's c1 has no entry to match and the choice shows manual
    // entry although the record still has a link.
    contractors.deliver([contractor('c2', 'Bo Roofs')]);
    const { works } = await openForm(boiler, { contractors });
    expect(screen.getByTestId('work-contractor-choice')).toHaveAccessibilityValue({
      text: 'Enter manually',
    });
    expect(fieldValue('work-contractor')).toBe('Ann Heating');
    expect(screen.getByTestId('work-contractor')).toBeEnabled();

    if (typed !== null) type('work-contractor', typed);
    await press('work-save');
    const record = savedBy(works.updateWorkRecordWithPreviousCost);
    expect([record.contractorName, record.contractorId]).toEqual(saved);
  });

  // The second row delivers nothing at all, which leaves the address book loading rather than
  // empty.
  it.each([
    ['is empty', (c: FakeContractorRepository) => c.deliver([])],
    ['has not loaded', () => {}],
  ])('offers no contractor choice while the address book %s', async (_case, happen) => {
    const contractors = new FakeContractorRepository();
    happen(contractors);
    const { works } = await openForm(boiler, { contractors });
    expect(screen.queryByTestId('work-contractor-choice')).toBeNull();
    // The contractor the record names, deleted since or not loaded yet, keeps its link.
    expect(screen.getByTestId('work-contractor')).toBeEnabled();
    await press('work-save');
    expect(savedBy(works.updateWorkRecordWithPreviousCost).contractorId).toBe('c1');
  });

  it('uploads the new before photos, then the after ones, under the record, in picking order', async () => {
    const storage = fakeStorage();
    const { works } = await openForm(boiler, { storage });
    // Each answer is queued just before its own add press: the first two files go to the before
    // photos, the third to the after photos.
    pickerReturns('file:///pics/b2.jpg', 'file:///pics/b3.PNG');
    await press('work-photos-before-add');
    pickerReturns('file:///pics/a1.jpg');
    await press('work-photos-after-add');
    expect(picker).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: 0.85,
      }),
    );
    await press('work-save');

    // The numbers in the file names rise in upload order, which shows the before photos going
    // first. The extension follows the picked file's name in lower case: "b3.PNG" ends in ".png"
    // despite its JPEG type.
    expect(storage.objects.upload.mock.calls.map(([path]) => path)).toEqual([
      'users/u1/properties/p1/works/w1/before/uuid-1.jpg',
      'users/u1/properties/p1/works/w1/before/uuid-2.png',
      'users/u1/properties/p1/works/w1/after/uuid-3.jpg',
    ]);
    const saved = savedBy(works.updateWorkRecordWithPreviousCost);
    // New photos follow the stored ones, so an edit doesn't reorder what the record already had.
    expect(saved.beforePhotoUrls).toEqual([
      'https://x/b0',
      'https://x/b1',
      'https://x/users/u1/properties/p1/works/w1/before/uuid-1.jpg',
      'https://x/users/u1/properties/p1/works/w1/before/uuid-2.png',
    ]);
    expect(saved.afterPhotoUrls).toEqual([
      'https://x/a0',
      'https://x/users/u1/properties/p1/works/w1/after/uuid-3.jpg',
    ]);
  });

  it('leaves the form open with all its input when an upload fails', async () => {
    const objects = new FakeObjectStore();
    // The first upload succeeds and the second fails, so the save stops halfway through the
    // photos, with one of them already stored.
    objects.upload
      .mockResolvedValueOnce('https://x/first')
      .mockRejectedValueOnce(new Error('Storage quota exceeded'));
    const storage = fakeStorage(objects);
    const { works, getPathname } = await openForm(null, { storage });
    type('work-description', 'Tap');
    type('work-cost', '12,5');
    pickerReturns('file:///pics/one.jpg', 'file:///pics/two.jpg');
    await press('work-photos-before-add');
    await press('work-save');

    expect(snackBarMessage()).toBe('Storage quota exceeded');
    expect(works.createWorkRecord).not.toHaveBeenCalled();
    expect(getPathname()).toBe('/properties/p1/works/new');
    expect(fieldValue('work-description')).toBe('Tap');
    // The text stays as typed and is not rewritten as 12.50, although it had already passed
    // validation.
    expect(fieldValue('work-cost')).toBe('12,5');
    // Counted from zero, so this is the second photo, the one whose upload failed.
    expect(screen.getByTestId('work-photos-before-new-1')).toBeTruthy();
    expect(screen.getByTestId('work-photos-before-add')).toBeTruthy();
    expect(screen.getByTestId('work-save')).toBeEnabled();
  });

  it('keeps the photos of a failed save for the retry, which uploads nothing again', async () => {
    const works = new FakeWorkRecordRepository();
    // Only the first write fails; the retry gets the fake's normal answer.
    works.createWorkRecord.mockRejectedValueOnce(new ServerFailure('unavailable'));
    const storage = fakeStorage();
    const deleted = jest.spyOn(storage.service, 'deletePhotos');
    const { getPathname } = await openForm(null, { works, storage });
    type('work-description', 'Tap');
    type('work-cost', '5');
    pickerReturns('file:///pics/one.jpg', 'file:///pics/two.jpg');
    await press('work-photos-before-add');
    await press('work-save');
    expect(snackBarMessage()).toBe('unavailable');

    await press('work-save');
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
    // Two photos and two saves make two uploads, not four: the retry reuses the URLs from the
    // first try.
    expect(storage.objects.upload).toHaveBeenCalledTimes(2);
    const [first, second] = works.createWorkRecord.mock.calls.map(([r]) => r);
    // The ID has to survive the failure, because the uploaded photos already lie under a path that
    // contains it.
    expect(second!.id).toBe(first!.id);
    expect(second!.beforePhotoUrls).toEqual([
      `https://x/users/u1/properties/p1/works/${first!.id}/before/uuid-1.jpg`,
      `https://x/users/u1/properties/p1/works/${first!.id}/before/uuid-2.jpg`,
    ]);
    // Leaving after a successful save must not clean up, since the record now refers to these
    // photos.
    expect(deleted).not.toHaveBeenCalled();
  });

  it('deletes the uploads of a failed save when the form is left without saving', async () => {
    const works = new FakeWorkRecordRepository();
    // Every write fails here, so the form can only be left without a saved record.
    works.createWorkRecord.mockRejectedValue(new ServerFailure('unavailable'));
    const storage = fakeStorage();
    const deleted = jest.spyOn(storage.service, 'deletePhotos');
    const { getPathname } = await openForm(null, { works, storage });
    type('work-description', 'Tap');
    type('work-cost', '5');
    pickerReturns('file:///pics/one.jpg');
    await press('work-photos-before-add');
    await press('work-save');
    // A failed save alone deletes nothing, because a retry may still use the uploads. They go only
    // when the form is left.
    expect(deleted).not.toHaveBeenCalled();

    await press('app-bar-back');
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
    expect(deleted).toHaveBeenCalledWith(
      [
        expect.stringMatching(
          /^https:\/\/x\/users\/u1\/properties\/p1\/works\/.+\/before\/uuid-1\.jpg$/,
        ),
      ],
      'u1',
    );
  });

  describe('delete', () => {
    it('asks under the record description, deletes it and goes back to the list', async () => {
      const { works, getPathname } = await openForm(boiler);
      await press('work-delete');
      const dialog = screen.getByTestId('work-delete-dialog');
      expect(within(dialog).getByText('Delete “New boiler”?')).toBeTruthy();
      expect(
        within(dialog).getByText(
          'Delete this work record? Its photos are deleted too, and the property total goes down by its cost.',
        ),
      ).toBeTruthy();
      await press('work-delete-confirm');
      // The whole record is passed, not just its ID, so its cost and photo URLs are at hand for
      // the effects that the dialog announces.
      expect(works.deleteWorkRecord).toHaveBeenCalledWith(boiler);
      await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
    });

    it('when cancelled deletes nothing and stays', async () => {
      const { works, getPathname } = await openForm(boiler);
      await press('work-delete');
      await press('work-delete-cancel');
      expect(works.deleteWorkRecord).not.toHaveBeenCalled();
      expect(getPathname()).toBe('/properties/p1/works/w1/edit');
    });

    it('shows a failed delete in the snack bar and stays, with save and delete usable', async () => {
      const works = new FakeWorkRecordRepository();
      works.deleteWorkRecord.mockRejectedValue(new ServerFailure('unavailable'));
      const { getPathname } = await openForm(boiler, { works });
      await press('work-delete');
      await press('work-delete-confirm');
      expect(snackBarMessage()).toBe('unavailable');
      expect(getPathname()).toBe('/properties/p1/works/w1/edit');
      // Both buttons being enabled shows that the busy state ends after a failure too, so the user
      // can try again.
      expect(screen.getByTestId('work-save')).toBeEnabled();
      expect(screen.getByTestId('work-delete')).toBeEnabled();
    });

    it('is not offered when adding', async () => {
      await openForm(null);
      expect(screen.queryByTestId('work-delete')).toBeNull();
    });
  });

  it('shows a failed write in the snack bar and stays', async () => {
    const works = new FakeWorkRecordRepository();
    works.updateWorkRecordWithPreviousCost.mockRejectedValue(new ServerFailure('unavailable'));
    const { getPathname } = await openForm(boiler, { works });
    // Nothing was edited, yet the write still goes out: the form does not skip saving an unchanged
    // record.
    await press('work-save');
    expect(snackBarMessage()).toBe('unavailable');
    expect(getPathname()).toBe('/properties/p1/works/w1/edit');
    expect(screen.getByTestId('work-save')).toBeEnabled();
  });

  it('while saving disables the save, choices, rows and photo controls, not the text fields', async () => {
    const contractors = new FakeContractorRepository();
    contractors.deliver([contractor('c1', 'Ann Heating')]);
    const works = new FakeWorkRecordRepository();
    // A promise the test settles itself holds the save open, so the busy state can be looked at
    // for as long as needed.
    const pending = deferred<WorkRecord>();
    works.updateWorkRecordWithPreviousCost.mockReturnValue(pending.promise);
    const { getPathname } = await openForm(boiler, { works, contractors });
    await press('work-save');

    const fixed = [
      'work-save',
      'work-contractor-choice',
      'work-category',
      'work-date',
      'work-warranty',
    ];
    for (const id of fixed) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('work-save-busy')).toBeTruthy();
    // The photo controls are taken away while saving, not just disabled, hence the queries for
    // null.
    expect(screen.queryByTestId('work-photos-before-add')).toBeNull();
    expect(screen.queryByTestId('work-photos-before-stored-0-remove')).toBeNull();
    expect(screen.getByTestId('work-description')).toBeEnabled();
    expect(screen.getByTestId('work-cost')).toBeEnabled();

    // Completes the save, which shows that the form still closes after the wait.
    await act(async () => pending.resolve(boiler));
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
  });

  // Two decimals and no thousands separators. The last row is 0.30000000000000004 in floating
  // point and must not show that tail.
  it.each([
    [120, '120.00'],
    [99.5, '99.50'],
    [-3, '-3.00'],
    [1234567.8, '1234567.80'],
    [0.1 + 0.2, '0.30'],
  ])('opens the cost %d as %j', (cost, text) => {
    expect(costText(cost)).toBe(text);
  });
});

describe('the work record edit route', () => {
  it('shows the loading view until the list delivers, then the form filled', async () => {
    const works = new FakeWorkRecordRepository();
    // Rendered before anything is delivered, so the route has no list yet in which to look for the
    // record.
    renderWorks('/properties/p1/works/w1/edit', { works });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('work-description')).toBeNull();

    // The wanted record is second in the list, so taking the first one instead of matching the ID
    // would fail here.
    await act(async () => works.deliver('p1', [workRecord('w0'), boiler]));
    expect(screen.getByText('Edit work')).toBeTruthy();
    expect(fieldValue('work-description')).toBe('New boiler');
    expect(fieldValue('work-cost')).toBe('120.00');

    // A newer copy from the list leaves the fields be.
    type('work-description', 'New boiler, serviced');
    // The list is live and delivers again while the form is open. The fields are filled once from
    // the first copy; refilling them would wipe out what the user has typed.
    await act(async () =>
      works.deliver('p1', [workRecord('w1', { description: 'Changed elsewhere' })]),
    );
    expect(fieldValue('work-description')).toBe('New boiler, serviced');
  });

  it('opens the add form for an id the list lacks, and saves a new record', async () => {
    const works = new FakeWorkRecordRepository();
    works.deliver('p1', [boiler]);
    renderWorks('/properties/p1/works/gone/edit', { works });
    expect(screen.getByText('Add work')).toBeTruthy();
    type('work-description', 'Tap');
    type('work-cost', '5');
    await press('work-save');
    // The new record takes neither the ID from the route nor that of the existing record, so
    // saving can't overwrite w1.
    expect(savedBy(works.createWorkRecord).id).not.toMatch(/^(gone|w1)$/);
  });
});
