import { bootstrap } from '@/bootstrap';

const mockCalls: string[] = [];
const step = (name: string, result?: () => unknown) =>
  jest.fn((): unknown => {
    mockCalls.push(name);
    return result ? result() : undefined;
  });

const mockSteps = {
  initTranslation: step('translation', () => Promise.resolve()),
  readAppSettings: step('settings', () => ({})),
  initFirebaseApp: step('app'),
  startFirestoreForKnownAccount: step('database'),
  init: step('boxes', () => Promise.resolve()),
  notificationsInit: step('notifications', () => Promise.resolve()),
  requestMessagingPermission: step('messaging', () => Promise.resolve()),
};

// Each factory looks its step up when called, after the steps above exist.
jest.mock('@/core/localization/translation', () => ({
  initTranslation: () => mockSteps.initTranslation(),
}));
jest.mock('@/core/firebase/config', () => ({ readAppSettings: () => mockSteps.readAppSettings() }));
jest.mock('@/core/firebase/firebase_services', () => ({
  initFirebaseApp: () => mockSteps.initFirebaseApp(),
  startFirestoreForKnownAccount: () => mockSteps.startFirestoreForKnownAccount(),
}));
jest.mock('@/core/services/local_storage_service', () => ({
  LocalStorageService: { instance: { init: () => mockSteps.init() } },
}));
jest.mock('@/features/reminders/services/notification_service', () => ({
  NotificationService: { instance: { init: () => mockSteps.notificationsInit() } },
}));
// Names the user documents' source only; the real providers would pull in the sign-in clients.
jest.mock('@/features/auth/presentation/providers/auth_providers', () => ({
  provideUserDocuments: () => {},
  provideAuthPart: () => {},
}));
jest.mock('@/core/services/messaging_permission', () => ({
  requestMessagingPermission: () => mockSteps.requestMessagingPermission(),
}));

describe('bootstrap', () => {
  beforeEach(() => {
    mockCalls.length = 0;
  });

  it('runs the steps in order', async () => {
    await bootstrap();
    expect(mockCalls).toEqual([
      'translation',
      'settings',
      'app',
      'database',
      'boxes',
      'notifications',
      'messaging',
    ]);
  });

  it('goes on with one debug line when the notification service cannot start', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    mockSteps.notificationsInit.mockImplementationOnce(() => {
      mockCalls.push('notifications');
      return Promise.reject(new Error('Local notifications are not available on the web'));
    });
    try {
      await expect(bootstrap()).resolves.toBeUndefined();
      expect(debug.mock.calls).toEqual([
        ['Notifications init skipped: Local notifications are not available on the web'],
      ]);
      expect(mockCalls.slice(-2)).toEqual(['notifications', 'messaging']);
    } finally {
      debug.mockRestore();
    }
  });

  it.each([
    ['refused', () => Promise.reject(new Error('denied'))],
    ['never answered', () => new Promise(() => {})],
  ])('goes on when the messaging permission is %s', async (_n, answer) => {
    mockSteps.requestMessagingPermission.mockImplementationOnce(() => {
      mockCalls.push('messaging');
      return answer();
    });
    await expect(bootstrap()).resolves.toBeUndefined();
  });

  it('stops at a failing early step', async () => {
    mockSteps.readAppSettings.mockImplementationOnce(() => {
      throw new Error('EXPO_PUBLIC_FIREBASE_APP_ID is not set');
    });
    await expect(bootstrap()).rejects.toThrow('EXPO_PUBLIC_FIREBASE_APP_ID');
    expect(mockCalls).toEqual(['translation']);
  });
});
