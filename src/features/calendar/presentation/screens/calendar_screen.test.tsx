/*
 * Drives the calendar page through its route: a test fixes today's date, renders, delivers records
 * or plans through the fakes, presses elements by test ID and reads titles, markers and rows back.
 * The date has to be fixed before rendering, because the screen takes its first month from the
 * clock when it mounts. The first group covers work records, month turning and the selected day;
 * the second covers plans due.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ServerFailure } from '@/core/errors/failures';
import { AppTheme } from '@/core/theme/app_theme';
import { setFormattingLanguage } from '@/core/utils/formatting_locale';
import {
  press,
  renderInsights,
  themeModeAtom,
} from '@/features/analytics/testing/insights_test_utils';
import { testPlan } from '@/features/plans/testing/plan_fixture';
import { property } from '@/features/properties/presentation/screens/property_test_utils';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

/** Fixes today's date only; timers stay real. */
function todayIs(date: Date) {
  // `Date` stands still at `now`, while the names listed keep their real implementations, so
  // `findBy…` and `waitFor` can poll and the lazily loaded month view can resolve without a test
  // advancing a clock.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

afterEach(() => jest.useRealTimers());

const day = (key: string) => screen.getByTestId(`calendar-day-${key}`);
/**
 * Counts work markers only: markers for plans due carry the test ID suffix `-due` and are queried
 * separately.
 */
const markers = (key: string) => screen.queryAllByTestId(`calendar-day-${key}-marker`).length;
const monthTitle = () => screen.getByTestId('calendar-month-title').props.children;
/**
 * Reads the rows as [title, subtitle] in the order drawn. The pattern allows no hyphen after the
 * prefix, which keeps out a row's own `-title`, `-subtitle` and `-meta` parts; a record whose ID
 * has a hyphen would be left out too. A row without a subtitle gives ''.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^calendar-record-\w+$/)
    .map((row) => [
      screen.getByTestId(`${row.props.testID}-title`).props.children,
      screen.queryByTestId(`${row.props.testID}-subtitle`)?.props.children ?? '',
    ]);

/** The calendar, once its month view has loaded, over the list the test delivers. */
async function renderCalendar(records = [workRecord('w1', { date: new Date(2025, 4, 3, 10) })]) {
  const r = renderInsights('/calendar');
  // The records must come before the wait: until the first list arrives the screen shows only its
  // progress indicator, and the month title never appears.
  await act(async () => r.all.deliver(records));
  await screen.findByTestId('calendar-month-title');
  return r;
}

describe('CalendarScreen', () => {
  // Months count from 0, so this is May 20, 2025, at noon; the tests below open on May unless they
  // set another date.
  beforeEach(() => todayIs(new Date(2025, 4, 20, 12)));

  it('shows the progress indicator until the list delivers, then a failure with "Retry"', async () => {
    const { all } = renderInsights('/calendar');
    expect(screen.getByText('Work calendar')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The list fails before it has delivered anything, so the error has to win over the progress
    // indicator.
    await act(async () => all.fail(new ServerFailure('permission-denied')));
    expect(
      within(screen.getByTestId('app-error-view')).getByText('permission-denied'),
    ).toBeTruthy();
    expect(screen.getByTestId('app-error-retry')).toBeTruthy();
  });

  it('names the month and weekdays in the interface language', async () => {
    setFormattingLanguage('de');
    // The language outlives the test, so it is reset even when an expectation throws; the other
    // tests expect English titles.
    try {
      await renderCalendar([]);
      expect(monthTitle()).toBe('Mai 2025');
      // Accepts the short weekday with or without a full stop, and looks among elements hidden
      // from accessibility as well.
      expect(screen.getByText(/^Mo\.?$/, { includeHiddenElements: true })).toBeTruthy();
    } finally {
      setFormattingLanguage(null);
    }
  });

  it('shows this month from Sunday, with "no data" below, also with no records', async () => {
    await renderCalendar([]);
    expect(monthTitle()).toBe('May 2025');
    // May 1, 2025 is a Thursday, so the first row starts on Sunday, April 27. The
    // digits-and-hyphens pattern matches day cells only, not `calendar-day-empty` or a cell's
    // `-marker`.
    expect(screen.getAllByTestId(/^calendar-day-[\d-]+$/)[0]!.props.testID).toBe(
      'calendar-day-2025-04-27',
    );
    expect(
      within(screen.getByTestId('calendar-day-empty')).getByText(
        'Pick a day to see the work done on it',
      ),
    ).toBeTruthy();
  });

  // Columns are the records on the day, the markers drawn and the spoken label. With 6 records the
  // drawing stops at 4, but the label still says 6.
  it.each([
    [0, 0, 'Saturday, May 3, 2025'],
    [1, 1, 'Saturday, May 3, 2025, 1 work record'],
    [2, 2, 'Saturday, May 3, 2025, 2 work records'],
    [6, 4, 'Saturday, May 3, 2025, 6 work records'],
  ])('a day with %d records shows %d markers and says how many', async (count, drawn, label) => {
    // Hours run down from 20:00, so even six records (20:00 to 15:00) stay on May 3.
    const records = Array.from({ length: count }, (_, i) =>
      workRecord(`w${i}`, { date: new Date(2025, 4, 3, 20 - i) }),
    );
    // The record on May 9 keeps the list from being empty in the 0 case and must not count towards
    // May 3.
    await renderCalendar([...records, workRecord('other', { date: new Date(2025, 4, 9) })]);
    expect(markers('2025-05-03')).toBe(drawn);
    expect(day('2025-05-03').props.accessibilityLabel).toBe(label);
  });

  it('lists the selected day’s records in the list’s order, and "no data" for a day without', async () => {
    await renderCalendar([
      workRecord('later', {
        description: 'Boiler',
        date: new Date(2025, 4, 3, 23, 30),
        contractorName: 'Bob',
      }),
      workRecord('earlier', { description: 'Gutter', date: new Date(2025, 4, 3, 8) }),
      workRecord('before', { description: 'Roof', date: new Date(2025, 4, 2, 9) }),
    ]);
    // Nothing is picked yet, though today's month has work.
    expect(screen.getByTestId('calendar-day-empty')).toBeTruthy();

    await press('calendar-day-2025-05-03');
    expect(day('2025-05-03').props.accessibilityState).toMatchObject({ selected: true });
    expect(listed()).toEqual([
      ['Boiler', 'Bob'],
      ['Gutter', ''],
    ]);

    await press('calendar-day-2025-05-04');
    expect(listed()).toEqual([]);
    expect(screen.getByTestId('calendar-day-empty')).toBeTruthy();
  });

  it('heads the day panel with the picked day, also after a month switch', async () => {
    await renderCalendar();
    const heading = () => screen.getByTestId('calendar-day-heading');
    expect(heading()).toHaveTextContent('No day picked');
    await press('calendar-day-2025-05-03');
    expect(heading()).toHaveTextContent('May 3, 2025');
    await press('calendar-next-month');
    expect(monthTitle()).toBe('June 2025');
    // Turning the page changes only the month; the selected day stays, and its records are read
    // for its own month.
    expect(heading()).toHaveTextContent('May 3, 2025');
    expect(listed()).toEqual([['Work w1', '']]);
  });

  it('opens a record of the picked day in its form, on the calendar’s stack', async () => {
    const r = await renderCalendar([
      workRecord('w1', { date: new Date(2025, 4, 3, 10), category: 'roofing', cost: 80 }),
    ]);
    await press('calendar-day-2025-05-03');
    expect(screen.getByTestId('calendar-record-w1-meta')).toHaveTextContent(
      'Roofing · May 3, 2025',
    );
    await press('calendar-record-w1');
    // The path begins with `/calendar`, so going back from the form leads to the calendar and not
    // to another tab.
    await waitFor(() => expect(r.getPathname()).toBe('/calendar/properties/p1/works/w1/edit'));
    expect(screen.getByText('page edit')).toBeTruthy();
  });

  it('reads only the month shown, and the next one when it is turned to', async () => {
    const { all } = await renderCalendar([
      workRecord('june', { description: 'Gutter', date: new Date(2025, 5, 10) }),
      workRecord('may', { description: 'Boiler', date: new Date(2025, 4, 3) }),
    ]);
    expect(all.watchAllWorkRecords).not.toHaveBeenCalled();
    // The page of May 2025 reaches from a week before its first day to two weeks after it.
    expect(all.watchWorkRecordsBetween).toHaveBeenLastCalledWith(
      expect.any(String),
      new Date(2025, 3, 24),
      new Date(2025, 5, 15),
    );
    expect(markers('2025-05-03')).toBe(1);

    await press('calendar-day-2025-05-03');
    await press('calendar-next-month');
    expect(monthTitle()).toBe('June 2025');
    // One week before June 1 is May 25, and two weeks after July 1 is July 15. The day picked in
    // May still needs May's records, so two periods are in use here, but the latest one asked for
    // must be June's.
    expect(all.watchWorkRecordsBetween).toHaveBeenLastCalledWith(
      expect.any(String),
      new Date(2025, 4, 25),
      new Date(2025, 6, 15),
    );
    expect(markers('2025-06-10')).toBe(1);
    // The day picked in May keeps its list.
    expect(listed()).toEqual([['Boiler', '']]);
  });

  it('lists a record saved elsewhere for the selected day without picking it again', async () => {
    const { all } = await renderCalendar([
      workRecord('w1', { description: 'Boiler', date: new Date(2025, 4, 3) }),
    ]);
    await press('calendar-day-2025-05-03');
    // The second delivery replaces the whole list. Its order is kept as delivered, so the new
    // record comes first.
    await act(async () =>
      all.deliver([
        workRecord('w2', { description: 'Gutter', date: new Date(2025, 4, 3, 18) }),
        workRecord('w1', { description: 'Boiler', date: new Date(2025, 4, 3) }),
      ]),
    );
    expect(listed()).toEqual([
      ['Gutter', ''],
      ['Boiler', ''],
    ]);
    expect(markers('2025-05-03')).toBe(2);
  });

  it.each([
    [
      'a switch to another tab and back',
      async (r: Awaited<ReturnType<typeof renderCalendar>>) => {
        await press('nav-analytics');
        await waitFor(() => expect(r.getPathname()).toBe('/analytics'));
        await press('nav-calendar');
        await waitFor(() => expect(r.getPathname()).toBe('/calendar'));
      },
    ],
    [
      'a failed list and then a new one',
      async (r: Awaited<ReturnType<typeof renderCalendar>>) => {
        // A failure replaces the month view with the error view, so the month and the selected day
        // survive only because the screen holds them above both.
        await act(async () => r.all.fail(new ServerFailure('unavailable')));
        await act(async () =>
          r.all.deliver([workRecord('w1', { description: 'Boiler', date: new Date(2025, 5, 10) })]),
        );
        await screen.findByTestId('calendar-month-title');
      },
    ],
  ])('keeps the selected day and the month shown across %s', async (_case, meanwhile) => {
    // Today is in May, the selected day in June and the page shown is July, so falling back to
    // either today or the selected day would show the wrong title.
    const r = await renderCalendar([
      workRecord('w1', { description: 'Boiler', date: new Date(2025, 5, 10) }),
    ]);
    await press('calendar-next-month');
    await press('calendar-day-2025-06-10');
    await press('calendar-next-month');
    expect(monthTitle()).toBe('July 2025');

    await meanwhile(r);
    expect(monthTitle()).toBe('July 2025');
    await press('calendar-previous-month');
    expect(day('2025-06-10').props.accessibilityState).toMatchObject({ selected: true });
    expect(listed()).toEqual([['Boiler', '']]);
  });

  it.each([
    ['January 2000', new Date(2000, 0, 15), 'calendar-previous-month', 'January 2000'],
    ['December 2099', new Date(2099, 11, 15), 'calendar-next-month', 'January 2100'],
  ])('from %s, reaches no month beyond the range', async (_case, today, arrow, last) => {
    // Replaces the date set by `beforeEach`, and has to run before rendering.
    todayIs(today);
    await renderCalendar([]);
    // The range ends on January 1, 2100, so from December 2099 the first press still reaches
    // January 2100 and the second changes nothing. From January 2000 neither press moves.
    await press(arrow);
    await press(arrow);
    expect(monthTitle()).toBe(last);
    expect(screen.getByTestId(arrow).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('does not select a day before the range', async () => {
    todayIs(new Date(2000, 0, 15));
    await renderCalendar([]);
    // January 1, 2000 is a Saturday, so its row also shows December 31, 1999: visible, but one day
    // before the range.
    await press('calendar-day-1999-12-31');
    expect(day('1999-12-31').props.accessibilityState).toMatchObject({
      selected: false,
      disabled: true,
    });
    expect(monthTitle()).toBe('January 2000');
  });

  it('follows a switch to the dark theme while it is shown', async () => {
    const { store } = await renderCalendar();
    await press('calendar-day-2025-05-03');
    // A function, so that each call reads the style of the current render and not the one from
    // before the switch.
    const circle = () =>
      StyleSheet.flatten(screen.getByTestId('calendar-day-2025-05-03-circle').props.style);
    expect(circle().backgroundColor).toBe(AppTheme.light.colors.primary);
    await act(async () => store.set(themeModeAtom, 'dark'));
    expect(circle().backgroundColor).toBe(AppTheme.dark.colors.primary);
  });
});

describe('plans due on the calendar', () => {
  beforeEach(() => todayIs(new Date(2025, 4, 20, 12)));

  it('marks the days plans are due, outlined, and lists them under the day', async () => {
    const { plans, properties } = await renderCalendar();
    await act(async () => {
      // The properties are needed too: the plan's label below names the house, and 'gone' belongs
      // to a property that is not in this list.
      properties.deliver([property('p1', { name: 'Lake house' })]);
      plans.due.deliver([
        testPlan('a', new Date(2025, 4, 3)),
        testPlan('b', new Date(2025, 4, 12)),
        testPlan('gone', new Date(2025, 4, 12), { propertyId: 'deleted' }),
      ]);
    });
    // May 3 has the default work record and plan a, so it shows both kinds of marker. May 12 has
    // plans only: one outlined marker is expected, although two plans fall on it, and no work
    // marker.
    expect(screen.queryAllByTestId('calendar-day-2025-05-03-due')).toHaveLength(1);
    expect(markers('2025-05-03')).toBe(1);
    expect(screen.queryAllByTestId('calendar-day-2025-05-12-due')).toHaveLength(1);
    expect(markers('2025-05-12')).toBe(0);

    await press('calendar-day-2025-05-03');
    // Plans have test IDs of their own, so `listed` finds only the work record here.
    expect(listed()).toHaveLength(1);
    expect(within(screen.getByTestId('calendar-day-plans')).getByText('Plan a')).toBeTruthy();
    expect(day('2025-05-12').props.accessibilityLabel).toBe('Monday, May 12, 2025, Due');
    await press('calendar-day-2025-05-12');
    // A day with plans but no work does not count as empty.
    expect(screen.queryByTestId('calendar-day-empty')).toBeNull();
    expect(screen.getByTestId('calendar-plan-b').props.accessibilityLabel).toBe(
      'Due: Plan b, Lake house',
    );
  });
});
