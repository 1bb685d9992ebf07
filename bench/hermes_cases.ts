// The app's pure-JavaScript hot paths, each at its largest accepted input in its worst shapes. Bundled
// with the device's own URL and TextDecoder (device_runtime.ts) by hermes_benchmark.ts, which times
// them all, and by test/hermes_readers.test.ts, which holds the worst shape of each reader.
import { installPlatform } from '../src/platform';
import {
  BridgedWebViewController,
  maxMessageLength,
  resultFromJsonText,
} from '../src/platform/web_view_bridge';
import type { WebViewHandlers, WebViewSettings } from '../src/platform/web_view_port';
import { sessionTokenFromResult } from '../src/screens/webview/session_token';
import { AppVersion } from '../src/services/app_version';
import { PushService } from '../src/services/push_service';
import { maxAnswerBytes, maxSessionTokenLength, maxVersionTextLength } from '../src/services/site_limits';
import { UpdateService } from '../src/services/update_service';
import { decodeUtf8Strict } from '../src/services/utf8';
import { trimWhiteSpace } from '../src/services/white_space';
import { judgeNavigation, maxNavigationUrlLength } from '../src/site/navigation_policy';
import { isSitePage } from '../src/site/site_pages';
import { base64Url } from '../test/reader_outcomes';
import { malformedUtf8Cases } from '../test/reader_tables';
import { siteHost, siteOrigin, wwwHost } from '../test/site_urls';

/** One input of a hot path; `held` false: shown but not held to the budget, a shape no real site sends. */
export interface HotPath {
  path: string;
  input: string;
  work: () => unknown;
  held: boolean;
  /** The slowest shape of its reader, which the tests hold to the budget too. */
  worst: boolean;
}

const hotPaths: HotPath[] = [];

// Each reader's slowest inputs, by the bench's own figures under Hermes.
const worstShapes = [
  'long array of change objects',
  'numeric version, change objects',
  'numeric version, change objects with versions',
  'notes with numbered steps, change objects',
  '1 MiB of empty objects',
  'components 1.1.1…',
  'blanks only',
  'two-byte letters',
  'payload of nested brackets',
  'user info before the host',
  'blanks around the link',
  'host of escapes (refused)',
  'a million tabs in the path',
];

function report(path: string, input: string, work: () => unknown, held = true): void {
  hotPaths.push({ path, input, work, held, worst: worstShapes.some((shape) => input.endsWith(shape)) });
}

const clock: () => number = typeof performance === 'object' ? () => performance.now() : () => Date.now();

/**
 * The median of seven batches, each repeating the work for at least 40 ms, as the time of one run:
 * other work on the machine then moves the figure less than a single mean would. With `fastest`,
 * the fastest batch: what the work itself costs, however busy the machine.
 */
export function measure(work: () => unknown, pick: 'median' | 'fastest' = 'median'): number {
  work();
  const batches: number[] = [];
  while (batches.length < 7) {
    let runs = 0;
    const start = clock();
    let elapsed = 0;
    while (runs < 1 || elapsed < 40) {
      work();
      runs++;
      elapsed = clock() - start;
    }
    batches.push(elapsed / runs);
  }
  return batches.sort((a, b) => a - b)[pick === 'median' ? 3 : 0];
}

// Under Hermes 0.12 the plain encoder of device_text_codecs.ts, under Node the engine's own.
const encoder = new TextEncoder();
const utf8 = (text: string): Uint8Array => encoder.encode(text);

/** `prefix`, `filler` repeated, `pad` to make exactly `length` characters, and `suffix`. */
function filled(length: number, prefix: string, filler: string, suffix = '', pad = ' '): string {
  const room = length - prefix.length - suffix.length;
  const times = Math.floor(room / filler.length);
  return prefix + filler.repeat(times) + pad.repeat(room - times * filler.length) + suffix;
}

function nested(length: number, prefix: string, suffix: string): string {
  const depth = Math.floor((length - prefix.length - suffix.length) / 2);
  return prefix + '['.repeat(depth) + ']'.repeat(depth) + suffix;
}

/** Stops the bench when an input meant to be accepted is refused: its time would be the refusal's. */
function expectAccepted(accepted: boolean, input: string): void {
  if (!accepted) throw new Error(`The bench's input "${input}" is refused; make it fit its bound.`);
}

const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
const current = AppVersion.tryParse('1.0.3')!;

// A longer version is unusable: its package file, norvane_update_VERSION.apk.part, would not fit a
// file system's 255-byte name.
const longestVersion = filled(231, '', '1.', '1');

