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
  initFirestore: step('firestore'),
  init: step('boxes', () => Promise.resolve()),
  requestMessagingPermission: step('messaging', () => Promise.resolve()),
};

// Each factory looks its step up when called, after the steps above exist.
jest.mock('@/core/localization/translation', () => ({
  initTranslation: () => mockSteps.initTranslation(),
}));
jest.mock('@/core/firebase/config', () => ({ readAppSettings: () => mockSteps.readAppSettings() }));
jest.mock('@/core/firebase/firebase_services', () => ({
  initFirebaseApp: () => mockSteps.initFirebaseApp(),
  initFirestore: () => mockSteps.initFirestore(),
}));
jest.mock('@/core/services/local_storage_service', () => ({
  LocalStorageService: { instance: { init: () => mockSteps.init() } },
}));
jest.mock('@/core/services/messaging_permission', () => ({
  requestMessagingPermission: () => mockSteps.requestMessagingPermission(),
}));

describe('bootstrap', () => {
  beforeEach(() => {
    mockCalls.length = 0;
  });

  it('runs the steps in order, the database settings before any other use', async () => {
    await bootstrap();
    expect(mockCalls).toEqual([
      'translation',
      'settings',
      'app',
      'firestore',
      'boxes',
      'messaging',
    ]);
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
