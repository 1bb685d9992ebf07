// The readers of outside text, each over one table of cases with the outcome it must give. The Node
// tests run them, and test/hermes_readers.test.ts runs the same tables under Hermes, the phone's
// engine, where each must give the same outcome.
import { navigationCases } from './navigation_table';
import { maxSessionTokenLength } from '../src/services/site_limits';

const steps = ' 1.'.repeat(20);

/** The answer's outcome: "none", "required VERSION NOTES SIZE", or "throws NAME"; then its log lines. */
export const answerCases: [body: string, outcome: string, logLines?: string[]][] = [
  ['{"success":true,"data":{"version":"1.0.3"}}', 'none'],
  [
    '{"success":true,"data":{"version":"1.0.4","notes":"  Fixes\\n","size_bytes":900}}',
    'required 1.0.4 "Fixes" 900',
  ],
  ['{"success":true,"data":{"version":"v1.1-beta+7"}}', 'required 1.1 - 0'],
  ['{"success":"true","data":{"version":"9"}}', 'none'],
  ['[1]', 'none'],
  ['{"success":true,"data":{}}', 'none', ['Update check: unusable version "null".']],
  ['{"success":true,"data":{"version":true}}', 'none', ['Update check: unusable version "true".']],
  [
    '{"success":true,"data":{"__proto__":{"version":"2"}}}',
    'none',
    ['Update check: unusable version "null".'],
  ],
  // Numbers: the version as written, the size cut toward zero from its written digits.
  ['{"success":true,"data":{"version":2}}', 'required 2 - 0'],
  ['{"success":true,"data":{"version":1.10}}', 'required 1.10 - 0'],
  ['{"success":true,"data":{"version":2.0,"x":{"version":2}}}', 'required 2.0 - 0'],
  ['{"success":true,"data":{"version":1e2}}', 'none', ['Update check: unusable version "1e2".']],
  ['{"success":true,"data":{"version":9007199254740993}}', 'required 9007199254740993 - 0'],
  ['{"success":true,"data":{"version":"2","size_bytes":48211968.0}}', 'required 2 - 48211968'],
  ['{"success":true,"data":{"version":"2","size_bytes":4.99999999999999999999e1}}', 'required 2 - 49'],
  ['{"success":true,"data":{"version":"2","size_bytes":12.9}}', 'required 2 - 12'],
  ['{"success":true,"data":{"version":"2","size_bytes":-5}}', 'required 2 - -5'],
  ['{"success":true,"data":{"version":"2","size_bytes":1e400}}', 'required 2 - 0'],
  ['{"success":true,"data":{"version":"2","size_\\u0062ytes":9.5e2}}', 'required 2 - 950'],
  ['{"success":true,"data":{"size_bytes":5.0e1,"version":"2","x":[{"size_bytes":50}]}}', 'required 2 - 50'],
  // What JSON refuses, wherever it stands; the same texts inside strings are text.
  ['{"success":true,"data":{"version":"2","size_bytes":-01}}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2","size_bytes":1.}}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2","size_bytes":-1.}}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2","size_bytes":-.5}}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2","size_bytes":1.e5}}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":2.}}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2"},"x":[0, -00]}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2"},"x":{"a":\n1.}}', 'throws SyntaxError'],
  ['-01', 'throws SyntaxError'],
  [
    '{"success":true,"data":{"version":"2","notes":"Step 1. Faster, -.5 dB, -01"}}',
    'required 2 "Step 1. Faster, -.5 dB, -01" 0',
  ],
  ['{"success":true,"data":{"version":"2","notes":"[1.]"}}', 'required 2 "[1.]" 0'],
  ['{"success":true,"data":{"version":"2","notes":"\\u0031.\\u002d.5"}}', 'required 2 "1.-.5" 0'],
  ['{"success":true,"data":{"version":"2","x":[1.5,-0.5,-0,0.25e-1,"-0","v2."]}}', 'required 2 - 0'],
  // Many points, looked at by a search rather than one by one.
  [`{"success":true,"data":{"version":"2","x":[${'0.5,'.repeat(70)}1.]}}`, 'throws SyntaxError'],
  [`{"success":true,"data":{"version":"2","x":[${'0.5,'.repeat(70)}"1."]}}`, 'required 2 - 0'],
  // Past a few lookalikes in strings, the exact reader decides the whole text.
  [
    `{"success":true,"data":{"version":"2","notes":"${steps}"}}`,
    `required 2 ${JSON.stringify(steps.trim())} 0`,
  ],
  [`{"success":true,"data":{"version":"2","notes":"${steps}"},"x":1.}`, 'throws SyntaxError'],
  ['{"success":', 'throws SyntaxError'],
  ['\ufeff{"success":true}', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2"}}\u00a0', 'throws SyntaxError'],
  ['{"success":true,"data":{"version":"2"},}', 'throws SyntaxError'],
  // The answer and its data object are the first two levels of 64.
  [`{"success":true,"data":{"version":"2","x":${'['.repeat(62)}${']'.repeat(62)}}}`, 'required 2 - 0'],
  [`{"success":true,"data":{"version":"2","x":${'['.repeat(63)}${']'.repeat(63)}}}`, 'throws Error'],
  [`{"success":true,"data":{"version":"2"},"x":${'{"a":'.repeat(63)}1${'}'.repeat(63)}}`, 'required 2 - 0'],
  [`{"success":true,"data":{"version":"2"},"x":${'{"a":'.repeat(64)}1${'}'.repeat(64)}}`, 'throws Error'],
  [`{"success":true,"data":{"version":"2","x":[${'[1,'.repeat(62)}2${']'.repeat(62)}]}}`, 'throws Error'],
  [`{"success":true,"data":{"version":"2","x":[${'[1,'.repeat(61)}2${']'.repeat(61)}]}}`, 'required 2 - 0'],
  [`{"success":true,"data":{"version":"2","x":${'['.repeat(5000)}${']'.repeat(5000)}}}`, 'throws Error'],
];

/** The links of the navigation table, each with its verdict and whether it is a page of the site. */
export const linkCases: { url: string; verdict: string; page: string }[] = navigationCases.sites[0].cases;

/** A version text and its normalised form, or null where it does not read. */
export const versionCases: [text: string | null, normalised: string | null][] = [
  ['1.0.3', '1.0.3'],
  [' V2.4.1-beta.3+build.7 ', '2.4.1'],
  ['v 1 . 2', '1.2'],
  ['v01.002.0+7', '1.2.0'],
  ['0x10.2', '16.2'],
  ['0X1f', '31'],
  ['007.010', '7.10'],
  ['1.2-3+4', '1.2'],
  ['1-2+3', '1'],
  ['\u00A01.2\u3000', '1.2'],
  ['9223372036854775807', '9223372036854775807'],
  ['0x7fffffffffffffff', '9223372036854775807'],
  [null, null],
  ['', null],
  ['   ', null],
  ['v', null],
  ['vv1', null],
  ['+1', null],
  ['-1', null],
  ['1..2', null],
  ['1.2.', null],
  ['.1', null],
  ['1.a', null],
  ['1.2 3', null],
  ['1e3', null],
  ['1,2', null],
  ['0x', null],
  ['0x8000000000000000', null],
  ['9223372036854775808', null],
  ['١.٢', null],
];

/**
 * The value the web view gives for the token script, and the user id read from it: a JSON string
 * literal of a token whose payload (base64url-encoded by the runner) is `payload`, or `literal` as
 * it stands; "throws" and the failure's name where the read fails.
 */
export const sessionTokenCases: [value: { payload: string } | { literal: string }, userId: string][] = [
  [{ payload: '{"id":42}' }, '42'],
  [{ payload: '{"id":"42"}' }, '42'],
  [{ payload: '{"id":9223372036854775807}' }, '9223372036854775807'],
  [{ payload: '{"id":9223372036854775808}' }, 'none'],
  [{ payload: '{"id":0}' }, 'none'],
  [{ payload: '{"id":-3}' }, 'none'],
  [{ payload: '{"id":42.5}' }, 'none'],
  [{ payload: '{"id":42.0}' }, 'none'],
  [{ payload: '{"id":1e2}' }, 'none'],
  [{ payload: '{"id":true}' }, 'none'],
  [{ payload: '{"name":"x"}' }, 'none'],
  [{ payload: '[{"id":42}]' }, 'none'],
  [{ payload: '{"id":42' }, 'none'],
  [{ payload: '{"id":42,"x":-01}' }, 'none'],
  [{ payload: '{"id":42,"x":1.}' }, 'none'],
  [{ payload: '{"id":42,"x":-.5}' }, 'none'],
  [{ payload: '{"id":42,"__proto__":{"id":7}}' }, '42'],
  [{ payload: '{"__proto__":{"id":7}}' }, 'none'],
  [{ literal: '""' }, 'none'],
  [{ literal: '"a.b*c.d"' }, 'none'],
  [{ literal: '"\\x"' }, 'throws SyntaxError'],
  // One character past the bound, quotes included.
  [{ literal: '"' + 'a'.repeat(maxSessionTokenLength - 1) + '"' }, 'throws Error'],
];

/** Byte sequences that strict UTF-8 refuses. */
export const malformedUtf8Cases: [name: string, bytes: number[]][] = [
  ['a lone continuation byte', [0x80]],
  ['an overlong form', [0xc0, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a truncated sequence', [0x31, 0xe2, 0x82]],
];

/** Byte sequences that strict UTF-8 reads, and their text. */
export const wellFormedUtf8Cases: [name: string, bytes: number[], text: string][] = [
  ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x31], '\ufeff1'],
  [
    'letters of two, three and four bytes',
    [0x61, 0xc3, 0xa9, 0xe6, 0xbc, 0xa2, 0xf0, 0x9f, 0x98, 0x80],
    'aé漢😀',
  ],
  ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
];
