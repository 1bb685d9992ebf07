// Expo's runtime replaces the engine's TextDecoder with one written in JavaScript, which takes over
// 100 ms a MB under Hermes. The engine's own decodeURIComponent is native and as strict as a fatal
// decoder: it refuses overlong forms, surrogates, code points past U+10FFFF and cut sequences. The
// byte order mark is kept, so a body that starts with one is not JSON.

// Below the engines' limits on the arguments of one call.
const bytesPerCall = 8192;

/** Decodes UTF-8, failing on any malformed sequence instead of inserting a replacement character. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += bytesPerCall) {
    pieces.push(String.fromCharCode.apply(null, bytes.subarray(i, i + bytesPerCall) as unknown as number[]));
  }
  // One character per byte: ASCII is already its own text.
  const latin1 = pieces.join('');
  if (!/[\u0080-\u00ff]/.test(latin1)) return latin1;
  try {
    // escape writes each byte from 0x80 up as %XX, which decodeURIComponent reads as UTF-8.
    return decodeURIComponent(escape(latin1));
  } catch {
    throw new TypeError('The text is not valid UTF-8.');
  }
}
