// The JSON reader of outside text: agreement with JSON.parse, no throw beyond a malformed text, and
// inputs long enough that a reader worse than linear would not finish.
import fc from 'fast-check';

import { isJsonObject, JsonNumber, jsonTextOf, parseJsonKeepingNumbers, type JsonValue } from './json_reader';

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
