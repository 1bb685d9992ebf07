import { decodeUtf8Strict } from './utf8';
import { malformedUtf8Cases } from '../../test/reader_tables';

describe('decodeUtf8Strict', () => {
  // The table that also runs under Hermes (test/hermes_readers.test.ts).
  it.each(malformedUtf8Cases)('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow();
  });

  it('keeps a byte order mark, so a body that starts with one is not JSON', () => {
    expect(decodeUtf8Strict(Uint8Array.from([0xef, 0xbb, 0xbf, 0x31]))).toBe('\ufeff1');
  });
});
