// Unit and component tests of the app (*.test.ts / *.test.tsx under test/), under the iOS and the
// Android presets side by side: jest runs the two projects in parallel, and each gives
// `Platform.OS` its own value, so a component's Android branch is tested as well as its iOS one.
// The component suites run under both; the store services hold no platform branch and run once.
const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

module.exports = {
  // What a test waits for is timed by its own clock (fake timers, a settle); its wall-clock time says
  // only how busy the machine is, so a test is cut off only when it is plainly stuck.
  testTimeout: 30000,
  // One worker per core rather than per hardware thread: with a worker per thread the run was slower
  // (52 s against 34 s here) and a worker, starved at the end, sometimes missed jest's 500 ms to exit.
  maxWorkers: '50%',
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios', testMatch: ['**/*.test.ts', '**/*.test.tsx'] },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: ['**/*.test.tsx'] },
  ],
};