function answerCases(): void {
  const size = maxAnswerBytes;
  const head = '{"success":true,"data":{"version":"1.0.4","size_bytes":48211968,';
  /** Entries enough to fill the answer, `reserved` characters past the head left for the rest. */
  const changes = (entry: (i: number) => string, reserved = 20) => {
    const entries: string[] = [];
    let length = head.length + reserved;
    for (let i = 0; length < size; i++) {
      entries.push(entry(i));
      length += entries[i].length + 1;
    }
    entries.pop();
    return entries.join(',');
  };
  const answers: [string, string][] = [
    ['long notes', filled(size, head + '"notes":"', 'Fixes and faster charts. ', '"}}')],
    ['long notes, letters escaped', filled(size, head + '"notes":"', 'Caf\\u00e9 \\ud83d\\ude00\\n', '"}}')],
    // 8 characters in 11 bytes.
    [
      'long notes, letters as written',
      filled(Math.floor((size * 8) / 11), head + '"notes":"', 'Café 😀 ', '"}}', 'x'),
    ],
    [
      'long array of change lines',
      filled(size, head + '"changes":[' + changes((i) => `"Fix ${i}"`), ' ', ']}}'),
    ],
    [
      'long array of change objects',
      filled(
        size,
        head + '"changes":[' + changes((i) => `{"id":${i},"text":"Fix ${i}","kind":"fix"}`),
        ' ',
        ']}}',
      ),
    ],
    ['long array of ids', filled(size, head + '"ids":[' + changes((i) => String(1_000_000 + i)), ' ', ']}}')],
    ['notes: a long run of blanks', filled(size, head + '"notes":"', ' ', 'x"}}')],
    [
      'version of many components, notes to fill',
      filled(size, `{"success":true,"data":{"version":"${longestVersion}","notes":"`, 'x', '"}}'),
    ],
    // The version as a number and the size with a fraction: read from the text as written.
    [
      'numeric version, change objects',
      filled(
        size,
        '{"success":true,"data":{"version":2,"size_bytes":48211968.0,"changes":[' +
          changes((i) => `{"id":${i},"text":"Fix ${i}","kind":"fix"}`),
        ' ',
        ']}}',
      ),
    ],
    [
      'numeric version, change objects with versions',
      filled(
        size,
        '{"success":true,"data":{"version":2,"size_bytes":48211968.0,"changes":[' +
          changes((i) => `{"id":${i},"version":"1.0.${i}","size_bytes":${i}}`),
        ' ',
        ']}}',
      ),
    ],
    // Numbers that JSON refuses look like these; inside strings they are text.
    [
      'notes with numbered steps, change objects',
      filled(
        size,
        head +
          '"notes":"Step 1. Faster charts, step 2. clearer alerts.","changes":[' +
          changes((i) => `{"id":${i},"text":"Fix ${i}","kind":"fix"}`, 80),
        ' ',
        ']}}',
      ),
    ],
    // Many containers for the depth check to look into, none deep.
    ['1 MiB of empty arrays', filled(size, head + '"x":[' + changes(() => '[]'), ' ', ']}}')],
    ['1 MiB of empty objects', filled(size, head + '"x":[' + changes(() => '{}'), ' ', ']}}')],
  ];
  for (const [shape, body] of answers) {
    expectAccepted(UpdateService._evaluate(body, current).required, shape);
    report('_evaluate', `${kib(utf8(body).length)}, ${shape}`, () => UpdateService._evaluate(body, current));
  }
  // Read digit by digit, since the double would round: a size written with a fraction beside names
  // spelled with escapes, which no serializer writes.
  const exact = filled(
    size,
    '{"success":true,"data":{"version":"1.0.4","size_\\u0062ytes":9.5e2,"changes":[' +
      changes((i) => `"Fix ${i}"`),
    ' ',
    ']}}',
  );
  expectAccepted(UpdateService._evaluate(exact, current).sizeBytes === 950, 'exact reading');
  // Half a million values: all but a millisecond of it is the engine's own JSON.parse.
  const digits = filled(size, head + '"x":[' + changes(() => '7'), ' ', ']}}');
  expectAccepted(UpdateService._evaluate(digits, current).required, 'one-digit numbers');
  report(
    '_evaluate',
    `${kib(size)}, array of one-digit numbers`,
    () => UpdateService._evaluate(digits, current),
    false,
  );
  const exactShape = `${kib(size)}, size with a fraction, escaped names (exact reading)`;
  report('_evaluate', exactShape, () => UpdateService._evaluate(exact, current), false);
  // Refused, and timed as such: nesting past the bound, a version past its bound.
  const refused: [string, string][] = [
    ['nested brackets (refused)', nested(size, head + '"x":', '}}')],
    [
      'change objects, then a number JSON refuses (refused)',
      filled(
        size,
        head + '"changes":[' + changes((i) => `{"id":${i},"text":"Fix ${i}","kind":"fix"}`),
        ' ',
        '],"x":-01}}',
      ),
    ],
    [
      'change objects, then nested brackets (refused)',
      head +
        '"changes":[' +
        changes((i) => `{"id":${i},"text":"Fix ${i}"}`) +
        '],"x":' +
        nested(140, '', '') +
        '}}',
    ],
  ];
  for (const [shape, body] of refused) {
    report('_evaluate', `${kib(utf8(body).length)}, ${shape}`, () => {
      try {
        return UpdateService._evaluate(body, current);
      } catch {
        return null;
      }
    });
  }
  const longVersion = filled(size, '{"success":true,"data":{"version":"', '1.', '1"}}');
  report('_evaluate', `${kib(size)}, version past its bound (refused)`, () =>
    UpdateService._evaluate(longVersion, current),
  );
}

