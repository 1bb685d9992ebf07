// One GET of a text answer through the app's own exchange, under the update check's limits.
import { errorText } from '../../src/error_text';
import { HttpExchange } from '../../src/services/http_exchange';
import { checkWaitMs, maxAnswerBytes } from '../../src/services/update_service';
import { decodeUtf8Strict } from '../../src/services/utf8';

function failureText(error: unknown): string {
  // Node's fetch puts the reason (refused, unknown host, bad certificate) in the cause.
  const cause = error instanceof Error && error.cause !== undefined ? ` (${errorText(error.cause)})` : '';
  return errorText(error) + cause;
}

export type Fetched =
  { kind: 'answer'; status: number; contentType: string; body: string } | { kind: 'failed'; reason: string };

/** GETs a text answer as the update check does; never fails. */
export async function fetchText(url: string, accept: string): Promise<Fetched> {
  const exchange = new HttpExchange();
  try {
    const response = await exchange.send(
      url,
      { method: 'GET', headers: { accept }, redirects: 'followSecure' },
      checkWaitMs,
    );
    const contentType = response.headers.get('content-type') ?? 'no content-type';
    if (response.status !== 200) return { kind: 'answer', status: response.status, contentType, body: '' };
    const body = decodeUtf8Strict(await exchange.readAll(response, checkWaitMs, maxAnswerBytes));
    return { kind: 'answer', status: response.status, contentType, body };
  } catch (error) {
    return { kind: 'failed', reason: failureText(error) };
  } finally {
    exchange.close();
  }
}
