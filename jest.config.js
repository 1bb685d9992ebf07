// Where a test runs follows from what it covers:
// - the device adapters (everything under src/platform/device) and whatever runs through them as on
//   the phone (the entry, `*.test.android.tsx`): jest-expo's Android preset, with the libraries' own
//   JavaScript and only their native modules stood in (test/native_modules.ts);
// - the screens and widgets (`*.test.tsx`): jest-expo's default preset, over the fake platform;
// - everything else (`*.test.ts`): plain Node, whose fetch and streams the presets would replace, so
//   that tests can use real servers, files and Chromium.
// A device adapter's test runs under the Android preset whatever its name.
const deviceAdapters = '<rootDir>/src/platform/device/';
// Paper's components meet the bundle's stand-in of the colour package (tools/paper_slim), not the package.
const paperColor = { '^color$': '<rootDir>/tools/paper_slim/paper_color.js' };
// Every project runs for a site other than the build's default (test/pinned_site.ts).
const pinnedSite = '<rootDir>/test/pinned_site.ts';

module.exports = {
  // No test waits on time: the limit only ends a test that hangs. Jest's 5 s is too short for a
  // screen's first render in a fresh clone (nothing transformed yet) with every core busy.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', deviceAdapters],
      setupFiles: [pinnedSite, '<rootDir>/test/jest.setup.ts'],
      moduleNameMapper: paperColor,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper))',
      ],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.android.tsx',
        '<rootDir>/*.test.android.tsx',
        deviceAdapters + '**/*.test.{ts,tsx}',
      ],
      setupFiles: [pinnedSite, '<rootDir>/test/jest.setup.ts', '<rootDir>/test/native_modules.ts'],
      // Metro bundles the web view library from its react-native entry, the TypeScript source that
      // the patch changes; jest would otherwise take its prebuilt main, which the patch leaves alone.
      moduleNameMapper: {
        ...paperColor,
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|react-native-paper))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: [pinnedSite],
      testPathIgnorePatterns: ['/node_modules/', deviceAdapters],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/preview/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual|jose|@material/material-color-utilities)/)'],
    },
  ],
};
