// Installs what the tests need and the machine lacks, once, before any test worker starts.
import { execFileSync } from 'node:child_process';

import { makeTestPackages } from './make_test_packages';
import { planSetUp } from './setup_plan';
import { installHermes } from '../bench/hermes_engine';

function install(packages: string[]): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  // --reinstall also repairs a package whose program has gone missing.
  execFileSync('apt-get', ['install', '-y', '-qq', '--reinstall', ...packages], { stdio: 'inherit', env });
}

function setUpMachine(): boolean {
  const plan = planSetUp(process.env, process.getuid?.() === 0);
  switch (plan.kind) {
    case 'ready':
      return true;
    case 'cannotInstall':
      console.error(plan.message);
      return false;
    case 'install': {
      console.log(`Installing for the tests: ${plan.packages.join(' ')}`);
      try {
        install(plan.packages);
      } catch {
        console.error(`Could not install ${plan.packages.join(' ')} with apt-get (see above).`);
        return false;
      }
      const after = planSetUp(process.env, false);
      if (after.kind === 'ready') return true;
      console.error(
        `apt-get installed ${plan.packages.join(' ')}, yet the tests still cannot find what they need.`,
      );
      return false;
    }
  }
}

function setUpTestPackages(): boolean {
  try {
    makeTestPackages();
    return true;
  } catch (error) {
    console.error(`Could not make the test packages: ${(error as Error).message}`);
    return false;
  }
}

// The phone's engine, which the readers' tests run under beside Node.
function setUpHermes(): boolean {
  try {
    installHermes();
    return true;
  } catch (error) {
    console.error(`Could not install Hermes for the tests: ${(error as Error).message}`);
    return false;
  }
}

if (!setUpMachine() || !setUpTestPackages() || !setUpHermes()) process.exitCode = 1;
