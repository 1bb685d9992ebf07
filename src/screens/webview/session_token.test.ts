import { sessionTokenFromResult } from './session_token';
import { maxSessionTokenLength } from '../../services/site_limits';

describe('sessionTokenFromResult', () => {
  it('reads a value of the largest length and refuses one a character longer, as a failure, before decoding it', () => {
    const literal = (length: number) => '"' + 'a'.repeat(length - 2) + '"';
    expect(sessionTokenFromResult(literal(maxSessionTokenLength))).toHaveLength(maxSessionTokenLength - 2);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const refusal = `The session token is longer than ${maxSessionTokenLength} characters.`;
      expect(() => sessionTokenFromResult(literal(maxSessionTokenLength + 1))).toThrow(refusal);
      // Malformed as well: refused by its length, not by the decoder.
      expect(() => sessionTokenFromResult('"\\x' + 'a'.repeat(maxSessionTokenLength))).toThrow(refusal);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});
