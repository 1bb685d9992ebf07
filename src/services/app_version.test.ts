import fc from 'fast-check';

import { AppVersion } from './app_version';
import { trimWhiteSpace } from './white_space';
import { versionCases } from '../../test/reader_tables';

const runs = { numRuns: 300 };

describe('AppVersion.tryParse', () => {
  // The table that also runs under Hermes (test/hermes_readers.test.ts).
  it.each(versionCases)('reads %j as %j', (text, expected) => {
    expect(AppVersion.tryParse(text)?.toString() ?? null).toBe(expected);
  });

  it('keeps components exact beyond 2^53', () => {
    expect(AppVersion.tryParse('9007199254740993')?.parts).toEqual([9007199254740993n]);
  });

  it('never throws, and its text form reads back as an equal version', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii' }), fc.string(), (ascii, any) => {
        for (const text of [ascii, any, `v${ascii}`]) {
          const version = AppVersion.tryParse(text);
          if (version) expect(AppVersion.tryParse(version.toString())?.compareTo(version)).toBe(0);
        }
      }),
    );
    fc.assert(
      fc.property(fc.array(fc.bigInt({ min: 0n, max: (1n << 63n) - 1n }), { minLength: 1 }), (parts) => {
        const version = AppVersion.tryParse(parts.join('.'));
        expect(version?.parts).toEqual(parts);
      }),
    );
  });
});

describe('AppVersion.compareTo', () => {
  it.each([
    ['1.0.3', '1.0.4', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.2.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.9', '1.10', -1],
  ])('%s against %s is %i, and lessThan agrees', (a, b, expected) => {
    const left = AppVersion.tryParse(a)!;
    const right = AppVersion.tryParse(b)!;
    expect(left.compareTo(right)).toBe(expected);
    expect(left.lessThan(right)).toBe(expected < 0);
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

  it('stays linear on long runs of inner blanks and digits', () => {
    expect(AppVersion.tryParse('1' + ' '.repeat(1_000_000) + '2')).toBeNull();
    expect(AppVersion.tryParse('1.' + '0'.repeat(1_000_000) + '7')?.toString()).toBe('1.7');
    expect(AppVersion.tryParse('1.' + '9'.repeat(1_000_000))).toBeNull();
  });
});