function versionCases(): void {
  const length = maxVersionTextLength;
  const versions: [string, string][] = [
    ['components 1.1.1…', filled(length, '', '1.', '1')],
    ['leading zeros', filled(length, 'v', '0', '1')],
    ['hexadecimal with leading zeros', filled(length, '0x', '0', 'f')],
    ['blanks around the pieces', filled(length, '', ' 1 \u3000.', '1')],
  ];
  for (const [shape, text] of versions) {
    expectAccepted(AppVersion.tryParse(text) !== null, shape);
    report('AppVersion', `${kib(length)}, ${shape}`, () => {
      const version = AppVersion.tryParse(text);
      return version && current.compareTo(version);
    });
  }
}

function whiteSpaceCases(): void {
  const length = maxAnswerBytes;
  report('trimWhiteSpace', `${kib(length)}, blanks around one letter`, () =>
    trimWhiteSpace(
      filled(length / 2, '', '\u3000\u2028 \t') + 'x' + filled(length / 2 - 1, '', '\ufeff\u00a0'),
    ),
  );
  report('trimWhiteSpace', `${kib(length)}, blanks only`, () => trimWhiteSpace(' '.repeat(length)));
}

/** `filler` repeated to make exactly `size` bytes of UTF-8, the rest padded with ASCII. */
function bytesOf(size: number, filler: string): Uint8Array {
  const unit = utf8(filler);
  const times = Math.floor(size / unit.length);
  return utf8(filler.repeat(times) + 'a'.repeat(size - times * unit.length));
}

function utf8Cases(): void {
  // The strict decoder leans on the engine's decodeURIComponent: each engine must refuse these.
  for (const [, bytes] of malformedUtf8Cases) {
    let refused = false;
    try {
      decodeUtf8Strict(Uint8Array.from(bytes));
    } catch {
      refused = true;
    }
    if (!refused) throw new Error(`This engine decodes the malformed UTF-8 ${JSON.stringify(bytes)}.`);
  }
  const size = maxAnswerBytes;
  const malformed = bytesOf(size, 'aé');
  malformed[size - 1] = 0xff;
  const inputs: [string, Uint8Array][] = [
    ['ASCII', bytesOf(size, 'abcdefgh')],
    ['two-byte letters', bytesOf(size, 'é')],
    ['three-byte letters', bytesOf(size, '漢')],
    ['four-byte letters', bytesOf(size, '😀')],
    ['ASCII and letters mixed', bytesOf(size, 'aé')],
    ['mixed, malformed at the end', malformed],
  ];
  for (const [shape, bytes] of inputs) {
    report('decodeUtf8Strict', `${kib(bytes.length)}, ${shape}`, () => {
      try {
        return decodeUtf8Strict(bytes);
      } catch {
        return null;
      }
    });
  }
}

function tokenCases(): void {
  const payloadLength = Math.floor(((maxSessionTokenLength - 60) * 3) / 4);
  const payloads: [string, string][] = [
    ['payload of nested brackets', nested(payloadLength, '{"id":42,"x":', '}')],
    ['payload of objects and numbers', filled(payloadLength, '{"id":42,"x":[', '{"a":1.5,"b":"x"},', '0]}')],
    ['id of many leading zeros', filled(payloadLength, '{"id":"', '0', '42"}')],
  ];
  for (const [shape, payload] of payloads) {
    const token = 'eyJhbGciOiJIUzI1NiJ9.' + base64Url(payload) + '.c2lnbmF0dXJl';
    const literal = JSON.stringify(token);
    expectAccepted(PushService._userIdFrom(sessionTokenFromResult(literal)) === 42n, shape);
    report('session token', `${kib(literal.length)}, ${shape}`, () =>
      PushService._userIdFrom(sessionTokenFromResult(literal)),
    );
  }
}

