import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/errors/failures';

import { FakeWorkRecordRepository } from '@/features/work_records/testing/fake_work_record_repository';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import { FakePropertyRepository, property, renderHome } from './property_test_utils';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

function renderDetail(...list: ReturnType<typeof property>[]) {
  const repo = new FakePropertyRepository();
  repo.deliver(list);
  const works = new FakeWorkRecordRepository();
  works.deliver('p1', []);
  return renderHome('/properties/p1', repo, { works });
}

describe('PropertyDetailScreen', () => {
  it('shows only the progress indicator, without an app bar, until the list delivers', async () => {
    const { repo } = renderHome('/properties/p1');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.queryByTestId('property-edit')).toBeNull();

    await act(async () => repo.deliver([property('p1', { name: 'Lake house' })]));
    expect(screen.getByText('Lake house')).toBeTruthy();
  });

  it('says a property that is not in the list no longer exists, with the way to the list', async () => {
    const r = renderDetail(property('p2'));
    const gone = within(screen.getByTestId('not-found-view'));
    expect(gone.getByText('This property no longer exists')).toBeTruthy();
    expect(screen.queryByTestId('app-error-view')).toBeNull();
    expect(screen.queryByTestId('property-edit')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('not-found-back')));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('shows a failed list as its error with "Retry", which opens the list again', async () => {
    const { repo } = renderDetail(property('p1'));
    await act(async () => repo.fail(new ServerFailure('quota exceeded')));
    expect(within(screen.getByTestId('app-error-view')).getByText('quota exceeded')).toBeTruthy();
    expect(screen.queryByTestId('property-edit')).toBeNull();
    const opened = repo.watchProperties.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('app-error-retry')));
    expect(repo.watchProperties.mock.calls.length).toBe(opened + 1);
  });

  it('shows the name, address, total cost and notes', () => {
    renderDetail(
      property('p1', {
        name: 'Lake house',
        address: '1 Shore Road',
        totalCost: 1234.5,
        notes: 'Roof redone in 2019',
      }),
    );
    expect(screen.getByText('Lake house')).toBeTruthy();
    expect(screen.getByTestId('property-detail-address')).toHaveTextContent('1 Shore Road');
    expect(screen.getByText('Total cost')).toBeTruthy();
    expect(screen.getByTestId('property-detail-total')).toHaveTextContent('$1,234.50');
    const notes = within(screen.getByTestId('property-detail-notes'));
    expect(notes.getByText('Notes')).toBeTruthy();
    expect(notes.getByText('Roof redone in 2019')).toBeTruthy();
    const works = within(screen.getByTestId('property-works'));
    expect(works.getByText('Work records')).toBeTruthy();
    expect(works.getByText('No work recorded yet')).toBeTruthy();
  });

  it('tells how many work records the property has, once they have come', async () => {
    const repo = new FakePropertyRepository();
    repo.deliver([property('p1'), property('p2')]);
    const works = new FakeWorkRecordRepository();
    works.deliver('p2', [workRecord('w9')]);
    renderHome('/properties/p1', repo, { works });
    const row = within(screen.getByTestId('property-works'));
    expect(row.getByText('Work records')).toBeTruthy();
    expect(row.queryByText(/work record|No work/)).toBeNull();
    expect(works.watchWorkCount).toHaveBeenCalledWith('u1', 'p1');
    expect(works.watchWorkRecords).not.toHaveBeenCalled();

    const counts = [
      [[], 'No work recorded yet'],
      [[workRecord('w1')], '1 work record'],
      [[workRecord('w1'), workRecord('w2'), workRecord('w3')], '3 work records'],
    ] as const;
    for (const [records, subtitle] of counts) {
      await act(async () => works.deliver('p1', [...records]));
      expect(row.getByText(subtitle)).toBeTruthy();
    }
    // A failed reload keeps the last count.
    await act(async () => works.fail('p1', new ServerFailure('unavailable')));
    expect(row.getByText('3 work records')).toBeTruthy();
  });

  it.each([
    ['no address and no notes', null, false],
    ['an empty address and empty notes', '', true],
  ])('with %s shows no notes and an address row only for the empty text', (_case, text, row) => {
    renderDetail(property('p1', { address: text, notes: text }));
    const address = screen.queryByTestId('property-detail-address');
    expect(address !== null).toBe(row);
    if (address) expect(address).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('property-detail-notes')).toBeNull();
    expect(screen.queryByText('Notes')).toBeNull();
  });

  it.each([
    ['property-edit', '/properties/p1/edit', 'Edit property'],
    ['property-works', '/properties/p1/works', 'page works'],
    ['work-add-fab', '/properties/p1/works/new', 'page new work'],
  ])('%s pushes %s', async (testID, path, shown) => {
    const r = renderDetail(property('p1'));
    await press(testID);
    await waitFor(() => expect(r.getPathname()).toBe(path));
    expect(screen.getByText(shown)).toBeTruthy();
    // Pushed on top: back returns to the property.
    await act(async () => testRouter.back());
    await waitFor(() => expect(r.getPathname()).toBe('/properties/p1'));
  });
});
