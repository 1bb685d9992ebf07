import type { JavaScriptResult } from '../../platform';
import { maxSessionTokenLength } from '../../services/site_limits';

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
