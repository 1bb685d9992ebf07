// One GET of a text answer through the app's own exchange, under limits of its own.
import { withCauses } from '../../src/platform/node/failure_text';
import { HttpExchange } from '../../src/services/http_exchange';
import { decodeUtf8Strict } from '../../src/services/utf8';

export type Fetched =
  | { kind: 'answer'; status: number; contentType: string; cacheControl: string | null; body: string }
  | { kind: 'failed'; reason: string };

export interface ReadLimits {
  /** The wait for the status and headers. */
  headersWaitMs: number;
  /** The wait for the whole body, once the headers are in. */
  bodyWaitMs: number;
  maxBytes: number;
}

/** GETs a text answer, following redirects as the app's update check does; never fails. */
export async function fetchText(
  url: string,
  headers: Record<string, string>,
  { headersWaitMs, bodyWaitMs, maxBytes }: ReadLimits,
): Promise<Fetched> {
  const exchange = new HttpExchange();
  try {
    const response = await exchange.send(
      url,
      { method: 'GET', headers, redirects: 'followSecure' },
      headersWaitMs,
    );
    const answer = {
      kind: 'answer' as const,
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'no content-type',
      cacheControl: response.headers.get('cache-control'),
    };
    if (response.status !== 200) return { ...answer, body: '' };
    const body = decodeUtf8Strict(await exchange.readAll(response, bodyWaitMs, maxBytes));
    return { ...answer, body };
  } catch (error) {
    return { kind: 'failed', reason: withCauses(error) };
  } finally {
    exchange.close();
  }
}
