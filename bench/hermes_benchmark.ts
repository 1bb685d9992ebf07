// Times the app's pure-JavaScript hot paths under a Hermes VM beside Node, on the same bundle.
// Run by hand: npm run bench:hermes
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const hermesPackage = 'hermes-engine-cli@0.12.0';
const budgetMs = 50;

// 133 MB with every platform's binaries, so it lives in the user's cache, not in node_modules.
function hermesBinary(): string {
  const cache = path.join(process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'), 'norvane-bench');
  const binary = path.join(cache, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
  if (!existsSync(binary)) {
    console.log(`Installing ${hermesPackage} into ${cache} (once)…`);
    mkdirSync(cache, { recursive: true });
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        cache,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        hermesPackage,
      ],
      { stdio: 'inherit' },
    );
  }
  return binary;
}

/** One script that both engines run: Hermes 0.12 lacks classes and block scoping. */
function bundle(): string {
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, 'hermes_cases.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    // Hermes 0.12 compiles neither async arrows nor for-await: both become generators (none is timed).
    supported: { 'async-await': false, 'async-generator': false, 'for-await': false },
    platform: 'neutral',
    mainFields: ['main'],
    define: {
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN': 'undefined',
      'process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN': 'undefined',
    },
    logLevel: 'error',
  }).outputFiles[0].text;
  return transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  })!.code!;
}

interface Figure {
  path: string;
  input: string;
  ms: number;
  held: boolean;
}

function run(command: string, args: string[]): Figure[] {
  const out = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  return out
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Figure);
}

// The engines that React Native builds the app with, as its package names them.
const reactNativeDirectory = path.dirname(require.resolve('react-native/package.json'));
const reactNativeVersion = (
  JSON.parse(readFileSync(path.join(reactNativeDirectory, 'package.json'), 'utf8')) as { version: string }
).version;
const deviceHermes = ['.hermesversion', '.hermesv1version'].map((name) =>
  readFileSync(path.join(reactNativeDirectory, 'sdks', name), 'utf8').trim(),
);

function main(): void {
  const hermes = hermesBinary();
  const version = /Hermes release version: (\S+)/.exec(
    execFileSync(hermes, ['-version'], { encoding: 'utf8' }),
  )?.[1];
  const directory = mkdtempSync(path.join(tmpdir(), 'norvane-bench-'));
  try {
    const script = path.join(directory, 'hot_paths.js');
    writeFileSync(script, bundle());
    const onNode = run(process.execPath, [script]);
    // -O: a release build's bundle is compiled to bytecode with the same optimisation.
    const onHermes = run(hermes, ['-O', script]);
    console.log(
      `Hermes ${version} (${hermesPackage}) beside Node ${process.version}. The device's engine is newer: ` +
        `React Native ${reactNativeVersion} ships ${deviceHermes.join(' and ')}.`,
    );
    console.log(`Budget: ${budgetMs} ms under Hermes for every accepted input.\n`);
    const rows = onNode.map((node, i) => {
      const hermesMs = onHermes[i].ms;
      return [
        node.path,
        node.input,
        node.ms.toFixed(2),
        hermesMs.toFixed(2),
        (hermesMs / node.ms).toFixed(1),
        !node.held ? 'not held' : hermesMs <= budgetMs ? 'ok' : 'OVER',
      ];
    });
    const header = ['path', 'input', 'Node ms', 'Hermes ms', 'ratio', `≤ ${budgetMs} ms`];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column].length)),
    );
    for (const row of [header, ...rows]) {
      console.log(
        row
          .map((cell, column) => (column >= 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
          .join('  '),
      );
    }
    if (rows.some((row) => row[5] === 'OVER')) process.exitCode = 1;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main();
