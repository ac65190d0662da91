import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ServerFailure } from '@/core/errors/failures';
import { LocalStorageService } from '@/core/services/local_storage_service';
import { signedInUser } from '@/features/properties/presentation/screens/property_test_utils';
import type { WorkCategory } from '@/features/work_records/domain/entities/work_record';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import { CHART_HEIGHT } from '../widgets/chart_size';
import { press, renderInsights, themeModeAtom } from '../../testing/insights_test_utils';
import * as spending from './spending_summary';

const spent = (id: string, category: WorkCategory, cost: number) =>
  workRecord(id, { category, cost });

/** The chart once it has loaded, with the titles drawn on its sections by category. */
async function chart() {
  const view = await screen.findByTestId('analytics-chart');
  const drawn = within(view).queryAllByTestId(/^analytics-chart-title-/);
  const titles = drawn.map((t) => [
    t.props.testID.slice('analytics-chart-title-'.length),
    t.props.children,
  ]);
  // Where each title sits, in the order the sections are drawn: left of the centre or right.
  const sides = drawn.map((t) => {
    const { left, width } = StyleSheet.flatten(t.props.style);
    return left + width / 2 < CHART_HEIGHT / 2 ? 'left' : 'right';
  });
  return { label: view.props.accessibilityLabel as string, titles, sides };
}

const rows = () =>
  screen.getAllByTestId(/^analytics-row-[a-z]+$/).map((row) => [
    // The category by its name in the interface language.
    within(row).getByTestId(/-label$/).props.children,
    within(row).getByTestId(/-total$/).props.children,
  ]);

/** Once the newest records have answered and the rows stand in their order. */
const settled = () =>
  waitFor(() => expect(screen.queryByTestId('analytics-order-pending')).toBeNull());

