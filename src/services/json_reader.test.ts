// The readers of outside text: agreement with JSON.parse and with the white-space rule, no throw
// beyond a malformed text, and inputs long enough that a reader worse than linear would not finish.
import fc from 'fast-check';

import { AppVersion } from './app_version';
import { isJsonObject, JsonNumber, jsonTextOf, parseJsonKeepingNumbers, type JsonValue } from './json_reader';
import { decodeBase64Url, decodeUtf8Strict } from './utf8';
import { trimWhiteSpace } from './white_space';

const runs = { numRuns: 300 };

/** What JSON.parse would give: numbers read as doubles, objects with a plain prototype. */
function asParsed(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.source);
  if (Array.isArray(value)) return value.map(asParsed);
  if (isJsonObject(value)) {
    const plain: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(plain, key, { value: asParsed(value[key]), enumerable: true, writable: true });
    }
    return plain;
  }
  return value;
}

function outcome(read: () => unknown): { value: unknown } | 'rejected' {
  try {
    return { value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return 'rejected';
  }
}

describe('parseJsonKeepingNumbers', () => {
  // Pieces of JSON and of near-JSON: blanks JSON does not allow, stray signs and escapes.
  const piece = fc.constantFrom(
    '{',
    '}',
    '[',
    ']',
    ',',
    ':',
    '"a"',
    '"__proto__"',
    '"\\u0041"',
    '"\\x"',
    '1',
    '-0',
    '0.5',
    '1e400',
    '01',
    '1.',
    'true',
    'null',
    'nul',
    ' ',
    '\n',
    '\t',
    '\u00a0',
    '\ufeff',
    '\u2028',
    '\u3000',
    '"',
    '\\',
  );
  const nearJson = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));
  const realJson = fc.jsonValue().map((value) => JSON.stringify(value, null, 1));

  it('accepts exactly what JSON.parse accepts, with the same values', () => {
    fc.assert(
      fc.property(fc.oneof(realJson, nearJson, fc.string()), (text) => {
        const expected = outcome(() => JSON.parse(text));
        const actual = outcome(() => parseJsonKeepingNumbers(text));
        if (expected === 'rejected') expect(actual).toBe('rejected');
        else
          expect(actual === 'rejected' ? actual : { value: asParsed(actual.value as JsonValue) }).toEqual(
            expected,
          );
      }),
      runs,
    );
  });

  it.each<[string, string, [string, unknown][]]>([
    ['a prototype key as an own member', '{"__proto__":{"id":42}}', [['__proto__', { id: 42 }]]],
    [
      'a prototype key after an id',
      '{"id":5,"__proto__":1}',
      [
        ['id', 5],
        ['__proto__', 1],
      ],
    ],
    ['the last of duplicate keys', '{"a":1,"a":2}', [['a', 2]]],
  ])('keeps %s', (_name, text, members) => {
    const value = parseJsonKeepingNumbers(text);
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(Object.entries(asParsed(value) as object)).toEqual(members);
  });

  it('reads no member from a prototype', () => {
    const value = parseJsonKeepingNumbers('{"__proto__":{"id":42}}');
    expect(isJsonObject(value) && value.id).toBeUndefined();
  });

  it('keeps every number as written', () => {
    expect(jsonTextOf(parseJsonKeepingNumbers('[9007199254740993, 1e400, -0, 42.0]'))).toBe(
      '[9007199254740993,1e400,-0,42.0]',
    );
  });

  it('reads and writes nesting of any depth without exhausting the stack', () => {
    const depth = 200_000;
    const text = '{"a":['.repeat(depth) + ']}'.repeat(depth);
    expect(jsonTextOf(parseJsonKeepingNumbers(text))).toBe(text);
    expect(() => parseJsonKeepingNumbers('['.repeat(depth))).toThrow(SyntaxError);
  });

  it('stays linear on long runs of blanks and long strings', () => {
    const blanks = ' '.repeat(2_000_000);
    expect(parseJsonKeepingNumbers(`${blanks}[${blanks}1${blanks}]${blanks}`)).toEqual([new JsonNumber('1')]);
    expect(() => parseJsonKeepingNumbers(`[${blanks}x`)).toThrow(SyntaxError);
    expect(() => parseJsonKeepingNumbers('"' + 'a'.repeat(2_000_000))).toThrow(SyntaxError);
  });
});

