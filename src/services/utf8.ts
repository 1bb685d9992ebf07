// Expo's runtime installs a TextDecoder that honours `fatal` on the device; Node and browsers have
// their own. The byte order mark is kept, so a body that starts with one is not JSON.

/** Decodes UTF-8, failing on any malformed sequence instead of inserting a replacement character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}
