import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { writeSyncEvents } from '@/core/data/write_commit';
import { ServerFailure } from '@/core/errors/failures';

import { PropertyModel } from '../../data/models/property_model';
import { refusedPropertySaves } from '../providers/refused_property_saves';

import { FakePropertyRepository, property, renderHome } from './property_test_utils';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PropertiesListScreen', () => {
  it('shows only the progress indicator until the list delivers', () => {
    renderHome('/');
    expect(screen.getByText('My properties')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('property-list')).toBeNull();
    // No add button that would vanish under a finger when the list turns out empty.
    expect(screen.queryByTestId('property-add-fab')).toBeNull();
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

describe('PropertiesListScreen marks of saves', () => {
  afterEach(() => refusedPropertySaves.clear('p1'));

  it('marks a property whose save waits for the server until it is confirmed', async () => {
    const { repo } = renderHome('/');
    await act(async () => repo.deliver([property('p1'), property('p2')]));
    await act(async () => repo.syncing.deliver(new Set(['p2'])));
    expect(screen.queryByTestId('property-syncing-p1')).toBeNull();
    expect(screen.getByTestId('property-syncing-p2')).toHaveTextContent('Syncing…');
    expect(screen.getByTestId('property-card-p2').props.accessibilityLabel).toMatch(/, Syncing…$/);

    await act(async () => repo.syncing.deliver(new Set()));
    expect(screen.queryByTestId('property-syncing-p2')).toBeNull();
  });

  it.each([
    ['a change', false, true, '/properties/p1/edit', 'Edit property'],
    ['a new property', true, false, '/properties/new', 'Add property'],
    ['a change of one deleted elsewhere', false, false, '/properties/new', 'Add property'],
  ])(
    'marks %s the server refused later, and "Edit again" opens the form as typed',
    async (_case, isNew, stored, path, title) => {
      const { repo, getPathname } = renderHome('/');
      await act(async () => repo.deliver(stored ? [property('p1', { name: 'Flat' })] : []));
      const typed = PropertyModel.fromEntity(
        property('p1', { name: 'Flat with garden', address: '2 Elm Row' }),
      );
      await act(async () =>
        writeSyncEvents.emit({
          kind: 'refused',
          item: typed.name,
          reason: 'Missing or insufficient permissions.',
          draft: { kind: 'property', property: typed, isNew },
        }),
      );
      expect(screen.getByTestId('property-refused-p1-reason')).toHaveTextContent(
        '“Flat with garden” could not be saved: Missing or insufficient permissions.',
      );
      // What the store does not hold has its mark in its place.
      expect(screen.queryAllByTestId('property-card-p1')).toHaveLength(stored ? 1 : 0);

      await press('property-refused-p1-edit');
      await waitFor(() => expect(getPathname()).toBe(path));
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId('property-name').props.value).toBe('Flat with garden');
      expect(screen.getByTestId('property-address').props.value).toBe('2 Elm Row');

      await press('property-save');
      const save = stored ? repo.updateProperty : repo.createProperty;
      expect(save).toHaveBeenCalledTimes(1);
      expect(save.mock.calls[0]![0].name).toBe('Flat with garden');
      if (stored) expect(repo.updateProperty.mock.calls[0]![0].id).toBe('p1');
      expect(refusedPropertySaves.all.has('p1')).toBe(false);
    },
  );
});
