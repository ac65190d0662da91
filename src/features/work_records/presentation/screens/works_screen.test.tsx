/*
 * Exercises the list of all work through the app's router, with fakes supplying the properties and
 * the records. `renderAllWorks` opens an address, delivers the data and returns what each test
 * reads the address and the number of listeners from. The tests then act through `press` and
 * `type` and read the result back with `rows` and `summary`. Both directions between screen and
 * address are covered: typing and menu choices must reach the address, and an address opened
 * directly must restore search, filters and order. The last group starts at the home page and
 * checks how the list is reached and when it stops listening.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Dimensions, Text } from 'react-native';

import { ServerFailure } from '@/core/errors/failures';
import {
  FakePropertyRepository,
  property,
  renderHome,
} from '@/features/properties/presentation/screens/property_test_utils';
import { routes } from '@/signed_in_app';

import { FakeAllWorkRecords } from '../../testing/fake_all_work_records';
import { workRecord } from './work_record_test_utils';

/**
 * The async `act` lets state updates and promises started by the press settle before the next line
 * reads the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));

function EditStandIn() {
  return <Text>edit page</Text>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted from the real clock, because the screen judges warranties on the current day. Ten days
 * ahead is near enough for the `ending` badge, while the boiler's 2020 date stays in the past
 * whenever the tests run.
 */
const soon = new Date(Date.now() + 10 * DAY_MS);

// Newest first, as the live list delivers them.
const RECORDS = [
  workRecord('kitchen', {
    propertyId: 'lake',
    description: 'Neue Küchenarmatur',
    contractorName: 'Anna Pipe',
    category: 'plumbing',
    date: new Date(2025, 4, 2),
    cost: 180,
    warrantyUntil: soon,
    beforePhotoUrls: ['https://x/tap.jpg'],
  }),
  workRecord('boiler', {
    propertyId: 'town',
    description: 'Boiler service',
    contractorName: 'Bob Heat',
    category: 'hvac',
    date: new Date(2025, 1, 10),
    cost: 95.5,
    warrantyUntil: new Date(2020, 0, 1),
  }),
  workRecord('roof', {
    propertyId: 'lake',
    description: 'Roof tiles',
    category: 'roofing',
    date: new Date(2024, 9, 20),
    cost: 2400,
  }),
];

/**
 * By default a tapped record opens `EditStandIn`, so tests of the list need no data for the edit
 * form; the wide-window test passes the real route instead. An empty array delivers a list without
 * records, whereas null delivers nothing at all.
 */
async function renderAllWorks(
  url = '/works',
  records: typeof RECORDS | null = RECORDS,
  record: () => ReactElement = EditStandIn,
) {
  const properties = new FakePropertyRepository();
  properties.deliver([
    property('lake', { name: 'Lake house', address: '1 Shore Road' }),
    property('town', { name: 'Town flat', address: 'Hauptstraße 5' }),
  ]);
  const all = new FakeAllWorkRecords();
  const r = renderHome(url, properties, {
    allWorks: all,
    routes: {
      '(shell)/(home)/works/index': { default: routes.WorksRoute },
      '(shell)/(home)/works/[id]/[workId]': { default: record },
    },
  });
  // Delivered after the first render, so it must run inside `act` for the rows to be drawn before
  // the helper returns.
  if (records) await act(async () => all.deliver(records));
  return { ...r, all };
}

/**
 * `\w+` takes no hyphen, so `works-row-boiler` matches but its parts, such as
 * `works-row-boiler-subtitle`, do not. Record ids used here must therefore have no hyphen either.
 */
const rows = () =>
  screen.queryAllByTestId(/^works-row-\w+$/).map((e) => e.props.testID.slice('works-row-'.length));
const summary = () => screen.getByTestId('works-summary');

