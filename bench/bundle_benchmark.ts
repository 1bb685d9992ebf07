// Sets the app's Android bundle beside the smallest app on the same stack: the same Expo, React Native
// and web view (this project's own node_modules), one screen holding one web view. That app is made on
// first use in node_modules/.cache, never committed. Run by hand: npm run bench:bundle
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const smallestApp = path.join(root, 'node_modules/.cache/norvane-smallest-app');
const expo = path.join(root, 'node_modules/.bin/expo');

const smallestAppFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'smallest-app', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'Smallest', slug: 'smallest-app' } }, null, 2),
  'babel.config.js': "module.exports = (api) => (api.cache(true), { presets: ['babel-preset-expo'] });\n",
  // Its packages are this project's, one folder up the tree, which the bundler must be let to read.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />;
}

registerRootComponent(App);
`,
};

function makeSmallestApp(): void {
  mkdirSync(smallestApp, { recursive: true });
  for (const [name, text] of Object.entries(smallestAppFiles)) {
    const file = path.join(smallestApp, name);
    let current: string | null = null;
    try {
      current = readFileSync(file, 'utf8');
    } catch {}
    if (current !== text) writeFileSync(file, text);
  }
}

interface Bundle {
  bytes: number;
  modules: number;
}

/** Exports the project's Android bundle (Hermes bytecode) and reads its size and module count. */
async function exportBundle(projectRoot: string): Promise<Bundle> {
  const output = mkdtempSync(path.join(tmpdir(), 'norvane-bundle-'));
  try {
    await promisify(execFile)(
      expo,
      ['export', '--platform', 'android', '--output-dir', output, '--dump-sourcemap'],
      { cwd: projectRoot, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    const folder = path.join(output, '_expo/static/js/android');
    const files = readdirSync(folder);
    const bundle = files.find((name) => name.endsWith('.hbc'));
    const map = files.find((name) => name.endsWith('.map'));
    if (!bundle || !map) throw new Error(`No Hermes bundle and source map in ${folder}.`);
    const { sources } = JSON.parse(readFileSync(path.join(folder, map), 'utf8')) as { sources: string[] };
    return { bytes: statSync(path.join(folder, bundle)).size, modules: sources.length };
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

async function main() {
  makeSmallestApp();
  const app = await exportBundle(root);
  const smallest = await exportBundle(smallestApp);
  const bytes = (bundle: Bundle) => bundle.bytes.toLocaleString('en-US');
  console.log(
    `Android bundle: ${bytes(app)} bytes, ${app.modules} modules; smallest app: ${bytes(smallest)} bytes, ` +
      `${smallest.modules} modules; ratio ${(app.bytes / smallest.bytes).toFixed(2)} in size, ` +
      `${(app.modules / smallest.modules).toFixed(2)} in modules`,
  );
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
