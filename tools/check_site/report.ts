import { allRequiredPassed, type CheckResult } from './check_result';

function label(result: CheckResult): string {
  if (result.outcome === 'pass') return 'PASS';
  if (result.outcome === 'skipped') return 'SKIP';
  return result.required ? 'FAIL' : 'WARN';
}

/** One line per check, then one line with the verdict. */
export function textReport(origin: string, results: readonly CheckResult[]): string {
  const width = Math.max(...results.map((result) => result.name.length));
  const lines = results.map(
    (result) =>
      `${label(result)}  ${result.name.padEnd(width)}  ${result.asked} -> ${result.answer} (${result.ms} ms)`,
  );
  const failed = results.filter((result) => result.required && result.outcome !== 'pass').length;
  const verdict =
    failed === 0
      ? `${origin}: every required check passed.`
      : `${origin}: ${failed} required check(s) did not pass.`;
  return [...lines, verdict].join('\n');
}

export function jsonReport(origin: string, results: readonly CheckResult[]): string {
  return JSON.stringify({ origin, passed: allRequiredPassed(results), checks: results }, null, 2);
}
