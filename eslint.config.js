// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeLibraries = [
  'expo/fetch',
  'expo-file-system',
  'expo-document-picker',
  'expo-intent-launcher',
  'expo-screen-orientation',
  'react-native-webview',
  '@react-native-firebase/*',
  '@notifee/react-native',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.preview-build/*', 'android/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use AppText: app texts never scale.' },
          ],
          patterns: [{ group: nativeLibraries, message: 'Reach native facilities through src/platform.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='debug'] :matches(Identifier[name=/([tT]oken|[aA]uthorization|[bB]earer|[hH]eaders)$/], Literal[value=/([tT]oken|[aA]uthorization|[bB]earer)$/])",
          message: 'The session and device tokens never go to the debug log.',
        },
      ],
    },
  },
  {
    // jest.mock factories load their modules with require.
    files: ['**/*.test.{ts,tsx}', 'test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-named-as-default-member': 'off',
      'no-restricted-imports': 'off',
    },
  },
]);
