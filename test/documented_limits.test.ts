// The manuals state the limits the code reads from src/services/site_limits.ts (and the web view's
// own bounds where they live); their tables and sentences are read here and held to the constants.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { maxMessageLength } from '../src/platform/web_view_bridge';
import {
  checkResponseWaitMs,
  checkWaitMs,
  connectTimeoutMs,
  downloadHeadersWaitMs,
  downloadIdleMs,
  maxAnswerBytes,
  maxAnswerDepth,
  maxDownloadBytes,
  maxPackageBytes,
  maxSessionTokenLength,
  maxVersionTextLength,
  registrationBodyWaitMs,
  registrationResponseWaitMs,
} from '../src/services/site_limits';
import { maxHostLength, maxSchemeLength } from '../src/site/link_head';
import { maxNavigationUrlLength } from '../src/site/navigation_policy';
import { apiPaths } from '../src/site/site';

const manual = (file: string) => readFileSync(path.join(__dirname, '..', file), 'utf8');

/** The body rows of the Markdown table whose header starts with `firstHeader`, as trimmed cells. */
function tableRows(markdown: string, firstHeader: string): string[][] {
  const lines = markdown.split('\n');
  const header = lines.findIndex((line) => line.startsWith(`| ${firstHeader} `));
  expect(header).toBeGreaterThanOrEqual(0);
  const rows: string[][] = [];
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}

const seconds = (ms: number) => `${ms / 1000} s`;
const secondsIn = (text: string) => text.match(/\d+ s\b/g) ?? [];

const KiB = 1024;
const MiB = 1024 * KiB;
const size = (bytes: number) => (bytes % MiB === 0 ? `${bytes / MiB} MiB` : `${bytes / KiB} KiB`);
/** The bounds a text names: sizes, levels and lengths in characters, in its order. */
const boundsIn = (text: string) => text.match(/\d+ (?:MiB|KiB|levels)\b|\d+-character\b/g) ?? [];

describe('docs/site_contract.md', () => {
  const text = manual('docs/site_contract.md');
  const opening = (waitMs: number) => [
    seconds(waitMs),
    seconds(connectTimeoutMs),
    seconds(waitMs - connectTimeoutMs),
  ];

  it('gives each request the waits the app keeps', () => {
    const rows = tableRows(text, 'Request').map(([request, headers, body]) => [
      request,
      secondsIn(headers),
      secondsIn(body),
    ]);
    expect(rows).toEqual([
      [`\`GET ${apiPaths.latestApk}\``, opening(checkResponseWaitMs), [seconds(checkWaitMs)]],
      [`\`GET ${apiPaths.latestApkDownload}\``, opening(downloadHeadersWaitMs), [seconds(downloadIdleMs)]],
      [
        `\`POST ${apiPaths.deviceTokens}\``,
        opening(registrationResponseWaitMs),
        [seconds(registrationBodyWaitMs)],
      ],
      [
        `\`POST ${apiPaths.deviceTokensRemove}\``,
        opening(registrationResponseWaitMs),
        [seconds(registrationBodyWaitMs)],
      ],
    ]);
    const words = text.replace(/\s+/g, ' ');
    expect(words).toContain(`as long as the limit to open the request (${seconds(connectTimeoutMs)})`);
    // A file of the site's pages downloads within the package's waits.
    const siteFile = /The time limits are those of the update package: ([^.]*)\./.exec(words)?.[1] ?? '';
    expect(secondsIn(siteFile)).toEqual([...opening(downloadHeadersWaitMs), seconds(downloadIdleMs)]);
  });

  it("names the answer's, the version's and the package's bounds", () => {
    expect(text).toContain(`The update answer may be at most ${size(maxAnswerBytes)}`);
    expect(text).toContain(`nest at most ${maxAnswerDepth} levels`);
    expect(text.replace(/\s+/g, ' ')).toContain(`text longer than ${size(maxVersionTextLength)}`);
    expect(text).toContain(`A file above ${maxDownloadBytes / MiB} MB`);
    expect(text.replace(/\s+/g, ' ')).toContain(
      `gives up past ${size(maxPackageBytes)}, and a \`size_bytes\` above ${size(maxPackageBytes)}`,
    );
  });
});

describe('bench/README.md', () => {
  const text = manual('bench/README.md');

  it('holds each path to the bound the code keeps', () => {
    const rows = tableRows(text, 'Path').map(([name, bound]) => [name, boundsIn(bound)]);
    expect(rows).toEqual([
      [
        'update answer, `_evaluate`',
        [size(maxAnswerBytes), `${maxAnswerDepth} levels`, size(maxVersionTextLength)],
      ],
      ['strict UTF-8, `decodeUtf8Strict`', [size(maxAnswerBytes)]],
      ['release notes, `trimWhiteSpace`', [size(maxAnswerBytes)]],
      ['version text, `AppVersion`', [size(maxVersionTextLength)]],
      ['session token to user id', [size(maxSessionTokenLength)]],
      ['navigation decision, `judgeNavigation`, `isSitePage`', [size(maxNavigationUrlLength)]],
      ['link head, `readLink`', [`${maxSchemeLength}-character`, `${maxHostLength}-character`]],
      ['bridge message, `receive`', [size(maxMessageLength)]],
    ]);
  });

  it('says the same bounds in its words', () => {
    const words = text.replace(/\s+/g, ' ');
    expect(words).toContain(`answers of ${size(maxAnswerBytes)}, links of ${size(maxNavigationUrlLength)}`);
    expect(words).toContain(`nesting past ${maxAnswerDepth} levels`);
    expect(words).toContain(`a version text past ${size(maxVersionTextLength)}`);
    expect(words).toContain(`a ${size(maxAnswerBytes)} answer of half a million`);
  });
});
