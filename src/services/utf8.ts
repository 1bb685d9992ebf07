// Expo's runtime installs a TextDecoder that honours `fatal` on the device; Node and browsers have
// their own. The byte order mark is kept, so a body that starts with one is not JSON.

/** Decodes UTF-8, failing on any malformed sequence instead of inserting a replacement character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Decodes base64url; missing "=" padding is accepted, anything else malformed fails. */
export function decodeBase64Url(text: string): Uint8Array {
  const padded = text.length % 4 === 0 ? text : text + '='.repeat(4 - (text.length % 4));
  const body = padded.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || !/^[A-Za-z0-9_-]*$/.test(body)) {
    throw new Error('Malformed base64url text.');
  }
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const character of body) {
    buffer = (buffer << 6) | base64UrlAlphabet.indexOf(character);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}
