import { trimWhiteSpace } from './white_space';

const maxComponent = (1n << 63n) - 1n;
const decimal = /^[0-9]+$/;
const hexadecimal = /^0[xX][0-9a-fA-F]+$/;

// Past these many significant digits a component exceeds 2^63 - 1; checked before BigInt, whose
// reading of a long text is not linear.
const maxDecimalDigits = 19;
const maxHexadecimalDigits = 16;

function significantDigits(digits: string): number {
  let start = 0;
  while (start < digits.length - 1 && digits[start] === '0') start++;
  return digits.length - start;
}

function readComponent(piece: string): bigint | null {
  const text = trimWhiteSpace(piece);
  if (decimal.test(text)) {
    if (significantDigits(text) > maxDecimalDigits) return null;
  } else if (hexadecimal.test(text)) {
    if (significantDigits(text.slice(2)) > maxHexadecimalDigits) return null;
  } else {
    return null;
  }
  // BigInt reads "0x…" as hexadecimal and plain digits as decimal, leading zeros included.
  const value = BigInt(text.startsWith('0X') ? '0x' + text.slice(2) : text);
  return value <= maxComponent ? value : null;
}

/** A dotted version of non-negative 64-bit components. */
export class AppVersion {
  private constructor(readonly parts: readonly bigint[]) {}

  static tryParse(text: string | null | undefined): AppVersion | null {
    if (text == null) return null;
    let rest = trimWhiteSpace(text);
    if (rest === '') return null;
    if (rest.startsWith('v') || rest.startsWith('V')) rest = rest.slice(1);
    rest = rest.split('+')[0].split('-')[0];
    rest = trimWhiteSpace(rest);
    if (rest === '') return null;
    const parts: bigint[] = [];
    for (const piece of rest.split('.')) {
      const value = readComponent(piece);
      if (value === null) return null;
      parts.push(value);
    }
    return new AppVersion(parts);
  }

  compareTo(other: AppVersion): -1 | 0 | 1 {
    const length = Math.max(this.parts.length, other.parts.length);
    for (let i = 0; i < length; i++) {
      const mine = this.parts[i] ?? 0n;
      const theirs = other.parts[i] ?? 0n;
      if (mine !== theirs) return mine < theirs ? -1 : 1;
    }
    return 0;
  }

  lessThan(other: AppVersion): boolean {
    return this.compareTo(other) < 0;
  }

  toString(): string {
    return this.parts.join('.');
  }
}
