// Every unit test runs as the platform its code ships to: the app's tests under jest-expo's Android preset
// (Platform.OS is "android"; "./x" resolves to x.android.ts, x.native.ts, then x.ts), and the tests of the browser
// twins, named *.web.test.ts(x), under its web preset (jsdom, react-native-web; x.web.ts first).
// Each test file belongs to exactly one project, so nothing runs twice.
const webTest = '\\.web\\.test\\.[jt]sx?$';

/** A project on one of jest-expo's platform presets (jest puts the preset's mappings and set-up files first). */
const project = (platform, own) => ({
  preset: `jest-expo/${platform}`,
  rootDir: __dirname,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The fake lets tests reach the players the adapter creates.
    '^expo-video$': '<rootDir>/src/platform/fakes/expoVideo.tsx',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  ...own,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/demo-service/',
    '<rootDir>/dist/',
    ...(own.testPathIgnorePatterns ?? []),
  ],
});

module.exports = {
  testTimeout: 30000,
  projects: [
    project('android', {
      testRegex: '\\.test\\.[jt]sx?$',
      testMatch: undefined,
      testPathIgnorePatterns: [webTest],
    }),
    project('web', { testRegex: webTest, testMatch: undefined }),
  ],
};
