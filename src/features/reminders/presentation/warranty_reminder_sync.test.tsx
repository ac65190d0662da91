import { render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { FakeLiveList } from '@/core/testing/fake_live_list';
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

function setUp() {
  const store = createStore();
  const auth = new FakeAuthRepository(signedInUser);
  const records = new FakeLiveList<WorkRecord[]>();
  const service = {
    scheduleWarrantyReminders: jest.fn(async (_records: readonly WorkRecord[]) => {}),
    cancelWarrantyReminders: jest.fn(async () => {}),
  };
  store.set(authRepositoryProvider, auth);
  const watchWarrantiesAfter = jest.fn((_userId: string, _after: Date) => records.stream);
  store.set(workRecordRemoteDataSourceProvider, {
    watchWarrantiesAfter,
  } as unknown as WorkRecordRemoteDataSource);
  store.set(notificationServiceProvider, service as unknown as NotificationService);
  const show = () =>
    render(
      <Provider store={store}>
        <WarrantyReminderSync>
          <Text>the app</Text>
        </WarrantyReminderSync>
      </Provider>,
    );
  return { store, auth, records, service, show, watchWarrantiesAfter };
}

describe('WarrantyReminderSync', () => {
  it('hands over every list delivered after it registers, not the one it found', () => {
    const { store, records, service, show } = setUp();
    // A screen already shows the list when the root registers.
    const stopScreen = store.sub(upcomingWarrantiesProvider, () => {});
    const found = [workRecord('w0')];
    records.deliver(found);
    expect(store.get(upcomingWarrantiesProvider).status).toBe('data');

    show();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(service.scheduleWarrantyReminders).not.toHaveBeenCalled();

    const first = [workRecord('w1')];
    const second = [workRecord('w1'), workRecord('w2')];
    records.deliver(first);
    records.fail(new Error('offline'));
    records.deliver(second);
    expect(service.scheduleWarrantyReminders.mock.calls).toEqual([[first], [second]]);
    stopScreen();
  });

  it('asks only for the warranties that end after now', () => {
    const { records, service, show, watchWarrantiesAfter } = setUp();
    const before = Date.now();
    show();
    records.deliver([workRecord('w1')]);
    expect(watchWarrantiesAfter).toHaveBeenCalledTimes(1);
    const [userId, after] = watchWarrantiesAfter.mock.calls[0]!;
    expect(userId).toBe(signedInUser.id);
    expect(after.getTime()).toBeGreaterThanOrEqual(before);
    expect(after.getTime()).toBeLessThanOrEqual(Date.now());
    expect(service.scheduleWarrantyReminders).toHaveBeenCalledTimes(1);
  });

  it('clears the reminders when the user signs out, and schedules for the next one', () => {
    const { auth, records, service, show } = setUp();
    show();
    records.deliver([workRecord('w1')]);
    expect(service.scheduleWarrantyReminders).toHaveBeenCalledTimes(1);

    auth.emit(null);
    expect(service.cancelWarrantyReminders).toHaveBeenCalledTimes(1);

    auth.emit(signedInUser);
    const next = [workRecord('w2')];
    records.deliver(next);
    expect(service.cancelWarrantyReminders).toHaveBeenCalledTimes(1);
    expect(service.scheduleWarrantyReminders).toHaveBeenLastCalledWith(next);
  });
});
