/*
 * Renders the app's own plan screens, home page and property page over fake repositories, then
 * checks what they show and what they write. renderPlans sets the date and delivers one property
 * but no plans; a test then sends plans through plans.of('p1') for that property's screens, or
 * through plans.due for the card at home. Deliveries run inside act so that React has rendered
 * them before the next expectation. Writes are read back from the calls the fakes record, since a
 * saved plan does not flow back into the fake lists by itself.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/errors/failures';
import { FakeContractorRepository } from '@/features/contacts/testing/fake_contractor_repository';
import {
  FakePropertyRepository,
  property,
  renderHome,
  snackBarMessage,
} from '@/features/properties/presentation/screens/property_test_utils';
import type { PropertyType } from '@/features/properties/domain/entities/property';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import { FakeWorkRecordRepository } from '@/features/work_records/testing/fake_work_record_repository';
import { routes } from '@/signed_in_app';

import type { MaintenancePlan, PlanSchedule } from '../../domain/entities/maintenance_plan';
import { testPlan } from '../../testing/plan_fixture';
import { FakePlanRepository } from '../../testing/fake_plan_repository';

/**
 * The async act lets promises started by the press handler settle before the test goes on, so the
 * result has to be awaited; an expectation right after an unawaited press could run before the
 * save it checks.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Needs no await: changing text only updates form state, and fireEvent applies that before it
 * returns.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

// Today, as the screens see it.
const now = new Date(2026, 5, 10, 14, 0);

const plan = testPlan;

/**
 * Opens the app at a url with property "p1" in place and hands back the fakes for the test to
 * drive. Plans are left undelivered on purpose, so that a test can also look at the state before
 * they first come.
 */
function renderPlans(url: string, type: PropertyType = 'house') {
  // The clock must be set before rendering, because the widgets read new Date() while they render
  // and "Due in 5 days" would otherwise depend on the day of the run.
  jest.useFakeTimers({ now });
  const properties = new FakePropertyRepository();
  properties.deliver([property('p1', { name: 'Lake house', type })]);
  const plans = new FakePlanRepository();
  const works = new FakeWorkRecordRepository();
  // Work records and contractors are delivered empty, so that screens reading them are past
  // loading from the first render.
  works.deliver('p1', []);
  const contractors = new FakeContractorRepository();
  contractors.deliver([]);
  const r = renderHome(url, properties, {
    plans,
    works,
    contractors,
    routes: {
      '(shell)/(home)/properties/[id]/plans/index': { default: routes.PlansRoute },
      '(shell)/(home)/properties/[id]/plans/new': { default: routes.NewPlanRoute },
      '(shell)/(home)/properties/[id]/plans/[planId]/edit': { default: routes.EditPlanRoute },
      '(shell)/(home)/properties/[id]/works/new': { default: routes.NewWorkRecordRoute },
    },
  });
  return { ...r, plans, works };
}

// Fake timers are global to the test file's environment, so they are put back after each test.
afterEach(() => {
  jest.useRealTimers();
});

