// What the app's build reads, relative to the project's root, node_modules aside (the lock and the
// patches decide it). The preview rebuilds its web version when one of them changed; the Android
// build test copies them, with what only the native project reads.
export const buildInputs = [
  'package.json',
  'package-lock.json',
  'patches',
  'app.config.ts',
  'index.tsx',
  'babel.config.js',
  'metro.config.js',
  'src',
  'assets',
  'tools/icon_fonts',
  'tools/paper_slim',
];
