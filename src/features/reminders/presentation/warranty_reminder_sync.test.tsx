/*
 * Checks which lists the component hands to the notification service and when it clears the
 * reminders. `setUp` puts fakes for the user, the warranties, the plans and the properties into
 * one store but renders nothing; a test calls `show` when it wants the component to register. What
 * is delivered before `show` is thus state the component finds, and what comes later is a change
 * it must react to.
 */
import { render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import { Text } from 'react-native';

import { FakeLiveList } from '@/core/testing/fake_live_list';
import { englishTranslation } from '@/core/testing/test_providers';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository, signedInUser } from '@/features/auth/testing/fake_auth_repository';
import type { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import {
  upcomingWarrantiesProvider,
  workRecordRemoteDataSourceProvider,
} from '@/features/work_records/presentation/providers/work_record_providers';
import { workRecord } from '@/features/work_records/presentation/screens/work_record_test_utils';

import {
  notificationServiceProvider,
  type NotificationService,
} from '../services/notification_service';
import { WarrantyReminderSync } from './warranty_reminder_sync';
import { testPlan } from '@/features/plans/testing/plan_fixture';
import { planRepositoryProvider } from '@/features/plans/presentation/providers/plan_providers';
import { FakePlanRepository } from '@/features/plans/testing/fake_plan_repository';
import { propertyRepositoryProvider } from '@/features/properties/presentation/providers/property_providers';
import {
  FakePropertyRepository,
  property,
} from '@/features/properties/presentation/screens/property_test_utils';

/**
 * False plays a platform without a scheduler, such as the web.
 */
function setUp(initialised = true) {
  const store = createStore();
  const auth = new FakeAuthRepository(signedInUser);
  const records = new FakeLiveList<WorkRecord[]>();
  // Holds just the members the component uses, hence the cast further down. The methods are async
  // because the component calls `catch` on what they return.
  const service = {
    isInitialised: initialised,
    scheduleWarrantyReminders: jest.fn(async (_records: readonly WorkRecord[]) => {}),
    cancelWarrantyReminders: jest.fn(async () => {}),
    schedulePlanReminders: jest.fn(async (_plans: unknown) => {}),
  };
  const plans = new FakePlanRepository();
  const properties = new FakePropertyRepository();
  store.set(planRepositoryProvider, plans);
  store.set(propertyRepositoryProvider, properties);
  store.set(authRepositoryProvider, auth);
  // Records the user and the date asked for, but always gives the one stream that `records` feeds;
  // nothing is filtered by the date here.
  const watchWarrantiesAfter = jest.fn((_userId: string, _after: Date) => records.stream);
  store.set(workRecordRemoteDataSourceProvider, {
    watchWarrantiesAfter,
  } as unknown as WorkRecordRemoteDataSource);
  store.set(notificationServiceProvider, service as unknown as NotificationService);
  const show = () =>
    render(
      <I18nextProvider i18n={englishTranslation()}>
        <Provider store={store}>
          <WarrantyReminderSync>
            <Text>the app</Text>
          </WarrantyReminderSync>
        </Provider>
      </I18nextProvider>,
    );
  return { store, auth, records, service, show, plans, properties, watchWarrantiesAfter };
}

describe('WarrantyReminderSync', () => {
  it('hands over every list delivered after it registers, not the one it found', () => {
    const { store, records, service, show } = setUp();
    // A screen already shows the list when the root registers.
    const stopScreen = store.sub(upcomingWarrantiesProvider, () => {});
    // The subscription above keeps the provider live, so this list is already its value when the
    // component registers. The check on 'data' makes sure of that, or the test would prove nothing
    // about a list found.
    const found = [workRecord('w0')];
    records.deliver(found);
    expect(store.get(upcomingWarrantiesProvider).status).toBe('data');

    show();
    expect(screen.getByText('the app')).toBeTruthy();
    // A store subscription reports later changes only, so mounting alone schedules nothing.
    expect(service.scheduleWarrantyReminders).not.toHaveBeenCalled();

    const first = [workRecord('w1')];
    const second = [workRecord('w1'), workRecord('w2')];
    records.deliver(first);
    // The error in between must neither schedule anything nor end the listening: the calls are
    // exactly the first and the second list, without the one found.
    records.fail(new Error('offline'));
    records.deliver(second);
    expect(service.scheduleWarrantyReminders.mock.calls).toEqual([[first], [second]]);
    stopScreen();
  });

  it('asks only for the warranties that end after now', () => {
    const { records, service, show, watchWarrantiesAfter } = setUp();
    // The clock is read before and after, as the exact moment of the query is unknown: the date
    // must lie between the two readings.
    const before = Date.now();
    show();
    records.deliver([workRecord('w1')]);
    // Still one query after a delivery: a new list must not open another one with a later date.
    expect(watchWarrantiesAfter).toHaveBeenCalledTimes(1);
    const [userId, after] = watchWarrantiesAfter.mock.calls[0]!;
    expect(userId).toBe(signedInUser.id);
    expect(after.getTime()).toBeGreaterThanOrEqual(before);
    expect(after.getTime()).toBeLessThanOrEqual(Date.now());
    expect(service.scheduleWarrantyReminders).toHaveBeenCalledTimes(1);
  });

  it('opens no listener where reminders cannot be set (the web)', () => {
    const { records, service, show, plans, properties, watchWarrantiesAfter } = setUp(false);
    show();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(watchWarrantiesAfter).not.toHaveBeenCalled();
    // Feeds all three sources, so that silence means no listener and not merely a lack of data.
    records.deliver([workRecord('w1')]);
    plans.due.deliver([testPlan('a', new Date(2030, 3, 1))]);
    properties.deliver([property('p1')]);
    expect(service.scheduleWarrantyReminders).not.toHaveBeenCalled();
    expect(service.schedulePlanReminders).not.toHaveBeenCalled();
  });

  it('clears the reminders when the user signs out, and schedules for the next one', () => {
    const { auth, records, service, show } = setUp();
    show();
    records.deliver([workRecord('w1')]);
    expect(service.scheduleWarrantyReminders).toHaveBeenCalledTimes(1);

    // The user's id gives way to none, which counts as a change of user and clears the reminders
    // once.
    auth.emit(null);
    expect(service.cancelWarrantyReminders).toHaveBeenCalledTimes(1);

    auth.emit(signedInUser);
    const next = [workRecord('w2')];
    records.deliver(next);
    // Still one: signing in from no user has no earlier person's reminders to clear.
    expect(service.cancelWarrantyReminders).toHaveBeenCalledTimes(1);
    expect(service.scheduleWarrantyReminders).toHaveBeenLastCalledWith(next);
  });

  it("hands the plans ahead to the same service, with their property's name", () => {
    const { plans, properties, service, show } = setUp();
    show();
    const due = new Date(2030, 3, 1);
    // Plan b belongs to a property that the list delivered below does not have, and so it is
    // missing from the expected reminders.
    plans.due.deliver([
      testPlan('a', due, { remindDaysBefore: 3 }),
      testPlan('b', due, { propertyId: 'gone' }),
    ]);
    // Plans alone are not enough, since a reminder carries its property's name; the arrival of the
    // properties sets off the one call.
    expect(service.schedulePlanReminders).not.toHaveBeenCalled();
    properties.deliver([property('p1', { name: 'Lake house' })]);
    expect(service.schedulePlanReminders).toHaveBeenCalledTimes(1);
    const [reminders] = service.schedulePlanReminders.mock.calls[0]!;
    // Months count from zero, so the due date is 1 April 2030. The pattern fixes name, month and
    // year and takes a day of one or two digits.
    expect(reminders).toEqual([
      {
        title: 'Plan a',
        body: expect.stringMatching(/^Lake house: due Apr \d\d?, 2030$/),
        due,
        daysBefore: 3,
      },
    ]);
  });
});
