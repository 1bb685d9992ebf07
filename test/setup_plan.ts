// What the machine lacks for the tests, and whether the set-up can install it from Debian.
import { findChromium, findOnPath } from './chromium';

type Environment = Record<string, string | undefined>;

interface Tool {
  name: string;
  debianPackage: string;
  find(env: Environment): string | null;
}

const tools: Tool[] = [
  { name: 'Chromium', debianPackage: 'chromium', find: findChromium },
  // The native check compiles the web view's Java against stubs.
  { name: 'javac', debianPackage: 'default-jdk-headless', find: (env) => findOnPath('javac', env) },
];

export type SetUpPlan =
  { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'cannotInstall'; message: string };

export function planSetUp(env: Environment, isRoot: boolean): SetUpPlan {
  const missing = tools.filter((tool) => !tool.find(env));
  if (missing.length === 0) return { kind: 'ready' };
  const packages = missing.map((tool) => tool.debianPackage);
  const obstacle = !isRoot ? 'not running as root' : !findOnPath('apt-get', env) ? 'no apt-get' : null;
  if (obstacle === null) return { kind: 'install', packages };
  const chromiumHint = packages.includes('chromium') ? ", or name Chromium's path in NORVANE_CHROMIUM" : '';
  return {
    kind: 'cannotInstall',
    message:
      `The tests need ${missing.map((tool) => tool.name).join(' and ')}, which this machine lacks, and ` +
      `the set-up cannot install packages here (${obstacle}). Install the Debian packages with ` +
      `\`sudo apt-get install ${packages.join(' ')}\`${chromiumHint}, then run the tests again.`,
  };
}
