// Inputs long enough that a trim worse than linear would not finish.
import fc from 'fast-check';

import { trimWhiteSpace } from './white_space';

const runs = { numRuns: 300 };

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
  });
});