describe('the plan list', () => {
  it('shows each plan with its category, interval, next date and how soon it is due', async () => {
    // The four dates lie on both sides of today, June 10: nine days past, five ahead, the day
    // itself, and October 1, which is 20 + 31 + 31 + 30 + 1 = 113 days ahead.
    const { plans } = renderPlans('/properties/p1/plans');
    act(() =>
      plans
        .of('p1')
        .deliver([
          plan('late', new Date(2026, 5, 1)),
          plan('soon', new Date(2026, 5, 15)),
          plan('today', new Date(2026, 5, 10)),
          plan('later', new Date(2026, 9, 1)),
        ]),
    );
    // The pattern matches any text that isn't empty, and getByText throws on more than one match,
    // so this also proves that the badge holds a single text.
    const badge = (id: string) =>
      within(screen.getByTestId(`plan-card-${id}-badge`)).getByText(/.+/).props.children;
    expect(badge('late')).toBe('Overdue');
    expect(badge('soon')).toBe('Due in 5 days');
    expect(badge('today')).toBe('Due today');
    expect(badge('later')).toBe('Due in 113 days');
    // The category and interval come from the fixture's defaults, roofing and every 3 months.
    expect(screen.getByTestId('plan-card-soon').props.accessibilityLabel).toBe(
      'Plan soon, Roofing · every 3 months, Next due: Jun 15, 2026, Due in 5 days',
    );
  });

  it.each<[PropertyType, string[]]>([
    ['house', ['gutters', 'smoke_alarms', 'heating_service', 'roof_check']],
    ['apartment', ['smoke_alarms', 'ventilation_filters']],
    ['other', ['fire_safety', 'drainage_check']],
  ])('offers the suggested plans of a %s while it has none', async (kind, keys) => {
    const { plans } = renderPlans('/properties/p1/plans', kind);
    act(() => plans.of('p1').deliver([]));
    // The hyphen after "starter" in the pattern keeps out "plan-starters" and "plan-starters-add",
    // the ids of the group and its button. Matches come in screen order, so the comparison below
    // checks the order of the suggestions too.
    const offered = screen
      .getAllByTestId(/^plan-starter-[a-z_]+$/)
      .map((e) => String(e.props.testID).replace('plan-starter-', ''));
    expect(offered).toEqual(keys);
  });

  it('keeps its add button beside the suggestions, for a plan of its own', async () => {
    const r = renderPlans('/properties/p1/plans');
    act(() => r.plans.of('p1').deliver([]));
    expect(screen.getByTestId('plan-starters')).toBeTruthy();
    await press('plan-add-fab');
    await waitFor(() => expect(r.getPathname()).toBe('/properties/p1/plans/new'));
  });

  it('creates the picked suggestions in one write, titled in the language shown', async () => {
    const { plans } = renderPlans('/properties/p1/plans');
    act(() => plans.of('p1').deliver([]));
    // With nothing picked there is nothing to create, so the button starts disabled.
    expect(screen.getByTestId('plan-starters-add').props.accessibilityState.disabled).toBe(true);
    await press('plan-starter-gutters');
    await press('plan-starter-heating_service');
    await press('plan-starters-add');
    expect(plans.createPlans).toHaveBeenCalledTimes(1);
    // The first call's first argument is the whole list of plans; both picks arriving in it is
    // what makes this one write.
    const [created] = plans.createPlans.mock.calls[0]!;
    // The first due dates differ by suggestion: gutters wait for October 1 of this year, while the
    // heating service falls a full year after today, on June 10, 2027.
    expect(created.map((p) => [p.title, p.nextDue, p.intervalCount, p.intervalUnit])).toEqual([
      ['Gutter cleaning', new Date(2026, 9, 1), 1, 'years'],
      ['Boiler or heat pump service', new Date(2027, 5, 10), 1, 'years'],
    ]);
  });

  it('says why when the suggestions could not be saved', async () => {
    const { plans } = renderPlans('/properties/p1/plans');
    // Set before the press, and for one call only; the rejection carries the failure whose message
    // the snack bar must repeat.
    plans.createPlans.mockRejectedValueOnce(new ServerFailure('Cannot reach the server.'));
    act(() => plans.of('p1').deliver([]));
    await press('plan-starter-roof_check');
    await press('plan-starters-add');
    expect(snackBarMessage()).toBe('Cannot reach the server.');
  });
});

