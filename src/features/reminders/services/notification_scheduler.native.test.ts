/*
 * Checks the native scheduler against a mocked `expo-notifications`: the order of its start, what
 * it passes on for one reminder, and a module that fails to load. The first two tests share one
 * mock, while the last loads the scheduler afresh with a mock that throws.
 */
import { createNotificationScheduler } from './notification_scheduler.native';

/**
 * Shared by the whole file and never emptied, so a start in a test placed before the first would
 * add to the order checked there.
 */
const mockCalls: string[] = [];
/**
 * The `mock` prefix is required: Jest moves `jest.mock` above the imports and lets its factory use
 * only outer variables named so.
 */
const mockNotifications = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(() => mockCalls.push('handler')),
  setNotificationChannelAsync: jest.fn(async () => {
    mockCalls.push('channel');
  }),
  requestPermissionsAsync: jest.fn(async () => {
    mockCalls.push('permission');
    // Refused on purpose: `init` must still resolve.
    return { granted: false };
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
};
jest.mock('expo-notifications', () => mockNotifications);

describe('the expo-notifications scheduler', () => {
  it('sets up the warranty channel before it asks for permission, and goes on when refused', async () => {
    await expect(createNotificationScheduler().init()).resolves.toBeUndefined();
    expect(mockCalls).toEqual(['handler', 'channel', 'permission']);
    expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'warranty_reminders',
      {
        name: 'Warranty reminders',
        description: 'Reminders before warranty expiration',
        importance: 3,
      },
    );
  });

  it('schedules a reminder at its instant on the warranty channel, under its id', async () => {
    // The offset fixes the instant, 22:00 UTC on 3 June, whatever the time zone of the machine.
    const at = new Date('2026-06-04T00:00+02:00');
    await createNotificationScheduler().schedule({
      id: 2,
      title: 'Warranty expiring',
      body: 'Roof — expires in 7 days',
      at,
    });
    // The number 2 becomes the string '2', and the trigger names the same channel that `init`
    // creates.
    expect(mockNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '2',
      content: { title: 'Warranty expiring', body: 'Roof — expires in 7 days' },
      trigger: { type: 'date', date: at, channelId: 'warranty_reminders' },
    });
  });

  it('fails its start, not the app, where the module cannot even load (Expo Go on Android)', async () => {
    // Forgets the loaded modules, so the scheduler required below meets the throwing mock.
    // `doMock` is not moved to the top as `mock` is, so it leaves the tests above alone.
    jest.resetModules();
    jest.doMock('expo-notifications', () => {
      throw new Error('Push notifications were removed from Expo Go');
    });
    const fresh = jest.requireActual<{
      createNotificationScheduler: typeof createNotificationScheduler;
    }>('./notification_scheduler.native');
    // Loading the file and creating the scheduler must both work; only the promise of `init` may
    // fail, where a caller can catch it.
    await expect(fresh.createNotificationScheduler().init()).rejects.toThrow(
      'removed from Expo Go',
    );
  });
});
