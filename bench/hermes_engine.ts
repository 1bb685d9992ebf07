// The Hermes VM that the bench and the tests run the app's readers on, and the one script both
// engines run. npm's hermes-engine-cli is older than the device's engine, which scans JSON and
// numbers the same way.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

export const hermesPackage = 'hermes-engine-cli@0.12.0';

// 133 MB with every platform's binaries, so it lives in the user's cache, not in node_modules.
const cache = path.join(process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'), 'norvane-bench');

/** Where the Hermes binary is once installed. */
export const hermesBinary = path.join(cache, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** Installs the Hermes package into the cache unless it is there; gives the binary. */
export function installHermes(): string {
  if (!existsSync(hermesBinary)) {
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
  return hermesBinary;
}

/** `entry` and all it imports as one script that both engines run: Hermes 0.12 lacks classes and block scoping. */
export function bundleForHermes(entry: string): string {
  const bundled = buildSync({
    entryPoints: [entry],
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
      // The site this process runs for: the build's setting, or the tests' pinned one.
      'process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN':
        JSON.stringify(process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN) ?? 'undefined',
      'process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN':
        JSON.stringify(process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN) ?? 'undefined',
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

/** Runs `script` under Node or, with -O as a release build's bytecode is compiled, under Hermes; its JSON lines. */
export function runScript<T>(engine: 'node' | 'hermes', script: string): T[] {
  const [command, args] = engine === 'node' ? [process.execPath, [script]] : [hermesBinary, ['-O', script]];
  const out = execFileSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return out
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as T);
}
