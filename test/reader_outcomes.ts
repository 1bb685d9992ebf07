// Runs the readers over the shared tables and gives each case's outcome beside the one expected, as
// plain text, so that any engine's outcomes compare with Node's.
import {
  answerCases,
  linkCases,
  malformedUtf8Cases,
  sessionTokenCases,
  versionCases,
  wellFormedUtf8Cases,
} from './reader_tables';
import { installPlatform } from '../src/platform';
import { sessionTokenFromResult } from '../src/screens/webview/session_token';
import { AppVersion } from '../src/services/app_version';
import { PushService } from '../src/services/push_service';
import { UpdateCheckResult, UpdateService } from '../src/services/update_service';
import { decodeUtf8Strict } from '../src/services/utf8';
import { judgeNavigation } from '../src/site/navigation_policy';
import { isSitePage } from '../src/site/site_pages';

export interface Outcome {
  table: string;
  input: string;
  outcome: string;
  expected: string;
}

/** base64url without padding, by hand: the device's older engines have neither Buffer nor btoa. */
export function base64Url(text: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as zero, so a short last group still fills its 24 bits.
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // Three or more bytes left give 4 characters, two give ceil(16 / 6) = 3 and one gives ceil(8 /
    // 6) = 2, which leaves out the padding.
    const characters = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    // Takes six bits at a time from the top, by shifts of 18, 12, 6 and 0. A lone "{" (0x7b) makes
    // the chunk 0x7b0000, whose first two groups are 30 and 48: "ew".
    for (let j = 0; j < characters; j++) out += alphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return out;
}

/**
 * Shortens inputs only, for the test titles; outcome and expectation stay whole, since they are
 * compared.
 */
const shown = (text: string) => (text.length > 80 ? `${text.slice(0, 77)}… (${text.length})` : text);

/**
 * Keeps the error's name and drops its message, which engines word differently.
 */
function outcomeOf(read: () => string): string {
  try {
    return read();
  } catch (error) {
    return `throws ${(error as Error).name}`;
  }
}

export function readerOutcomes(): Outcome[] {
  const logLines: string[] = [];
  // Installed before any reader runs, so that what the readers log lands in `logLines` and can be
  // compared too.
  installPlatform({ log: { debug: (line) => void logLines.push(line) } });
  const outcomes: Outcome[] = [];
  const add = (table: string, input: string, outcome: string, expected: string) =>
    outcomes.push({ table, input: shown(input), outcome, expected });

  // The version each answer is judged against: in the table 1.0.3 gives "none" and 1.0.4 gives
  // "required".
  const current = AppVersion.tryParse('1.0.3')!;
  for (const [body, expected, lines = []] of answerCases) {
    // Emptied in place, because the installed log pushes to this same array; otherwise a case
    // would also show the lines of those before it.
    logLines.length = 0;
    const outcome = outcomeOf(() => {
      const result = UpdateService._evaluate(body, current);
      if (result === UpdateCheckResult.none) return 'none';
      const notes = result.notes === undefined ? '-' : JSON.stringify(result.notes);
      return `required ${result.version} ${notes} ${result.sizeBytes}`;
    });
    // The log lines follow the outcome even when the reader threw, so a case that expects none
    // fails on an unexpected line.
    add('answers', body, [outcome, ...logLines].join('\n'), [expected, ...lines].join('\n'));
  }
  for (const { url, verdict, page } of linkCases) {
    const outcome = outcomeOf(() => `${judgeNavigation(url).kind} ${isSitePage(url) ? 'site' : 'other'}`);
    add('links', url, outcome, `${verdict} ${page === 'site' ? 'site' : 'other'}`);
  }
  for (const [text, expected] of versionCases) {
    // A version that does not read becomes the text "null", the same as String(null) makes of the
    // expected column.
    add('versions', String(text), String(AppVersion.tryParse(text)?.toString() ?? null), String(expected));
  }
  for (const [value, expected] of sessionTokenCases) {
    // Only the middle part of the token varies by case. The stringify adds the quotes of a JSON
    // literal, the form in which `sessionTokenFromResult` takes its input.
    const literal =
      'payload' in value
        ? JSON.stringify(`eyJhbGciOiJIUzI1NiJ9.${base64Url(value.payload)}.c2ln`)
        : value.literal;
    // Both steps run inside `outcomeOf`, so a literal that cannot be read gives "throws ..." while
    // a token without a usable id gives "none".
    const outcome = outcomeOf(() =>
      String(PushService._userIdFrom(sessionTokenFromResult(literal)) ?? 'none'),
    );
    add('tokens', 'payload' in value ? value.payload : value.literal, outcome, expected);
  }
  const decoded = (bytes: number[]) =>
    outcomeOf(() => JSON.stringify(decodeUtf8Strict(Uint8Array.from(bytes))));
  for (const [name, bytes] of malformedUtf8Cases) add('UTF-8', name, decoded(bytes), 'throws TypeError');
  for (const [name, bytes, text] of wellFormedUtf8Cases)
    add('UTF-8', name, decoded(bytes), JSON.stringify(text));
  return outcomes;
}
