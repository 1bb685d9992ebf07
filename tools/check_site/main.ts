// npm run check-site -- ORIGIN [--json]: checks a running site against what the app relies on.
// Exit status 0 when every required check passes, 1 otherwise.
import { allRequiredPassed } from './check_result';
import { runChecks } from './checks';
import { readOriginArgument } from './origin_argument';
import { jsonReport, textReport } from './report';
import { errorText } from '../../src/error_text';

const usage = 'usage: npm run check-site -- ORIGIN [--json]   (for example https://app.norvane.com)';

async function main(args: string[]): Promise<number> {
  const json = args.includes('--json');
  const rest = args.filter((arg) => arg !== '--json');
  if (rest.length !== 1) {
    console.error(usage);
    return 1;
  }
  const argument = readOriginArgument(rest[0]);
  if (argument.kind === 'bad') {
    console.error(`check-site: ${argument.reason}`);
    return 1;
  }
  const results = await runChecks(argument.origin);
  console.log(json ? jsonReport(argument.origin, results) : textReport(argument.origin, results));
  return allRequiredPassed(results) ? 0 : 1;
}

main(process.argv.slice(2)).then(
  (status) => (process.exitCode = status),
  (error: unknown) => {
    console.error(`check-site: ${errorText(error)}`);
    process.exitCode = 1;
  },
);
