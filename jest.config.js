// Groups of tests: `unit` and `unit-android` (logic and screen elements, with small in-memory
// doubles, on iOS and on Android: each platform's own branches run), `native`
// (the generated Android and iOS projects), `build` (what the web build holds), `emulator` (the
// Firestore adapter and the tips tool against a real emulator), `e2e` (the web build in
// Chromium) and `loopback` (npm start and the tips tool under strace: nothing leaves the
// machine). The last three need FIRESTORE_EMULATOR_HOST; `npm test` starts an emulator for
// them. Run one group alone with `npx jest --selectProjects unit` (`npm run test:unit` runs
// both platforms' unit groups).
const common = { setupFiles: ['<rootDir>/tests/setup-env.ts'] };

/** The unit tests on one platform's preset. */
const unit = (displayName, preset) => ({
  ...common,
  displayName,
  preset,
  setupFilesAfterEnv: ['<rootDir>/tests/setup-unit.ts'],
  moduleNameMapper: {
    '^@react-native-firebase/(.*)$': '<rootDir>/tests/support/native-firebase-stub.ts',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  },
  testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)'],
});

module.exports = {
  projects: [
    unit('unit', 'jest-expo/ios'),
    unit('unit-android', 'jest-expo/android'),
    {
      ...common,
      displayName: 'emulator',
      preset: 'jest-expo/node',
      setupFilesAfterEnv: ['<rootDir>/tests/setup-slow.ts'],
      testMatch: ['<rootDir>/tests/emulator/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/tests/native/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'build',
      preset: 'jest-expo/node',
      setupFilesAfterEnv: ['<rootDir>/tests/setup-slow.ts'],
      testMatch: ['<rootDir>/tests/build/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'loopback',
      preset: 'jest-expo/node',
      setupFilesAfterEnv: ['<rootDir>/tests/setup-slow.ts'],
      testMatch: ['<rootDir>/tests/loopback/**/*.test.ts'],
    },
    {
      ...common,
      displayName: 'e2e',
      preset: 'jest-expo/node',
      // Builds the web app once per run, before the first browser test file.
      globalSetup: '<rootDir>/tests/support/e2e-global-setup.ts',
      setupFilesAfterEnv: ['<rootDir>/tests/setup-slow.ts'],
      testMatch: ['<rootDir>/tests/e2e/**/*.test.ts'],
    },
  ],
};
