// What the machine lacks for the tests, and whether the set-up can install it from Debian.
import { existsSync } from 'node:fs';

import { findChromium, findOnPath } from './chromium';
import { frameworkResources } from './make_test_packages';

type Environment = Record<string, string | undefined>;

interface Tool {
  name: string;
  debianPackage: string;
  present(env: Environment, fileExists: (file: string) => boolean): boolean;
}

const onPath = (program: string) => (env: Environment) => findOnPath(program, env) !== null;

const tools: Tool[] = [
  { name: 'Chromium', debianPackage: 'chromium', present: (env) => findChromium(env) !== null },
  // The native check compiles the web view's Java against stubs; keytool makes the test packages' keys.
  { name: 'javac', debianPackage: 'default-jdk-headless', present: onPath('javac') },
  // The test packages of check-site's package check.
  { name: 'aapt', debianPackage: 'aapt', present: onPath('aapt') },
  {
    name: "Android's framework resources",
    debianPackage: 'android-framework-res',
    present: (_env, fileExists) => fileExists(frameworkResources),
  },
  { name: 'zipalign', debianPackage: 'zipalign', present: onPath('zipalign') },
  { name: 'apksigner', debianPackage: 'apksigner', present: onPath('apksigner') },
  // Takes the test keys out of their keystores, for the tests that sign with them.
  { name: 'openssl', debianPackage: 'openssl', present: onPath('openssl') },
];

/** "a", "a and b", "a, b and c". */
const listed = (names: string[]) =>
  names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;

export type SetUpPlan =
  { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'cannotInstall'; message: string };

export function planSetUp(
  env: Environment,
  isRoot: boolean,
  fileExists: (file: string) => boolean = existsSync,
): SetUpPlan {
  const missing = tools.filter((tool) => !tool.present(env, fileExists));
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((tool) => tool.debianPackage);
  const obstacle = !isRoot ? 'not running as root' : !findOnPath('apt-get', env) ? 'no apt-get' : null;
  if (obstacle === null) return { kind: 'install', packages };
  const chromiumHint = packages.includes('chromium') ? ", or name Chromium's path in NORVANE_CHROMIUM" : '';
  return {
    kind: 'cannotInstall',
    message:
      `The tests need ${listed(missing.map((tool) => tool.name))}, which this machine lacks, and ` +
      `the set-up cannot install packages here (${obstacle}). Install the Debian packages with ` +
      `\`sudo apt-get install ${packages.join(' ')}\`${chromiumHint}, then run the tests again.`,
  };
}