describe('trimWhiteSpace', () => {
  // The listed white space is JavaScript's own (\s) plus U+0085.
  const isListed = (character: string) => /[\s\u0085]/.test(character);
  const character = fc.constantFrom(
    ' ',
    '\t',
    '\u000b',
    '\u0085',
    '\u00a0',
    '\u180e',
    '\u200b',
    '\u2028',
    '\u3000',
    '\ufeff',
    'a',
    '.',
  );

  it('removes exactly the listed white space at both ends', () => {
    fc.assert(
      fc.property(fc.array(character, { maxLength: 20 }), (characters) => {
        const trimmed = trimWhiteSpace(characters.join(''));
        let start = 0;
        let end = characters.length;
        while (start < end && isListed(characters[start])) start++;
        while (end > start && isListed(characters[end - 1])) end--;
        expect(trimmed).toBe(characters.slice(start, end).join(''));
      }),
      runs,
    );
  });

  it('stays linear on long runs of inner blanks', () => {
    const inner = 'a' + ' \u3000'.repeat(1_000_000) + 'b';
    expect(trimWhiteSpace(`  ${inner}\n`)).toBe(inner);
    expect(AppVersion.tryParse('1' + ' '.repeat(1_000_000) + '2')).toBeNull();
    expect(AppVersion.tryParse('1.' + '0'.repeat(1_000_000) + '7')?.toString()).toBe('1.7');
    expect(AppVersion.tryParse('1.' + '9'.repeat(1_000_000))).toBeNull();
  });
});

describe('AppVersion components', () => {
  // The rule as written: decimal digits, or 0x and hexadecimal digits, of at most 2^63 - 1.
  function expected(piece: string): bigint | null {
    const text = trimWhiteSpace(piece);
    const value = /^[0-9]+$/.test(text)
      ? BigInt(text)
      : /^0[xX][0-9a-fA-F]+$/.test(text)
        ? BigInt('0x' + text.slice(2))
        : null;
    return value !== null && value < 1n << 63n ? value : null;
  }
  const numeral = fc
    .tuple(fc.bigInt({ min: 0n, max: 1n << 64n }), fc.boolean(), fc.nat({ max: 30 }))
    .map(([value, hex, zeros]) => (hex ? '0x' : '') + '0'.repeat(zeros) + value.toString(hex ? 16 : 10));
  const scrambled = fc
    .array(fc.constantFrom('0', '7', '9', 'a', 'F', 'g', 'x', 'X', ' ', '\u3000', 'é'), { maxLength: 24 })
    .map((characters) => characters.join(''));

  it('reads each piece exactly by the numeral rule', () => {
    fc.assert(
      fc.property(fc.oneof(numeral, scrambled), (piece) => {
        const value = expected(piece);
        expect(AppVersion.tryParse(piece)?.parts ?? null).toEqual(value === null ? null : [value]);
      }),
      runs,
    );
  });
});

describe('decodeBase64Url', () => {
  it('gives back the bytes of any base64url text, with or without its padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64url');
        expect(decodeBase64Url(text)).toEqual(bytes);
        expect(
          decodeBase64Url(Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_')),
        ).toEqual(bytes);
      }),
      runs,
    );
  });

  it.each(['a', 'abcde', 'ab+/', 'ab=c', 'ab===', 'éé'])('rejects %j', (text) => {
    expect(() => decodeBase64Url(text)).toThrow('Malformed base64url text.');
  });
});

describe('decodeUtf8Strict', () => {
  it.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0x31, 0xe2, 0x82]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow();
  });

  it('keeps a byte order mark, so a body that starts with one is not JSON', () => {
    expect(decodeUtf8Strict(Uint8Array.from([0xef, 0xbb, 0xbf, 0x31]))).toBe('\ufeff1');
  });
});
