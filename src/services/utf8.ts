// Strict decoders written out here because Hermes lacks a fatal TextDecoder and atob is not everywhere.

/** Decodes UTF-8, failing on any malformed sequence instead of inserting a replacement character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let length: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      length = 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      length = 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      length = 4;
    } else {
      throw new Error(`Malformed UTF-8 at byte ${i}.`);
    }
    if (i + length > bytes.length) throw new Error(`Truncated UTF-8 at byte ${i}.`);
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Error(`Malformed UTF-8 at byte ${i + k}.`);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    const overlong = (length === 3 && codePoint < 0x800) || (length === 4 && codePoint < 0x10000);
    const surrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
    if (overlong || surrogate || codePoint > 0x10ffff) throw new Error(`Malformed UTF-8 at byte ${i}.`);
    text += String.fromCodePoint(codePoint);
    i += length;
  }
  return text;
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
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