describe('the plan form', () => {
  it('checks title and interval, then saves a new plan with what was chosen', async () => {
    const { plans } = renderPlans('/properties/p1/plans/new');
    // Saving the untouched form must stop at the empty title.
    await press('plan-save');
    expect(screen.getByTestId('plan-title-error').props.children).toBe('Required');
    // The spaces around the title are there to be trimmed; the saved plan below must hold "Chimney
    // sweep" without them.
    type('plan-title', ' Chimney sweep ');
    // One value just below the range, one just above it, a fraction and a text that is no number,
    // each of which must give the same message.
    for (const bad of ['0', '121', '1.5', 'x']) {
      type('plan-interval-count', bad);
      await press('plan-save');
      expect(screen.getByTestId('plan-interval-count-error').props.children).toBe(
        'Enter a whole number from 1 to 120',
      );
    }
    // Five saves have been pressed by now, one without a title and four with a bad interval, and
    // none may have reached the repository.
    expect(plans.createPlans).not.toHaveBeenCalled();
    type('plan-interval-count', '2');
    // The unit, the schedule and the reminder are each chosen in two presses, the first opening
    // the choices and the second taking one.
    await press('plan-interval-unit');
    await press('plan-interval-unit-weeks');
    await press('plan-schedule');
    await press('plan-schedule-fromCompletion');
    await press('plan-remind');
    await press('plan-remind-0');
    await press('plan-save');
    const [[saved]] = plans.createPlans.mock.calls[0]!;
    // The due date was left alone, so it keeps the form's own start, one month after today;
    // choosing 2 weeks as the interval does not pull it to June 24. The reminder of 0 days must
    // survive as 0 and not be taken for a missing value.
    expect(saved).toMatchObject({
      title: 'Chimney sweep',
      propertyId: 'p1',
      intervalCount: 2,
      intervalUnit: 'weeks',
      schedule: 'fromCompletion',
      remindDaysBefore: 0,
      nextDue: new Date(2026, 6, 10),
      lastDoneAt: null,
    });
  });

  it('opens an existing plan filled, saves changes and deletes after asking', async () => {
    const { plans } = renderPlans('/properties/p1/plans');
    const gutters = plan('g', new Date(2026, 9, 1), { title: 'Gutters' });
    act(() => plans.of('p1').deliver([gutters]));
    await press('plan-card-g');
    // The press navigates to the edit page, so the test waits until its title field is filled from
    // the plan.
    await waitFor(() => expect(screen.getByTestId('plan-title').props.value).toBe('Gutters'));
    type('plan-title', 'Gutters, both sides');
    await press('plan-save');
    // An edit must keep the plan's identity and creation time, or it would count as another plan.
    expect(plans.updatePlan.mock.calls[0]![0]).toMatchObject({
      id: 'g',
      title: 'Gutters, both sides',
      createdAt: gutters.createdAt,
    });

    // The fake's update leaves the delivered list as it was, so the card still opens the plan
    // titled "Gutters", and that unchanged plan is what the delete receives.
    await press('plan-card-g');
    await press('plan-delete');
    await press('plan-delete-confirm');
    expect(plans.deletePlan).toHaveBeenCalledWith(gutters);
  });
});

describe('marking a plan done', () => {
  // The second argument of createWorkRecord is the joined write that moves the plan on. The fake's
  // doneWrite hangs the moved plan on it as "done", a key outside the declared type, hence the
  // cast.
  const saved = (works: FakeWorkRecordRepository) =>
    works.createWorkRecord.mock.calls[0] as unknown as [WorkRecord, { done: MaintenancePlan }];

  // The plan was due June 1 and is done June 10, every 3 months. A fixed schedule counts from the
  // due date and gives September 1; fromCompletion counts from the day done and gives September
  // 10.
  it.each<[PlanSchedule, Date]>([
    ['fixed', new Date(2026, 8, 1)],
    ['fromCompletion', new Date(2026, 8, 10)],
  ])(
    '%s: fills the work form from the plan and moves the plan on in the same save',
    async (schedule, next) => {
      const { plans, works } = renderPlans('/properties/p1/plans');
      act(() =>
        plans
          .of('p1')
          .deliver([
            plan('g', new Date(2026, 5, 1), { title: 'Gutters', schedule, contractorName: 'Ann' }),
          ]),
      );
      await press('plan-done-g');
      await waitFor(() =>
        expect(screen.getByTestId('work-description').props.value).toBe('Gutters'),
      );
      expect(screen.getByTestId('work-contractor').props.value).toBe('Ann');
      type('work-cost', '80');
      await press('work-save');
      // Both parts come out of one call, which shows that the record and the plan's move travel in
      // the same save.
      const [record, joined] = saved(works);
      expect(record).toMatchObject({ description: 'Gutters', category: 'roofing', cost: 80 });
      expect(record.date).toEqual(now);
      expect(joined.done).toMatchObject({ id: 'g', nextDue: next, lastDoneAt: now });
    },
  );

  it('changes nothing when the form is left without saving', async () => {
    const { plans, works } = renderPlans('/properties/p1/plans');
    act(() => plans.of('p1').deliver([plan('g', new Date(2026, 5, 1))]));
    await press('plan-done-g');
    await waitFor(() => expect(screen.getByTestId('work-description')).toBeTruthy());
    await press('app-bar-back');
    expect(works.createWorkRecord).not.toHaveBeenCalled();
    // The joined write is not even built before the save, so leaving the form has nothing to undo.
    expect(plans.doneWrite).not.toHaveBeenCalled();
    expect(screen.getByTestId('plan-card-g')).toBeTruthy();
  });
});

