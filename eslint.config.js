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

// The app's layers, top to bottom (see the README's layout), each a set of folders: a file imports
// only from its own layer or from those below it.
const layers = [
  ['./index.tsx'],
  ['./src/main'],
  ['./src/screens'],
  ['./src/widgets'],
  ['./src/state'],
  ['./src/services'],
  ['./src/platform', './src/site'],
  ['./src/config', './src/theme'],
];

const layerZones = layers.slice(1).map((layer, index) => ({
  target: layer,
  from: layers.slice(0, index + 1).flat(),
  message:
    'An import never runs up the layers: entry, main, screens, widgets, state, services, platform and site, config and theme.',
}));

// A file that no layer's folder holds (loose at src/'s root, or in a folder of its own) would be
// held to no layer, so it is refused outright.
const outsideLayers = {
  files: ['src/**/*.{ts,tsx,js,jsx,mjs,cjs}'],
  ignores: layers.slice(1).flatMap((layer) => layer.map((folder) => `${folder.slice('./'.length)}/**`)),
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Program',
        message: "Put the file in its layer's folder (see the layers in eslint.config.js).",
      },
    ],
  },
};

// Only the entry picks the adapters; the app reaches them through the registry.
const platformIndexZone = {
  target: ['./src/main', './src/screens', './src/widgets', './src/state', './src/services'],
  from: './src/platform',
  except: ['./index.ts'],
  message: "Reach the platform through src/platform's index.",
};

const noTokenInDebugLog = {
  selector:
    "CallExpression[callee.property.name='debug'] :matches(Identifier[name=/([tT]oken|[aA]uthorization|[bB]earer|[hH]eaders)$/], Literal[value=/([tT]oken|[aA]uthorization|[bB]earer)$/])",
  message: 'The session and device tokens never go to the debug log.',
};

// A colour is named once, for its role, in src/theme/palette.js.
const noColourLiteral = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
  message: 'Name the colour for its role in src/theme/palette.js.',
};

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
            {
              name: '@expo/vector-icons',
              message:
                "Import the set's own module (@expo/vector-icons/MaterialIcons): the index bundles every font.",
            },
            {
              name: '@material/material-color-utilities',
              message: 'The scheme is generated before the build (npm run theme:scheme), not at start-up.',
            },
          ],
          patterns: [{ group: nativeLibraries, message: 'Reach native facilities through src/platform.' }],
        },
      ],
      'no-restricted-syntax': ['error', noTokenInDebugLog],
    },
  },
  {
    files: ['src/main/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', noTokenInDebugLog, noColourLiteral] },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['index.tsx', 'src/**/*.{ts,tsx,js}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, platformIndexZone] }] },
  },
  {
    // jest.mock factories load their modules with require.
    files: ['**/*.test.{ts,tsx}', '**/*.test.android.tsx', 'test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-named-as-default-member': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    // A test may drive the platform's own parts; the layers still hold.
    files: ['**/*.test.{ts,tsx}', '**/*.test.android.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  outsideLayers,
]);
