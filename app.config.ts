import type { ExpoConfig } from 'expo/config';

// Firebase options and page addresses are read by the app from EXPO_PUBLIC_* variables,
// which Expo inlines at build time (see src/core/firebase/config.ts).
const config: ExpoConfig = {
  name: 'Tavimor',
  slug: 'tavimor',
  scheme: 'tavimor',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.tavimor', supportsTablet: true, usesAppleSignIn: true },
  android: { package: 'app.tavimor' },
  web: { bundler: 'metro', output: 'single', name: 'Tavimor', favicon: './assets/favicon.png' },
  plugins: ['expo-router', 'expo-localization', 'expo-apple-authentication'],
  experiments: { typedRoutes: false },
};

export default config;
