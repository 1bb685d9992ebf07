// Times the app's pure-JavaScript hot paths under a Hermes VM beside Node, on the same bundle.
// Run by hand: npm run bench:hermes
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleForHermes, hermesPackage, installHermes, runScript } from './hermes_engine';

const budgetMs = 50;

interface Figure {
  path: string;
  input: string;
  ms: number;
  held: boolean;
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
  const hermes = installHermes();
  const version = /Hermes release version: (\S+)/.exec(
    execFileSync(hermes, ['-version'], { encoding: 'utf8' }),
  )?.[1];
  const directory = mkdtempSync(path.join(tmpdir(), 'norvane-bench-'));
  try {
    const script = path.join(directory, 'hot_paths.js');
    writeFileSync(script, bundleForHermes(path.join(__dirname, 'hot_paths.ts')));
    const onNode = runScript<Figure>('node', script);
    const onHermes = runScript<Figure>('hermes', script);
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
