import type { JavaScriptResult } from '../../platform';

/**
 * The longest value of the token script that is read at all. Real session tokens are a few KB and
 * travel as a header, which servers cap at about 8 KB; a longer value is refused unread, as a
 * failure of the read, so that the log says why no user was registered.
 */
export const maxSessionTokenLength = 16 * 1024;

export const sessionTokenScript = "localStorage.getItem('token') || ''";

/**
 * Turns the web view's value of the token script into the session token, or null when there is none.
 * Throws on a value past the bound or a literal that does not decode to text.
 */
export function sessionTokenFromResult(result: JavaScriptResult): string | null {
  let text = typeof result === 'string' ? result : String(result);
  if (text.length > maxSessionTokenLength)
    throw new Error(`The session token is longer than ${maxSessionTokenLength} characters.`);
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'string') throw new Error('The session token is not text.');
    text = decoded;
  }
  return text === '' ? null : text;
}
