import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { planSetUp, type SetUpPlan } from './setup_plan';

let root: string;
beforeAll(() => (root = mkdtempSync(path.join(tmpdir(), 'norvane-setup-'))));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A fresh directory of stand-in programs, used as the whole PATH. */
function pathWith(programs: string[]): string {
  const directory = mkdtempSync(path.join(root, 'bin-'));
  for (const program of programs) {
    writeFileSync(path.join(directory, program), '#!/bin/sh\n');
    chmodSync(path.join(directory, program), 0o755);
  }
  return directory;
}

describe('planSetUp', () => {
  it.each<[string, string[], Record<string, string>, boolean, SetUpPlan['kind'], string[]]>([
    ['everything on PATH', ['chromium', 'javac'], {}, false, 'ready', []],
    [
      'Chromium named in NORVANE_CHROMIUM',
      ['javac'],
      { NORVANE_CHROMIUM: '/opt/chromium' },
      false,
      'ready',
      [],
    ],
    ['both missing, as root', ['apt-get'], {}, true, 'install', ['chromium', 'default-jdk-headless']],
    [
      'an empty NORVANE_CHROMIUM',
      ['javac', 'apt-get'],
      { NORVANE_CHROMIUM: '' },
      true,
      'install',
      ['chromium'],
    ],
    ['only the JDK missing', ['chromium', 'apt-get'], {}, true, 'install', ['default-jdk-headless']],
    ['missing, not root', ['apt-get'], {}, false, 'cannotInstall', []],
    ['missing, as root without apt-get', [], {}, true, 'cannotInstall', []],
  ])('%s', (_case, programs, env, isRoot, kind, packages) => {
    const plan = planSetUp({ PATH: pathWith(programs), ...env }, isRoot);
    expect(plan.kind).toBe(kind);
    expect(plan.kind === 'install' ? plan.packages : []).toEqual(packages);
  });

  it('finds only executable files, in PATH order', () => {
    const notExecutable = pathWith([]);
    writeFileSync(path.join(notExecutable, 'chromium'), '');
    const plan = planSetUp(
      { PATH: [notExecutable, '', pathWith(['javac', 'apt-get'])].join(path.delimiter) },
      true,
    );
    expect(plan).toEqual({ kind: 'install', packages: ['chromium'] });
  });

  it.each([
    [false, 'not running as root'],
    [true, 'no apt-get'],
  ])('says in one message what is missing, why it cannot be installed and what to do', (isRoot, obstacle) => {
    const plan = planSetUp({ PATH: pathWith([]) }, isRoot);
    expect(plan).toEqual({
      kind: 'cannotInstall',
      message:
        `The tests need Chromium and javac, which this machine lacks, and the set-up cannot install packages here ` +
        `(${obstacle}). Install the Debian packages with \`sudo apt-get install chromium default-jdk-headless\`, ` +
        "or name Chromium's path in NORVANE_CHROMIUM, then run the tests again.",
    });
  });
});
