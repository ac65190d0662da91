/*
 * Tests the page of one contractor, opened by its path. The page finds its contractor in the same
 * live list the contacts screen uses, so loading, failure and a missing id all follow from what
 * the fake repository delivers. The work history comes from a second fake with its own loading and
 * error states, which lets a test fail the records while the contractor itself is loaded.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/errors/failures';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import { FakeContractorRepository } from '../../testing/fake_contractor_repository';
import { anna, contractor, FakeAllWorkRecords, renderContacts } from './contractor_test_utils';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * The path is fixed to c1, so a list without that id is how a test gets the missing contractor.
 * The default records fake is created anew on each call, so no deliveries carry over between
 * tests.
 */
function renderDetail(list = [anna], records = new FakeAllWorkRecords()) {
  const repo = new FakeContractorRepository();
  repo.deliver(list);
  return renderContacts('/contacts/c1', repo, records);
}

/**
 * The pattern allows no further hyphen, so inner parts such as contractor-work-w1-title are
 * skipped. The prefix "contractor-work-" is 16 characters long, so the slice leaves "w1".
 */
const historyIds = () =>
  screen.queryAllByTestId(/^contractor-work-\w+$/).map((e) => e.props.testID.slice(16));

describe('ContractorDetailScreen', () => {
  it('shows only the progress indicator, without an app bar, until the list delivers', async () => {
    const { repo } = renderContacts('/contacts/c1');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('contractor-edit')).toBeNull();

    await act(async () => repo.deliver([anna]));
    expect(screen.getByText('Anna Pipe')).toBeTruthy();
  });

  it('says a contractor that is not in the list no longer exists, with the way to the list', async () => {
    const r = renderDetail([contractor('c2')]);
    const gone = within(screen.getByTestId('not-found-view'));
    expect(gone.getByText('This contractor no longer exists')).toBeTruthy();
    // The list itself loaded well, so a missing id must not look like a failure that a retry could
    // mend.
    expect(screen.queryByTestId('app-error-view')).toBeNull();
    expect(screen.queryByTestId('contractor-edit')).toBeNull();
    await press('not-found-back');
    await waitFor(() => expect(r.getPathname()).toBe('/contacts'));
  });

  it('shows a failed list as its error with "Retry", which opens the list again', async () => {
    const { repo } = renderDetail([anna]);
    await act(async () => repo.fail(new ServerFailure('quota exceeded')));
    expect(within(screen.getByTestId('app-error-view')).getByText('quota exceeded')).toBeTruthy();
    expect(screen.queryByTestId('contractor-edit')).toBeNull();
    // Counted just before the press, so the test asks for one more opening and does not depend on
    // how many the page made earlier.
    const opened = repo.watchContractors.mock.calls.length;
    await press('app-error-retry');
    expect(repo.watchContractors.mock.calls.length).toBe(opened + 1);
  });

  it('shows the specialty, phone, e-mail, the rating with one decimal and the notes', () => {
    renderDetail();
    expect(screen.getByTestId('contractor-detail-specialty')).toHaveTextContent('Plumber');
    expect(screen.getByTestId('contractor-detail-phone')).toHaveTextContent('0170 555');
    expect(screen.getByTestId('contractor-detail-email')).toHaveTextContent('anna@pipe.de');
    expect(screen.getByTestId('contractor-detail-rating')).toHaveTextContent('4.0', {
      exact: true,
    });
    expect(
      within(screen.getByTestId('contractor-detail-notes')).getByText('Comes early'),
    ).toBeTruthy();
    expect(screen.getByText('Work history')).toBeTruthy();
  });

  // Whole numbers keep their decimal too: 1 reads "1.0". The exact match rules out extra text
  // around the number.
  it.each([
    [2.5, '2.5'],
    [1, '1.0'],
  ])('shows the rating %d as %s', (rating, shown) => {
    renderDetail([contractor('c1', { rating })]);
    expect(screen.getByTestId('contractor-detail-rating')).toHaveTextContent(shown, {
      exact: true,
    });
  });

  // Null leaves a row out, while an empty string still draws it for specialty, phone and e-mail.
  // The notes are stricter and need text, and a rating of 0 shows nothing.
  it.each([
    ['no values', null, [] as string[]],
    ['empty texts', '', ['specialty', 'phone', 'email']],
  ])('with %s shows rows only for the texts there, and no rating or notes', (_c, text, rows) => {
    renderDetail([
      contractor('c1', { specialty: text, phone: text, email: text, notes: text, rating: 0 }),
    ]);
    for (const row of ['specialty', 'phone', 'email']) {
      const shown = screen.queryByTestId(`contractor-detail-${row}`);
      expect(shown !== null).toBe(rows.includes(row));
      // Exact matters here, because any text contains the empty string.
      if (shown) expect(shown).toHaveTextContent('', { exact: true });
    }
    expect(screen.queryByTestId('contractor-detail-rating')).toBeNull();
    expect(screen.queryByTestId('contractor-detail-notes')).toBeNull();
  });

  it('lists the records by id or by name up to letter case, in the order of the list', async () => {
    const records = new FakeAllWorkRecords();
    renderDetail([anna], records);
    // Until the records come, no claim that there are none.
    expect(screen.getByTestId('contractor-history-loading')).toBeTruthy();
    expect(screen.queryByText('No work recorded with this contractor yet')).toBeNull();

    // An id match is enough whatever the name says, and a name match is enough even when the
    // record carries another id, as "upper" does. The name must be whole: a trailing blank or just
    // "Anna" does not count.
    await act(async () =>
      records.deliver([
        workRecord('byId', { contractorId: 'c1', contractorName: 'Someone else' }),
        workRecord('lower', { contractorName: 'anna pipe' }),
        workRecord('upper', { contractorName: 'ANNA PIPE', contractorId: 'gone' }),
        workRecord('blank', { contractorName: 'Anna Pipe ' }),
        workRecord('part', { contractorName: 'Anna' }),
        workRecord('other', { contractorId: 'c2' }),
        workRecord('none'),
      ]),
    );
    expect(historyIds()).toEqual(['byId', 'lower', 'upper']);
    // Only this contractor's records are asked for, by id and by the name's spellings.
    expect(records.watchAllWorkRecords).not.toHaveBeenCalled();
    // The spellings are the name as stored, in lower case and in upper case.
    expect(records.watchContractorWork).toHaveBeenCalledWith(expect.any(String), 'c1', [
      'Anna Pipe',
      'anna pipe',
      'ANNA PIPE',
    ]);
  });

  // Date months count from zero, so month 2 is March. The date is built in local time, which keeps
  // the shown day at the 4th in any time zone.
  it('shows a record as every work list does: category, date, description, cost', () => {
    const records = new FakeAllWorkRecords();
    records.deliver([
      workRecord('w1', {
        contractorId: 'c1',
        description: 'Boiler service',
        date: new Date(2024, 2, 4),
        cost: 1234.5,
      }),
    ]);
    renderDetail([anna], records);
    expect(screen.getByTestId('contractor-work-w1-title')).toHaveTextContent('Boiler service');
    expect(screen.getByTestId('contractor-work-w1-meta')).toHaveTextContent(
      'General · Mar 4, 2024',
    );
    expect(screen.getByTestId('contractor-work-w1-cost')).toHaveTextContent('$1,234.50');
  });

  it('says why the work is not shown while the records fail to load', async () => {
    const records = new FakeAllWorkRecords();
    records.deliver([workRecord('w1', { contractorId: 'c1' })]);
    renderDetail([anna], records);
    expect(historyIds()).toEqual(['w1']);
    await act(async () => records.fail(new ServerFailure('unavailable')));
    // A failure after a good delivery takes the rows away instead of leaving old ones beside the
    // error.
    expect(historyIds()).toEqual([]);
    expect(screen.getByTestId('contractor-history-error')).toHaveTextContent('unavailable');
    expect(screen.getByTestId('contractor-history-retry')).toBeTruthy();
  });

  it('pushes the edit form, with back returning here', async () => {
    const r = renderDetail();
    await press('contractor-edit');
    await waitFor(() => expect(r.getPathname()).toBe('/contacts/c1/edit'));
    expect(screen.getByText('Edit contractor')).toBeTruthy();
    // Going back proves the form was pushed on top of this page; had it replaced the page, back
    // would not return here.
    await act(async () => testRouter.back());
    await waitFor(() => expect(r.getPathname()).toBe('/contacts/c1'));
  });
});
