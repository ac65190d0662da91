import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/errors/failures';

import { FakePropertyRepository, property, renderHome } from './property_test_utils';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PropertiesListScreen', () => {
  it('shows only the progress indicator until the list delivers', () => {
    renderHome('/');
    expect(screen.getByText('My properties')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('property-list')).toBeNull();
  });

  it('shows a failed list with a retry that opens the live query again', async () => {
    const { repo } = renderHome('/');
    await act(async () => repo.fail(new ServerFailure('permission-denied')));
    expect(screen.getByText('permission-denied')).toBeTruthy();
    expect(repo.watchProperties).toHaveBeenCalledTimes(1);

    await press('app-error-retry');
    expect(repo.watchProperties).toHaveBeenCalledTimes(2);
    expect(repo.watchProperties).toHaveBeenLastCalledWith('u1');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => repo.deliver([property('p1')]));
    expect(screen.getByTestId('property-card-p1')).toBeTruthy();
  });

  it.each([
    ['the empty view, the one add button of an empty list', [], 'empty-state-action'],
    ['the floating button over the rows', [property('p1')], 'property-add-fab'],
  ])('adds a property from %s', async (_where, rows, testID) => {
    const repo = new FakePropertyRepository();
    repo.deliver(rows);
    const r = renderHome('/', repo);
    expect(screen.getAllByLabelText('Add property')).toHaveLength(1);
    await press(testID);
    await waitFor(() => expect(r.getPathname()).toBe('/properties/new'));
    expect(screen.getByText('Add property')).toBeTruthy();
  });

  it('shows one card per property in the order of the list', () => {
    const repo = new FakePropertyRepository();
    repo.deliver([
      property('p2', { name: 'Lake house', address: '1 Shore Road', totalCost: 1234.5 }),
      property('p1', { name: 'Flat', address: null, type: 'apartment' }),
      property('p3', { name: 'Barn', address: '', type: 'other', totalCost: 80 }),
    ]);
    renderHome('/', repo);

    const cards = screen.getAllByTestId(/^property-card-p\d$/);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'property-card-p2',
      'property-card-p1',
      'property-card-p3',
    ]);
    const [lake, flat, barn] = cards.map((c) => within(c));
    expect(lake!.getByText('Lake house')).toBeTruthy();
    expect(lake!.getByText('1 Shore Road')).toBeTruthy();
    expect(lake!.getByText('Total cost: $1,234.50')).toBeTruthy();

    expect(flat!.getByText('Flat')).toBeTruthy();
    expect(flat!.queryByTestId('property-card-p1-address')).toBeNull();
    expect(flat!.getByText('Total cost: $0.00')).toBeTruthy();

    expect(barn!.getByTestId('property-card-p3-address')).toHaveTextContent('', { exact: true });
  });

  it('keeps a stored text in its own direction scope and a long total whole', () => {
    const repo = new FakePropertyRepository();
    // U+202E would turn everything after it around: "evil" would read "live".
    repo.deliver([
      property('p1', { name: '\u202eevil', address: 'שדרות 5', totalCost: 1234567890123.45 }),
    ]);
    renderHome('/', repo);
    const card = within(screen.getByTestId('property-card-p1'));
    expect(card.getByText('\u2068\u202eevil\u2069')).toBeTruthy();
    expect(card.getByText('\u2068שדרות 5\u2069')).toBeTruthy();
    expect(card.getByText('Total cost: $1.23T')).toBeTruthy();
    expect(screen.getByTestId('property-card-p1').props.accessibilityLabel).toBe(
      '\u202eevil, שדרות 5, Total cost: $1,234,567,890,123.45',
    );
  });

  it('opens a property when its card is tapped', async () => {
    const repo = new FakePropertyRepository();
    repo.deliver([property('p1', { name: 'Lake house' })]);
    const r = renderHome('/', repo);
    await press('property-card-p1');
    await waitFor(() => expect(r.getPathname()).toBe('/properties/p1'));
    expect(screen.getByTestId('property-edit')).toBeTruthy();
  });
});
