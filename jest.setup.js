/* global jest */
// AsyncStorage ships an in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Unit and component tests run without Firebase: screens get fake repositories, so the modules
// that load the SDK are stood in for. The emulator suites use the real ones.
for (const m of [
  '@/core/firebase/firebase_services',
  '@/core/firebase/storage_instance',
  '@/features/auth/data/datasources/auth_remote_data_source',
  '@/features/auth/data/datasources/google_sign_in',
  '@/features/auth/data/datasources/apple_sign_in',
  '@/features/properties/data/datasources/property_remote_data_source',
  '@/features/auth/data/datasources/account_deletion_data_source',
  '@/features/data_transfer/data/datasources/account_export_data_source',
  '@/features/data_transfer/data/datasources/account_import_data_source',
  'firebase/firestore',
]) {
  jest.mock(m, () => ({}));
}

// The native UUID source is absent under Jest.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

// Screens are tested in a phone's window (compact: the navigation bar below); a test of a wider
// window sets its own size.
require('react-native').Dimensions.set({
  window: { width: 390, height: 844, scale: 2, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 2, fontScale: 1 },
});