describe('the "Due soon" card at home', () => {
  // Today plus 30 days is July 10, so "soon" is the last day still listed and "beyond", on July
  // 11, is the first one left out. "gone" is overdue but names a property that was not delivered,
  // so it must not appear. Spreading it gives a plain object rather than a MaintenancePlan, hence
  // the cast.
  it('lists the overdue plans and those due within 30 days, each opening its plan', async () => {
    const { plans } = renderPlans('/');
    act(() =>
      plans.due.deliver([
        plan('late', new Date(2026, 5, 1), { title: 'Gutters' }),
        plan('soon', new Date(2026, 6, 10), { title: 'Boiler' }),
        plan('beyond', new Date(2026, 6, 11), { title: 'Roof' }),
        { ...plan('gone', new Date(2026, 5, 2)), propertyId: 'deleted' } as MaintenancePlan,
      ]),
    );
    const card = screen.getByTestId('due-plans-card');
    // Two rows are fewer than the card needs for its "Show all" button, so the buttons found are
    // exactly the plan rows.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual([
      'Gutters, Lake house · Jun 1, 2026, Overdue',
      'Boiler, Lake house · Jul 10, 2026, Due in 30 days',
    ]);
    // The card reads the fake's due list and the opened page the property's own list; the two are
    // separate, so the plan is delivered to both.
    act(() => plans.of('p1').deliver([plan('soon', new Date(2026, 6, 10), { title: 'Boiler' })]));
    await press('due-plan-soon');
    await waitFor(() => expect(screen.getByTestId('plan-title').props.value).toBe('Boiler'));
  });

  it('shows nothing when no plan is due soon', () => {
    const { plans } = renderPlans('/');
    act(() => plans.due.deliver([plan('beyond', new Date(2026, 6, 11))]));
    // Finding the property list first proves that the home page was rendered, so the missing card
    // can't be put down to an empty screen.
    expect(screen.getByTestId('property-list')).toBeTruthy();
    expect(screen.queryByTestId('due-plans-card')).toBeNull();
  });
});

describe("the property page's plans row", () => {
  it('tells how many plans there are and how many are due within 30 days', async () => {
    const { plans } = renderPlans('/properties/p1');
    // A function, so that each call reads the label as it is after the latest delivery.
    const row = () => screen.getByTestId('property-plans').props.accessibilityLabel;
    // No plans have come yet, which must read differently from the empty list delivered next.
    expect(row()).toBe('Maintenance plans');
    act(() => plans.of('p1').deliver([]));
    expect(row()).toBe('Maintenance plans, No plans yet');
    act(() =>
      plans
        .of('p1')
        .deliver([
          plan('a', new Date(2026, 4, 1)),
          plan('b', new Date(2026, 6, 10)),
          plan('c', new Date(2026, 6, 11)),
        ]),
    );
    // The overdue plan counts as due within 30 days, as does July 10, the 30th day; July 11 adds
    // only to the total of 3.
    expect(row()).toBe('Maintenance plans, 3 plans · 2 due within 30 days');
    await press('property-plans');
    await waitFor(() => expect(screen.getByTestId('plan-card-c')).toBeTruthy());
  });
});
