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

// The Android packaging programs, and a file test that finds the framework resources or not.
const packaging = ['aapt', 'zipalign', 'apksigner', 'openssl'];
const withResources = () => true;
const withoutResources = () => false;

describe('planSetUp', () => {
  it.each<[string, string[], Record<string, string>, boolean, SetUpPlan['kind'], string[]]>([
    ['everything on PATH', ['chromium', 'javac', ...packaging], {}, false, 'ready', []],
    [
      'Chromium named in NORVANE_CHROMIUM',
      ['javac', ...packaging],
      { NORVANE_CHROMIUM: '/opt/chromium' },
      false,
      'ready',
      [],
    ],
    [
      'Chromium and the JDK missing, as root',
      ['apt-get', ...packaging],
      {},
      true,
      'install',
      ['chromium', 'default-jdk-headless'],
    ],
    [
      'an empty NORVANE_CHROMIUM',
      ['javac', 'apt-get', ...packaging],
      { NORVANE_CHROMIUM: '' },
      true,
      'install',
      ['chromium'],
    ],
    [
      'only the JDK missing',
      ['chromium', 'apt-get', ...packaging],
      {},
      true,
      'install',
      ['default-jdk-headless'],
    ],
    [
      'only apksigner missing',
      ['chromium', 'javac', 'apt-get', 'aapt', 'zipalign', 'openssl'],
      {},
      true,
      'install',
      ['apksigner'],
    ],
    ['missing, not root', ['apt-get'], {}, false, 'cannotInstall', []],
    ['missing, as root without apt-get', [], {}, true, 'cannotInstall', []],
  ])('%s', (_case, programs, env, isRoot, kind, packages) => {
    const plan = planSetUp({ PATH: pathWith(programs), ...env }, isRoot, withResources);
    expect(plan.kind).toBe(kind);
    expect(plan.kind === 'install' ? plan.packages : []).toEqual(packages);
  });

  it("installs Android's framework resources when their file is missing", () => {
    const plan = planSetUp(
      { PATH: pathWith(['chromium', 'javac', 'apt-get', ...packaging]) },
      true,
      withoutResources,
    );
    expect(plan).toEqual({ kind: 'install', packages: ['android-framework-res'] });
  });

  it('finds only executable files, in PATH order', () => {
    const notExecutable = pathWith([]);
    writeFileSync(path.join(notExecutable, 'chromium'), '');
    const plan = planSetUp(
      { PATH: [notExecutable, '', pathWith(['javac', 'apt-get', ...packaging])].join(path.delimiter) },
      true,
      withResources,
    );
    expect(plan).toEqual({ kind: 'install', packages: ['chromium'] });
  });

  it.each([
    [false, 'not running as root'],
    [true, 'no apt-get'],
  ])('says in one message what is missing, why it cannot be installed and what to do', (isRoot, obstacle) => {
    const plan = planSetUp({ PATH: pathWith([]) }, isRoot, withoutResources);
    expect(plan).toEqual({
      kind: 'cannotInstall',
      message:
        "The tests need Chromium, javac, aapt, Android's framework resources, zipalign, apksigner and openssl, which this " +
        `machine lacks, and the set-up cannot install packages here (${obstacle}). Install the Debian packages with ` +
        '`sudo apt-get install chromium default-jdk-headless aapt android-framework-res zipalign apksigner openssl`, ' +
        "or name Chromium's path in NORVANE_CHROMIUM, then run the tests again.",
    });
  });
});
