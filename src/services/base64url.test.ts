import fc from 'fast-check';

import { decodeBase64Url } from './base64url';

const runs = { numRuns: 300 };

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
