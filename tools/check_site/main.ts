// npm run check-site -- ORIGIN [--json] [--signer SHA256]: checks a running site against what the
// app relies on; with --package FILE --version VERSION, only a package file that is to be announced.
// Exit status 0 when every required check passes, 1 otherwise.
import { stat } from 'node:fs/promises';

import { allRequiredPassed } from './check_result';
import { checkPackageFile, maxDownloadMs, runChecks } from './checks';
import { help, parseCommandLine } from './command_line';
import { jsonReport, textReport, type Subject } from './report';
import { readAndroidPackage } from '../../src/config/build_settings';
import { errorText } from '../../src/platform/error_text';

async function main(args: string[]): Promise<number> {
  const command = parseCommandLine(args);
  if (command.kind === 'help') {
    console.log(help);
    return 0;
  }
  if (command.kind === 'bad') {
    console.error(command.message);
    return 1;
  }
  const { target, json, signer } = command.options;
  // A file that is not there is a mistake in the command, not a package the installer refuses.
  if (target.kind === 'package') {
    const problem = await packageFileProblem(target.file);
    if (problem) {
      console.error(`check-site: --package ${target.file}: ${problem}`);
      return 1;
    }
  }
  const packageName = readAndroidPackage(process.env.NORVANE_ANDROID_PACKAGE);
  const options = {
    packageName,
    signer,
    domain: process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN ?? null,
    downloadLimitMs: maxDownloadMs,
  };
  const subject: Subject = target.kind === 'site' ? { origin: target.origin } : { package: target.file };
  const results =
    target.kind === 'site'
      ? await runChecks(target.origin, options)
      : await checkPackageFile(target.file, target.version, options);
  console.log(json ? jsonReport(subject, results) : textReport(subject, results));
  return allRequiredPassed(results) ? 0 : 1;
}

async function packageFileProblem(file: string): Promise<string | null> {
  try {
    return (await stat(file)).isFile() ? null : 'not a file';
  } catch (error) {
    return errorText(error);
  }
}

main(process.argv.slice(2)).then(
  (status) => (process.exitCode = status),
  (error: unknown) => {
    console.error(`check-site: ${errorText(error)}`);
    process.exitCode = 1;
  },
);