describe('AnalyticsScreen', () => {
  it('shows the progress indicator until the list delivers, then a failure with "Retry"', async () => {
    const { all } = renderInsights('/analytics');
    expect(screen.getByText('Spending analytics')).toBeTruthy();
    expect(screen.getByTestId('loading-view')).toBeTruthy();

    await act(async () => all.fail(new ServerFailure('permission-denied')));
    const error = within(screen.getByTestId('app-error-view'));
    expect(error.getByText('permission-denied')).toBeTruthy();
    expect(error.getByText('Retry')).toBeTruthy();
  });

  it('shows "no data" and no chart when there are no records', async () => {
    const { all } = renderInsights('/analytics');
    await act(async () => all.deliver([]));
    expect(
      within(screen.getByTestId('empty-state-view')).getByText(
        'No spending yet: the cost of work you record on your properties shows here',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('empty-state-action')).toBeNull();
    expect(screen.queryByTestId('analytics-chart')).toBeNull();
  });

  it.each([
    {
      case: 'one plumbing record of 100',
      records: [spent('w1', 'plumbing', 100)],
      total: '$100.00',
      titles: [['plumbing', '100%']],
      rows: [['Plumbing', '$100.00']],
      spoken: 'Plumbing 100%',
    },
    {
      case: 'three records of 1 in three categories',
      records: [spent('w1', 'hvac', 1), spent('w2', 'roofing', 1), spent('w3', 'other', 1)],
      total: '$3.00',
      titles: [
        ['hvac', '33%'],
        ['roofing', '33%'],
        ['other', '33%'],
      ],
      rows: [
        ['Heating and cooling', '$1.00'],
        ['Roofing', '$1.00'],
        ['Other', '$1.00'],
      ],
      spoken: 'Heating and cooling 33%, Roofing 33%, Other 33%',
    },
    {
      // No section has a size to carry its title; the description still reads them.
      case: 'costs that are all 0',
      records: [spent('w1', 'electrical', 0), spent('w2', 'general', 0)],
      total: '$0.00',
      titles: [],
      rows: [
        ['Electrical', '$0.00'],
        ['General', '$0.00'],
      ],
      spoken: 'Electrical 0%, General 0%',
    },
    {
      case: 'painting, plumbing, painting, newest first',
      records: [
        spent('w3', 'painting', 15),
        spent('w2', 'plumbing', 80),
        spent('w1', 'painting', 5),
      ],
      total: '$100.00',
      titles: [
        ['painting', '20%'],
        ['plumbing', '80%'],
      ],
      rows: [
        ['Painting', '$20.00'],
        ['Plumbing', '$80.00'],
      ],
      spoken: 'Painting 20%, Plumbing 80%',
    },
  ])('with $case: the total, a section and a row per category', async (c) => {
    const { all } = renderInsights('/analytics');
    await act(async () => all.deliver(c.records));
    await settled();
    expect(screen.getByTestId('analytics-total-amount')).toHaveTextContent(c.total);
    const drawn = await chart();
    expect(drawn.titles).toEqual(c.titles);
    expect(drawn.label).toBe(`Spending by category: ${c.spoken}`);
    expect(rows()).toEqual(c.rows);
  });

  it('draws the sections clockwise from the top in the order of first occurrence', async () => {
    const { all } = renderInsights('/analytics');
    await act(async () => all.deliver([spent('w2', 'painting', 20), spent('w1', 'plumbing', 80)]));
    // Painting takes the first fifth, right of the top; plumbing ends left of it.
    expect((await chart()).sides).toEqual(['right', 'left']);
  });

  it('counts a record saved elsewhere without any action here', async () => {
    const { all } = renderInsights('/analytics');
    await act(async () => all.deliver([spent('w1', 'plumbing', 100)]));
    await chart();
    await act(async () => all.deliver([spent('w2', 'roofing', 300), spent('w1', 'plumbing', 100)]));
    await settled();
    expect(screen.getByTestId('analytics-total-amount')).toHaveTextContent('$400.00');
    expect((await chart()).titles).toEqual([
      ['roofing', '75%'],
      ['plumbing', '25%'],
    ]);
  });

  it('works the figures out again only for a new list, not on a redraw', async () => {
    const summarize = jest.spyOn(spending, 'summaryOfFigures');
    const { all, getPathname, store } = renderInsights('/analytics');
    await act(async () => all.deliver([spent('w1', 'plumbing', 100)]));
    await chart();
    expect(summarize).toHaveBeenCalledTimes(1);

    await press('nav-calendar');
    await waitFor(() => expect(getPathname()).toBe('/calendar'));
    await press('nav-analytics');
    await waitFor(() => expect(getPathname()).toBe('/analytics'));
    await act(async () => store.set(themeModeAtom, 'dark'));
    expect(summarize).toHaveBeenCalledTimes(1);

    await act(async () => all.deliver([spent('w1', 'plumbing', 120)]));
    expect(summarize).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('analytics-total-amount')).toHaveTextContent('$120.00');
  });

  it('reads the figures, not the records: only a category the newest 20 lack asks for its newest', async () => {
    const { all } = renderInsights('/analytics');
    const day = (d: number) => new Date(2025, 0, 30 - d);
    const newest = Array.from({ length: 20 }, (_, i) =>
      workRecord(`p${i}`, { category: 'painting', cost: 1, date: day(i) }),
    );
    await act(async () =>
      all.deliver([
        ...newest,
        workRecord('h1', { category: 'hvac', cost: 5, date: day(25) }),
        workRecord('r1', { category: 'roofing', cost: 5, date: day(21) }),
      ]),
    );
    expect(screen.getByTestId('analytics-total-amount')).toHaveTextContent('$30.00');
    await waitFor(() => expect(all.watchNewestOf).toHaveBeenCalledTimes(2));
    await settled();
    expect(rows()).toEqual([
      ['Painting', '$20.00'],
      ['Roofing', '$5.00'],
      ['Heating and cooling', '$5.00'],
    ]);
    expect(all.watchAllWorkRecords).not.toHaveBeenCalled();
    expect(all.watchNewestOf.mock.calls.map((c) => c[1]).sort()).toEqual(['hvac', 'roofing']);
  });
  it('draws the figures before the newest records answer, in the order last known here, then settles it', async () => {
    await LocalStorageService.instance.init();
    const box = LocalStorageService.instance.box('work_records_cache');
    await box.put(`category_order:${signedInUser.id}`, ['roofing', 'plumbing']);
    const { all } = renderInsights('/analytics');
    all.holdLatest();
    await act(async () =>
      all.deliver([
        spent('w3', 'painting', 10),
        spent('w2', 'plumbing', 30),
        spent('w1', 'roofing', 60),
      ]),
    );
    expect(screen.getByTestId('analytics-total-amount')).toHaveTextContent('$100.00');
    expect(screen.getByTestId('analytics-order-pending')).toHaveTextContent(
      'Ordering by latest work…',
    );
    // As known here; painting, new since, after them in the categories' own order.
    expect(rows()).toEqual([
      ['Roofing', '$60.00'],
      ['Plumbing', '$30.00'],
      ['Painting', '$10.00'],
    ]);

    await act(async () => all.answerLatest());
    await settled();
    expect(rows()).toEqual([
      ['Painting', '$10.00'],
      ['Plumbing', '$30.00'],
      ['Roofing', '$60.00'],
    ]);
    // The next first show starts from it, and asks only as far back as its last category.
    await waitFor(async () =>
      expect(await box.get(`category_order:${signedInUser.id}`)).toEqual({
        order: ['painting', 'plumbing', 'roofing'],
        since: workRecord('w1').date.toISOString(),
      }),
    );
  });

  it('asks only for the records since the oldest newest record known here; a category with none since asks for its own', async () => {
    await LocalStorageService.instance.init();
    const box = LocalStorageService.instance.box('work_records_cache');
    const since = new Date(2025, 0, 10);
    await box.put(`category_order:${signedInUser.id}`, {
      order: ['painting', 'roofing'],
      since: since.toISOString(),
    });
    const { all } = renderInsights('/analytics');
    // Roofing's newest record, of the 10th, went meanwhile: the one left is older.
    await act(async () =>
      all.deliver([
        workRecord('w3', { category: 'painting', cost: 10, date: new Date(2025, 0, 20) }),
        workRecord('w2', { category: 'plumbing', cost: 60, date: new Date(2025, 0, 15) }),
        workRecord('w1', { category: 'roofing', cost: 30, date: new Date(2025, 0, 5) }),
      ]),
    );
    await settled();
    expect(all.watchWorkRecordsSince).toHaveBeenCalledWith(signedInUser.id, since);
    expect(all.watchLatestWorkRecords).not.toHaveBeenCalled();
    expect(all.watchNewestOf.mock.calls.map((c) => c[1])).toEqual(['roofing']);
    expect(rows()).toEqual([
      ['Painting', '$10.00'],
      ['Plumbing', '$60.00'],
      ['Roofing', '$30.00'],
    ]);
    await waitFor(async () =>
      expect(await box.get(`category_order:${signedInUser.id}`)).toEqual({
        order: ['painting', 'plumbing', 'roofing'],
        since: new Date(2025, 0, 5).toISOString(),
      }),
    );
  });
});
