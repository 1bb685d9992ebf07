import { allRequiredPassed, type CheckResult } from './check_result';

function label(result: CheckResult): string {
  if (result.outcome === 'pass') return 'PASS';
  if (result.outcome === 'skipped') return 'SKIP';
  return result.required ? 'FAIL' : 'WARN';
}

/** What was checked: a site by its origin, or a package file. */
export type Subject = { origin: string } | { package: string };

const subjectName = (subject: Subject) => ('origin' in subject ? subject.origin : subject.package);

/** One line per check, then one line with the verdict. */
export function textReport(subject: Subject, results: readonly CheckResult[]): string {
  const origin = subjectName(subject);
  const width = Math.max(...results.map((result) => result.name.length));
  const lines = results.map(
    (result) =>
      `${label(result)}  ${result.name.padEnd(width)}  ${result.asked} -> ${result.answer} (${result.ms} ms)`,
  );
  const { failed, skipped } = requiredNotPassed(results);
  const verdict =
    failed + skipped === 0
      ? `${origin}: every required check passed.`
      : `${origin}: ${failed} required check(s) failed, ${skipped} skipped for want of an earlier answer.`;
  return [...lines, verdict].join('\n');
}

function requiredNotPassed(results: readonly CheckResult[]) {
  const count = (outcome: CheckResult['outcome']) =>
    results.filter((result) => result.required && result.outcome === outcome).length;
  return { failed: count('fail'), skipped: count('skipped') };
}

export function jsonReport(subject: Subject, results: readonly CheckResult[]): string {
  const passed = allRequiredPassed(results);
  return JSON.stringify({ ...subject, passed, ...requiredNotPassed(results), checks: results }, null, 2);
}
