/*
 * Drives the work list through the app's real routes, with a fake repository in place of the
 * server. Each test renders the list, then delivers records, a failure or a set of syncing ids,
 * and checks the rows drawn, the page sizes asked for or the page navigated to. The refused-save
 * cases go further, through the form and back to the repository.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { writeSyncEvents } from '@/core/data/write_commit';
import { ServerFailure } from '@/core/errors/failures';
import { FakeLiveList } from '@/core/testing/fake_live_list';

import { WorkRecordModel } from '../../data/models/work_record_model';
import type { WorkRecord } from '../../domain/entities/work_record';
import { refusedWorkSaves } from '../providers/refused_work_saves';

import { FakeWorkRecordRepository } from '../../testing/fake_work_record_repository';
import { renderWorks, workRecord } from './work_record_test_utils';

/**
 * The async `act` lets promises started by the press settle before the next expectation runs.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

function renderList() {
  const works = new FakeWorkRecordRepository();
  return renderWorks('/properties/p1/works', { works });
}

describe('WorkRecordsListScreen', () => {
  it('shows the progress indicator until the list delivers', async () => {
    const { works } = renderList();
    // Titled with the property's name.
    expect(screen.getByText('Lake house')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The first watch is for the signed-in user and asks for one page of 50.
    expect(works.watchWorkRecords).toHaveBeenCalledWith('u1', 'p1', 50);

    await act(async () => works.deliver('p1', [workRecord('w1')]));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('work-card-w1')).toBeTruthy();
  });

  it('shows a failed list as an error without retry', async () => {
    const { works } = renderList();
    // The failure arrives through the watched stream, as a refused read would, and its text is
    // shown as the message.
    await act(async () => works.fail('p1', new ServerFailure('permission-denied')));
    const error = within(screen.getByTestId('app-error-view'));
    expect(error.getByText('permission-denied')).toBeTruthy();
    expect(screen.queryByTestId('app-error-retry')).toBeNull();
  });

  it('with no records, the empty view has the one add button, which pushes the add form', async () => {
    const { works, getPathname } = renderList();
    await act(async () => works.deliver('p1', []));
    const empty = within(screen.getByTestId('empty-state-view'));
    expect(empty.getByText('No work recorded yet')).toBeTruthy();
    expect(empty.getByText('Add work')).toBeTruthy();
    // The floating button gives way to the empty view's own, so there are never two ways to add on
    // an empty list.
    expect(screen.queryByTestId('work-add-fab')).toBeNull();

    await press('empty-state-action');
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works/new'));
    await act(async () => testRouter.back());
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works'));
  });

  it('shows a row per record in the list order, with category, date and cost', async () => {
    const { works } = renderList();
    await act(async () =>
      works.deliver('p1', [
        workRecord('w2', { description: 'New boiler', date: new Date(2024, 10, 5), cost: 2450 }),
        workRecord('w1', { description: 'Gutter', date: new Date(2023, 0, 9, 18), cost: -12.5 }),
      ]),
    );
    // The pattern is anchored at both ends, so it finds the cards but not their parts, such as
    // `work-card-w2-meta`. The delivered order is checked as it stands.
    const cards = screen.getAllByTestId(/^work-card-w\d$/);
    expect(cards.map((c) => c.props.testID)).toEqual(['work-card-w2', 'work-card-w1']);
    expect(within(cards[0]!).getByText('New boiler')).toBeTruthy();
    expect(screen.getByTestId('work-card-w2-meta')).toHaveTextContent('General · Nov 5, 2024');
    expect(screen.getByTestId('work-card-w2-cost')).toHaveTextContent('$2,450.00');
    // A negative cost keeps its sign in front of the currency symbol: -12.5 becomes -$12.50.
    expect(screen.getByTestId('work-card-w1-cost')).toHaveTextContent('-$12.50');
  });

  it('opens a tapped record in the edit form, filled from that record', async () => {
    const { works, getPathname } = renderList();
    await act(async () =>
      works.deliver('p1', [workRecord('w1'), workRecord('w2', { description: 'New boiler' })]),
    );
    await press('work-card-w2');
    await waitFor(() => expect(getPathname()).toBe('/properties/p1/works/w2/edit'));
    expect(screen.getByText('Edit work')).toBeTruthy();
    expect(screen.getByTestId('work-description').props.value).toBe('New boiler');
  });

  // The test renderer gives the list no height: its end is in sight as soon as rows are drawn,
  // so each page drawn reaches the end, as a scroll to the last row does.
  it.each([
    ['a part page', 30, [50]],
    ['a full page', 50, [50, 100]],
    ['several pages', 120, [50, 100, 150]],
  ])('with %s, reaching the end asks for 50 more while pages are full', async (_c, n, asked) => {
    // With 120 records, the pages of 50 and 100 come back full, so 150 is asked for; that one
    // holds 120, fewer than asked, and the growth stops. Exactly 50 records cost one extra
    // request, because a full page can't tell that nothing follows.
    const { works } = renderList();
    const ids = Array.from({ length: n }, (_, i) => `w${i}`);
    await act(async () =>
      works.deliver(
        'p1',
        ids.map((id) => workRecord(id)),
      ),
    );
    // The third argument is the page size. Repeats are folded by the set, as only the sizes asked
    // for and their order matter here.
    const counts = (fn: jest.Mock) => [...new Set(fn.mock.calls.map((c) => c[2] as number))];
    expect(counts(works.watchWorkRecords)).toEqual(asked);
    // The syncing marks read the same query.
    expect(counts(works.watchSyncing)).toEqual(asked);
    const shown = screen.getAllByTestId(/^work-card-w\d+$/).map((c) => c.props.testID);
    expect(shown).toEqual(ids.map((id) => `work-card-${id}`));
    // One more arrival at the end, now with a part-filled page, must ask for nothing new.
    await act(async () => fireEvent(screen.getByTestId('work-list'), 'endReached'));
    expect(counts(works.watchWorkRecords)).toEqual(asked);
    expect(screen.queryByTestId('work-loading-more')).toBeNull();
  });

  it('keeps the rows shown, under a "loading more" footer, while the next page loads', async () => {
    const { works } = renderList();
    const nextPage = new FakeLiveList<WorkRecord[]>();
    // The fake's own behaviour is saved first, because only the page of 100 is diverted to a
    // stream the test controls; other sizes still go to the original.
    const read = works.watchWorkRecords.getMockImplementation()!;
    works.watchWorkRecords.mockImplementation((user, property, count) =>
      count === 100 ? nextPage.stream : read(user, property, count),
    );
    // 60 records fill the first page of 50, which makes the list ask for 100. That page stays
    // pending until `nextPage` delivers, so the state between the two can be checked.
    const records = Array.from({ length: 60 }, (_, i) => workRecord(`w${i}`));
    await act(async () => works.deliver('p1', records));
    const rows = () => screen.getAllByTestId(/^work-card-w\d+$/).length;
    expect(screen.getByTestId('work-loading-more')).toHaveTextContent('Loading more work…');
    expect(rows()).toBe(50);

    await act(async () => nextPage.deliver(records));
    expect(screen.queryByTestId('work-loading-more')).toBeNull();
    expect(rows()).toBe(60);
  });

  it('marks a record whose save waits for the server until it is confirmed', async () => {
    const { works } = renderList();
    await act(async () => works.deliver('p1', [workRecord('w1'), workRecord('w2')]));
    // Each delivery replaces the whole set of waiting ids, so the empty one further down confirms
    // w2.
    await act(async () => works.deliverSyncing(['w2']));
    expect(screen.queryByTestId('work-card-w1-syncing')).toBeNull();
    expect(screen.getByTestId('work-card-w2-syncing')).toHaveTextContent('Syncing…');
    // The label must end with the mark, so that a screen reader announces it too.
    expect(screen.getByTestId('work-card-w2').props.accessibilityLabel).toMatch(/, Syncing…$/);

    await act(async () => works.deliverSyncing([]));
    expect(screen.queryByTestId('work-card-w2-syncing')).toBeNull();
  });

  it.each([
    ['a change', false, '/properties/p1/works/w1/edit', 'Edit work'],
    ['a new record', true, '/properties/p1/works/new', 'Add work'],
  ])(
    'marks %s the server refused later, and "Edit again" opens the form as typed',
    async (_case, isNew, path, title) => {
      const { works, getPathname } = renderList();
      const stored = workRecord('w1', { description: 'Gutter', cost: 10 });
      // A refused new record is absent from the delivered list, while a refused change leaves the
      // stored version there.
      await act(async () => works.deliver('p1', isNew ? [] : [stored]));
      const typed = WorkRecordModel.fromEntity(
        workRecord('w1', { description: 'Gutter and downpipe', cost: 25 }),
      );
      // The refusal arrives as an event apart from the list, after the form that made the save is
      // gone. Its draft carries the typed record and whether it was new, which decides the page
      // that "Edit again" opens.
      await act(async () =>
        writeSyncEvents.emit({
          kind: 'refused',
          item: typed.description,
          reason: 'Missing or insufficient permissions.',
          draft: { kind: 'work record', record: typed, isNew },
        }),
      );
      expect(screen.getByTestId('work-refused-w1-reason')).toHaveTextContent(
        '“Gutter and downpipe” could not be saved: Missing or insufficient permissions.',
      );
      // A refused new record is gone from the store; its mark stands in its place.
      expect(screen.queryAllByTestId('work-card-w1')).toHaveLength(isNew ? 0 : 1);

      await press('work-refused-w1-edit');
      await waitFor(() => expect(getPathname()).toBe(path));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('work-description').props.value).toBe('Gutter and downpipe');
      expect(screen.getByTestId('work-cost').props.value).toBe('25.00');

      await press('work-save');
      const save = isNew ? works.createWorkRecord : works.updateWorkRecordWithPreviousCost;
      expect(save).toHaveBeenCalledTimes(1);
      // The retry keeps the refused record's id, so it stands for the same record and not a second
      // one.
      expect(save.mock.calls[0]![0].id).toBe('w1');
      // The previous cost is the stored 10, not the refused 25: the draft only fills the fields,
      // while the comparison is with the record the server still holds.
      if (!isNew) expect(works.updateWorkRecordWithPreviousCost.mock.calls[0]![1]).toBe(10);
      // The refused saves live in a module shared by both cases, which use the same id, so the
      // successful retry has to clear its entry.
      expect(refusedWorkSaves.all.has('w1')).toBe(false);
    },
  );
});
