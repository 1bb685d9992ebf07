// base64url (the URL-safe alphabet of RFC 4648), in which the session token's parts are written.

const base64UrlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Each ASCII code's value in the alphabet, -1 for a character outside it.
const base64UrlValues = new Int8Array(128).fill(-1);
for (let i = 0; i < base64UrlAlphabet.length; i++) base64UrlValues[base64UrlAlphabet.charCodeAt(i)] = i;

/** Decodes base64url; missing "=" padding is accepted, anything else malformed fails. */
export function decodeBase64Url(text: string): Uint8Array {
  const padded = text.length % 4 === 0 ? text : text + '='.repeat(4 - (text.length % 4));
  const body = padded.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) throw new Error('Malformed base64url text.');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const value = code < 128 ? base64UrlValues[code] : -1;
    if (value < 0) throw new Error('Malformed base64url text.');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}