describe('WorksScreen', () => {
  // The total is 180 + 95.50 + 2400 = 2675.50. The roof has no contractor, so its subtitle is the
  // property name alone, without a separator.
  it('lists all work newest first, with the property, count and total above', async () => {
    await renderAllWorks();
    expect(screen.getByText('All work')).toBeTruthy();
    expect(rows()).toEqual(['kitchen', 'boiler', 'roof']);
    expect(summary()).toHaveTextContent('3 records · $2,675.50');
    expect(screen.getByTestId('works-row-boiler-subtitle')).toHaveTextContent(
      'Bob Heat · Town flat',
    );
    expect(screen.getByTestId('works-row-roof-subtitle')).toHaveTextContent('Lake house');
    expect(screen.getByTestId('works-row-boiler-meta')).toHaveTextContent(
      'Heating and cooling · Feb 10, 2025',
    );
  });

  // Each case names the one badge and the one photo expected, or null for none. Comparing whole
  // lists of ids also fails when a row shows a second badge or a badge of another state.
  it.each([
    ['kitchen', 'works-row-kitchen-warranty-ending', 'works-row-kitchen-photo'],
    ['boiler', 'works-row-boiler-warranty-ended', null],
    ['roof', null, null],
  ])('shows the warranty and the first photo of %s where it has them', async (id, badge, photo) => {
    await renderAllWorks();
    const row = within(screen.getByTestId(`works-row-${id}`));
    expect(row.queryAllByTestId(/-warranty-/).map((e) => e.props.testID)).toEqual(
      badge ? [badge] : [],
    );
    expect(row.queryAllByTestId(/-photo$/).map((e) => e.props.testID)).toEqual(
      photo ? [photo] : [],
    );
  });

  // `KUCHE` finds `Küchenarmatur`, so neither case nor the umlaut counts. In `lake roof` both
  // words must match, but not in the same field: `lake` comes from the property name and `roof`
  // from the description, which leaves out the kitchen at the same house.
  it('narrows as the user types and writes the search into the address', async () => {
    const r = await renderAllWorks();
    await type('works-search', 'KUCHE');
    expect(rows()).toEqual(['kitchen']);
    expect(summary()).toHaveTextContent('1 record · $180.00');
    // The address takes the text only after a pause in typing, so it is waited for, while the rows
    // are checked at once.
    await waitFor(() => expect(r.getSearchParams()).toMatchObject({ q: 'KUCHE' }));

    await type('works-search', 'lake roof');
    expect(rows()).toEqual(['roof']);
  });

  // In the first case the property leaves out the boiler, and the cost order puts 2400 before 180.
  // In the second, an address with only an order keeps every record and turns the list round.
  it.each([
    ['/works?q=house&property=lake&sort=cost', 'house', 'Lake house', ['roof', 'kitchen']],
    ['/works?sort=oldest', '', 'All properties', ['roof', 'boiler', 'kitchen']],
  ])('opens %s with its search, filters and order', async (url, text, chip, expected) => {
    await renderAllWorks(url);
    expect(screen.getByTestId('works-search').props.value).toBe(text);
    expect(screen.getByTestId('works-filter-property')).toHaveTextContent(chip);
    expect(rows()).toEqual(expected);
  });

  // Rows are compared as sets, so the last case proves only that a new order drops no record. The
  // address must end up with exactly one non-empty value, which shows that the choice set no other
  // parameter.
  it.each([
    ['the category', 'works-filter-category', 'works-filter-category-hvac', ['boiler'], 'hvac'],
    ['the property', 'works-filter-property', 'works-filter-property-town', ['boiler'], 'town'],
    // A recycling list keeps its rows in place when only their order changes: the order that
    // the address then holds is checked where the list is first drawn, below.
    ['the order', 'works-sort', 'works-sort-oldest', ['kitchen', 'boiler', 'roof'], 'oldest'],
  ])('chooses %s from its menu', async (_case, chip, entry, expected, param) => {
    const r = await renderAllWorks();
    await press(chip);
    await press(entry);
    expect([...rows()].sort()).toEqual([...expected].sort());
    await waitFor(() =>
      expect(Object.values(r.getSearchParams()).filter(Boolean)).toEqual([param]),
    );
  });

  // The kitchen's warranty ends in ten days and still counts as running. The boiler's has ended
  // and the roof has none, so both go.
  it('keeps only running warranties when asked', async () => {
    const r = await renderAllWorks();
    await press('works-filter-warranty');
    expect(rows()).toEqual(['kitchen']);
    await waitFor(() => expect(r.getSearchParams()).toMatchObject({ warranty: 'running' }));
  });

  // The category alone would leave the roof; the search rules that out too. All three rows return
  // only if the action resets both.
  it('says what matched nothing and clears search and filters on request', async () => {
    await renderAllWorks('/works?q=zzz&category=roofing');
    const empty = within(screen.getByTestId('empty-state-view'));
    expect(empty.getByText('No work matches “zzz”')).toBeTruthy();
    await press('empty-state-action');
    expect(rows()).toEqual(['kitchen', 'boiler', 'roof']);
    expect(screen.getByTestId('works-search').props.value).toBe('');
  });

  // The row is pressed without waiting for the address to take the search, so the record's address
  // has to get it from the screen's own query.
  it('opens a tapped record in its edit form, and back finds the search as it was', async () => {
    const r = await renderAllWorks();
    await type('works-search', 'bob');
    await press('works-row-boiler');
    await waitFor(() => expect(r.getPathname()).toBe('/works/town/boiler'));
    // The record's address keeps the list's search, for the list beside it.
    expect(r.getSearchParams()).toMatchObject({ q: 'bob' });
    await act(async () => testRouter.back());
    await waitFor(() => expect(r.getPathname()).toBe('/works'));
    expect(screen.getByTestId('works-search').props.value).toBe('bob');
    expect(rows()).toEqual(['boiler']);
  });

  // The same address is drawn at two widths: 1280 gives list and detail side by side, 390 the
  // record alone. The width changes while the record is open, so the form must still show it after
  // the switch.
  it('on a wide window opens the record beside the list, and the same address shows it alone on a phone', async () => {
    const phone = Dimensions.get('window');
    const setWidth = (width: number) =>
      act(() => Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } }));
    setWidth(1280);
    try {
      const r = await renderAllWorks('/works?q=bob', RECORDS, routes.AllWorksRecordRoute);
      expect(screen.getByText('Choose a record to see it here')).toBeTruthy();
      await press('works-row-boiler');
      await waitFor(() => expect(r.getPathname()).toBe('/works/town/boiler'));
      // The detail pane is fed separately from the list: its record comes through the property's
      // own delivery, here the boiler under `town`.
      await act(async () => r.works.deliver('town', [RECORDS[1]!]));
      const detail = within(screen.getByTestId('works-panes-detail'));
      expect(detail.getByTestId('work-description').props.value).toBe('Boiler service');
      const list = within(screen.getByTestId('works-panes-list'));
      expect(list.getByTestId('works-search').props.value).toBe('bob');
      setWidth(390);
      expect(screen.queryByTestId('works-panes-list')).toBeNull();
      expect(screen.getByTestId('work-description').props.value).toBe('Boiler service');
    } finally {
      // Dimensions are global to the test run, so the old size is put back even when an
      // expectation fails; otherwise later tests would render wide.
      act(() => Dimensions.set({ window: phone, screen: phone }));
    }
  });

  // A delivered empty list gets its own message, not the one for a search without matches. The
  // failure then comes on the same open screen and must replace that message.
  it('says when there is no work at all, and shows a failed list with a retry', async () => {
    const { all } = await renderAllWorks('/works', []);
    expect(
      within(screen.getByTestId('empty-state-view')).getByText('No work recorded yet'),
    ).toBeTruthy();
    await act(async () => all.fail(new ServerFailure('unavailable')));
    expect(within(screen.getByTestId('app-error-view')).getByText('unavailable')).toBeTruthy();
    expect(screen.getByTestId('app-error-retry')).toBeTruthy();
  });
});

describe('the way from home to all work', () => {
  // The count goes 0, 1, 0: the home page must not listen to every record, and leaving the list
  // must let go of them. The final 0 is waited for, as it may come after the path has changed.
  it('listens to all records only while the list is open', async () => {
    const r = await renderAllWorks('/');
    expect(r.all.watching).toBe(0);
    await press('home-all-works');
    await waitFor(() => expect(r.getPathname()).toBe('/works'));
    expect(r.all.watching).toBe(1);
    await press('app-bar-back');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    await waitFor(() => expect(r.all.watching).toBe(0));
  });

  // The spaces around `boiler` must not reach the address, and the entry pressed with an empty
  // field must give the bare path without a `q`.
  it.each([
    [
      'the search field',
      async () => {
        await type('home-works-search', '  boiler ');
        await act(async () => fireEvent(screen.getByTestId('home-works-search'), 'submitEditing'));
      },
      '/works?q=boiler',
    ],
    ['the entry', () => press('home-all-works'), '/works'],
  ])('%s opens the list', async (_case, open, expected) => {
    const r = await renderAllWorks('/');
    await open();
    await waitFor(() => expect(r.getPathnameWithParams()).toBe(expected));
  });
});
