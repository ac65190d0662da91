/*
 * Covers both shapes `readAppSettings` can return, the demo project on emulators and a complete
 * real project, and the errors that name the setting at fault. Each call gets its own env object,
 * so the process environment plays no part.
 */
import { ConfigurationError, readAppSettings } from './config';

const full = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

describe('readAppSettings', () => {
  it('uses the demo project on the local emulators when no project is configured', () => {
    const s = readAppSettings({ EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' });
    expect(s.firebase.projectId).toBe('demo-tavimor');
    expect(s.emulators).toEqual({
      host: '192.168.1.20',
      authPort: 9099,
      firestorePort: 8080,
      storagePort: 9199,
    });
  });

  it('takes a complete project without emulators', () => {
    const s = readAppSettings(full);
    expect(s.emulators).toBeNull();
    expect(s.firebase).toMatchObject({ apiKey: 'key', projectId: 'p', appId: '1:2:web:3' });
  });

  it.each(Object.keys(full))('names the missing setting %s', (key) => {
    // A single space counts as missing because values are trimmed. The other four settings still
    // mark the project as configured, so it cannot fall back to the demo one.
    const env: Record<string, string> = { ...full, [key]: ' ' };
    expect(() => readAppSettings(env)).toThrow(ConfigurationError);
    expect(() => readAppSettings(env)).toThrow(key);
  });

  it.each([
    ['EXPO_PUBLIC_AUTH_EMULATOR_PORT', 'abc'],
    ['EXPO_PUBLIC_TERMS_URL', 'javascript:alert(1)'],
  ])('rejects a malformed %s', (key, value) => {
    expect(() => readAppSettings({ [key]: value })).toThrow(key);
  });
});
