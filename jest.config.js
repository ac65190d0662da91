// Three kinds of suites: plain unit and component tests (jest-expo), tests against the
// Firebase emulators (plain Node, real SDK), and browser journeys (Playwright).
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-svg',
  // ESM-only drawing helpers of the spending chart.
  'd3-shape',
  '@shopify/flash-list',
  '@material/material-color-utilities',
  'jotai',
  'i18next',
  'react-i18next',
  'date-fns',
  'standard-navigation',
  // ESM-only colour helpers of react-native-paper-dates.
  'color(-string|-convert|-name)?/',
].join('|');

module.exports = {
  // Emulator-backed suites wait on real services.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/tools'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: {
        // Paper's icon-font imports draw from the app's SVG set, as in the bundles.
        '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/core/widgets/app_icon.tsx',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
    },
    {
      displayName: 'emu',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/tools', '<rootDir>/rules'],
      testMatch: ['**/*.emu.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