function navigationCases(): void {
  // The web view's own limit, the longest link it hands over.
  const length = maxNavigationUrlLength;
  const urls: [string, string][] = [
    ['site path', filled(length, `${siteOrigin}/`, 'abc/')],
    ['site path of dot segments', filled(length, `${siteOrigin}/`, '../')],
    ['path to percent-encode', filled(length, 'https://other.example/', 'é ')],
    ['query to percent-encode', filled(length, 'https://other.example/?q=', '"<> ')],
    ['host of the longest name DNS takes', filled(length, 'https://' + 'a.'.repeat(122) + 'example/', 'a')],
    ['user info before the host', filled(length, 'https://', 'u:p', `@${siteHost}/`)],
    ['plain http on the site (upgraded)', filled(length, `http://${siteHost}/`, 'a%20')],
    ['plain http on the site, letters é (upgraded)', filled(length, `http://${siteHost}/`, 'é')],
    ['plain http on the site, emoji (upgraded)', filled(length, `http://${siteHost}/?q=`, '😀')],
    ['https on the site, letters é', filled(length, `${siteOrigin}/`, 'é')],
    ['https on the site, emoji', filled(length, `https://${wwwHost}/#`, '😀')],
    ['another site, emoji', filled(length, 'https://other.example/', '😀')],
    ['mail link', filled(length, 'mailto:someone@example.com?body=', 'x ')],
    ['blanks around the link', filled(length, ' '.repeat(length / 2) + `${siteOrigin}/`, ' ')],
    ['a million tabs in the path', filled(length, `${siteOrigin}/`, '\t', 'x')],
  ];
  for (const [shape, url] of urls) {
    const kind = judgeNavigation(url).kind;
    expectAccepted(kind !== 'cancel' && kind !== 'tooLong', shape);
    report('judgeNavigation', `${kib(url.length)}, ${shape}`, () => judgeNavigation(url));
  }
  // Refused unread: a host or a scheme longer than any real one, and a link past the web view's limit.
  const refused: [string, string][] = [
    ['host of letters (refused)', filled(length, 'https://', 'a', '/')],
    ['host of many labels (refused)', filled(length, 'https://', 'a.', 'a/')],
    ['host of escapes (refused)', filled(length, 'https://', '%61', '/')],
    ['host of letters é (refused)', filled(length, 'https://', 'é', '/')],
    ['address in brackets (refused)', filled(length, 'https://[', '0:', ':1]/')],
    ['scheme of letters (refused)', filled(length, '', 'x', ':x')],
    ['link of twice the limit (refused)', filled(2 * length, `${siteOrigin}/`, 'a')],
  ];
  for (const [shape, url] of refused) {
    const kind = judgeNavigation(url).kind;
    if (kind !== 'cancel' && kind !== 'tooLong')
      throw new Error(`The bench's input "${shape}" is not refused.`);
    report('judgeNavigation', `${kib(url.length)}, ${shape}`, () => judgeNavigation(url));
  }
  const page = filled(length, `${siteOrigin}/?q=`, '😀');
  expectAccepted(isSitePage(page), 'site page');
  report('isSitePage', `${kib(length)}, site page, emoji`, () => isSitePage(page));
}

function bridgeCases(): void {
  const bridge = new BridgedWebViewController({} as WebViewSettings, {} as WebViewHandlers);
  bridge.addJavaScriptChannel('AppBridge', () => {});
  const length = maxMessageLength;
  const head = `{"nrvBridge":${JSON.stringify(bridge.nonce)},`;
  const messages: [string, string][] = [
    ['channel text', filled(length, head + '"kind":"channel","name":"AppBridge","text":"', 'close ', '"}')],
    ['nested brackets', nested(length, head + '"kind":"result","id":1,"json":', '}')],
    ['escaped result text', filled(length, head + '"kind":"result","id":1,"json":"', '\\"\\u0041', '"}')],
    ['forged nonce', filled(length, '{"nrvBridge":"forged","kind":"channel","text":"', 'x', '"}')],
  ];
  for (const [shape, message] of messages.slice(0, 3)) {
    expectAccepted(message.length <= length && message.startsWith(head), shape);
  }
  for (const [shape, message] of messages) {
    report('receive', `${kib(message.length)}, ${shape}`, () => bridge.receive(message));
  }
  const digits = filled(length, '', '9', 'x');
  report('resultFromJsonText', `${kib(length)}, digits then a letter`, () => resultFromJsonText(digits));
}

/** Every hot path's inputs, built once; the platform's log goes nowhere. */
export function allHotPaths(): HotPath[] {
  if (hotPaths.length === 0) {
    installPlatform({ log: { debug: () => {} } });
    answerCases();
    versionCases();
    whiteSpaceCases();
    utf8Cases();
    tokenCases();
    navigationCases();
    bridgeCases();
  }
  return hotPaths;
}
