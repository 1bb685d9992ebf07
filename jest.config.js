// React Native code under jest-expo (on iOS by default, and on Android for the device adapters), and
// code that talks to real servers under plain Node, whose fetch and streams jest-expo's stand-ins
// would replace.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper))',
      ],
    },
    {
      // The device adapters and the entry through their libraries' own JavaScript, as on Android.
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.android.tsx', '<rootDir>/*.test.android.tsx'],
      setupFiles: ['<rootDir>/test/jest.setup.ts', '<rootDir>/test/native_modules.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|react-native-paper))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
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
