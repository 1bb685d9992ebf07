// One GET of a text answer through the app's own exchange, under limits of its own.
import { withCauses } from '../../src/platform/node/failure_text';
import { HttpExchange } from '../../src/services/http_exchange';
import { decodeUtf8Strict } from '../../src/services/utf8';

export type Fetched =
  | { kind: 'answer'; status: number; contentType: string; cacheControl: string | null; body: string }
  | { kind: 'failed'; reason: string };

export interface ReadLimits {
  /** Each wait: for the headers, and for the whole body. */
  waitMs: number;
  maxBytes: number;
}

/** GETs a text answer, following redirects as the app's update check does; never fails. */
export async function fetchText(
  url: string,
  headers: Record<string, string>,
  { waitMs, maxBytes }: ReadLimits,
): Promise<Fetched> {
  const exchange = new HttpExchange();
  try {
    const response = await exchange.send(url, { method: 'GET', headers, redirects: 'followSecure' }, waitMs);
    const answer = {
      kind: 'answer' as const,
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'no content-type',
      cacheControl: response.headers.get('cache-control'),
    };
    if (response.status !== 200) return { ...answer, body: '' };
    const body = decodeUtf8Strict(await exchange.readAll(response, waitMs, maxBytes));
    return { ...answer, body };
  } catch (error) {
    return { kind: 'failed', reason: withCauses(error) };
  } finally {
    exchange.close();
  }
}
