import { platform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform';
import { connectTimeoutMs } from './site_limits';
import { site } from '../site/site';
import { isSitePageOf } from '../site/site_rule';

export const maxRedirects = 10;
export const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A wait limit ran out; told apart from every other failure of an exchange. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * How an exchange treats a 3xx: `refuse` fails without going anywhere else (nothing the request
 * carries may reach another host); `followSecure` follows it, but never from https to plain http.
 */
export type Redirects = 'refuse' | 'followSecure' | 'followSitePages';

export interface ExchangeRequest {
  method: HttpRequest['method'];
  headers?: Record<string, string>;
  body?: string;
  /** `followSitePages` follows a 3xx only to another of the site's own pages, and fails otherwise. */
  redirects: Redirects;
  /** Sends the web view's cookies; only ever with redirects that stay on the site's pages. */
  withCookies?: boolean;
  /** How far ahead of its reader a client may read the body. */
  maxBodyBytes?: number;
}

/** `work`, or a TimeoutError naming `what` once `limitMs` has passed; `onExpiry` then stops the work. */
export function withinLimit<T>(
  work: Promise<T>,
  limitMs: number,
  what: string,
  onExpiry: () => void = () => {},
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before the abort, so the race reports the time-out and not the abort it causes.
      reject(new TimeoutError(`${what} took longer than ${limitMs / 1000} s.`));
      onExpiry();
    }, limitMs);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

export function redirectTarget(response: HttpResponse, from: URL, redirects: Redirects): URL | null {
  const location = response.headers.get('location');
  if (!redirectStatuses.has(response.status) || location === null) return null;
  const target = new URL(location, from);
  // Credentials in a URL would reach the failure's text and the debug log; nothing the site serves
  // needs them.
  if (target.username !== '' || target.password !== '') {
    throw new Error('Refused a redirect to a URL with credentials in it.');
  }
  if (redirects === 'followSitePages' && !isSitePageOf(site, target)) {
    throw new Error(`Refused a redirect to ${target.host}, which is not one of the site's pages.`);
  }
  const allowed = target.protocol === 'https:' || (target.protocol === 'http:' && from.protocol === 'http:');
  if (!allowed) {
    const scheme = (url: URL) => url.protocol.slice(0, -1);
    throw new Error(`Refused a redirect from ${scheme(from)} to ${scheme(target)}.`);
  }
  return target;
}

/**
 * One HTTP exchange over a client of its own. Every wait has its own limit, and `close` aborts the
 * request and drops the client's connections, so call it on every way out.
 */
export class HttpExchange {
  private readonly client = platform.http.createClient({ connectTimeoutMs });
  private readonly controller = new AbortController();

  /** Sends the request and waits at most `limitMs` for the final status and headers. */
  send(url: string, request: ExchangeRequest, limitMs: number): Promise<HttpResponse> {
    return withinLimit(this.follow(url, request), limitMs, 'The response', () => this.controller.abort());
  }

  private async follow(firstUrl: string, { redirects, ...request }: ExchangeRequest): Promise<HttpResponse> {
    let url = new URL(firstUrl);
    // Identity, so that progress and the size check measure the package itself; close, so that no
    // connection outlives the exchange in a pool the platform shares.
    const headers = { ...request.headers, 'accept-encoding': 'identity', connection: 'close' };
    for (let hop = 0; ; hop++) {
      const response = await this.client.fetch(url.href, {
        ...request,
        headers,
        redirect: redirects === 'refuse' ? 'error' : 'manual',
        signal: this.controller.signal,
      });
      const target = redirects === 'refuse' ? null : redirectTarget(response, url, redirects);
      if (target === null) return response;
      if (hop === maxRedirects) throw new Error(`More than ${maxRedirects} redirects.`);
      await response.body?.cancel();
      url = target;
    }
  }

  /** Reads the whole body, waiting at most `limitMs` in all; fails past `maxBytes`. */
  readAll(response: HttpResponse, limitMs: number, maxBytes: number): Promise<Uint8Array> {
    const read = async () => {
      const chunks: Uint8Array[] = [];
      let length = 0;
      for await (const chunk of this.chunks(response)) {
        length += chunk.length;
        if (length > maxBytes) throw new Error(`The body is longer than ${maxBytes} bytes.`);
        chunks.push(chunk);
      }
      const whole = new Uint8Array(length);
      let offset = 0;
      for (const chunk of chunks) {
        whole.set(chunk, offset);
        offset += chunk.length;
      }
      return whole;
    };
    return withinLimit(read(), limitMs, 'The body', () => this.controller.abort());
  }

  /** Reads the body to its end and drops it, waiting at most `limitMs` in all. */
  discard(response: HttpResponse, limitMs: number): Promise<void> {
    const read = async () => {
      for await (const chunk of this.chunks(response)) void chunk;
    };
    return withinLimit(read(), limitMs, 'The body', () => this.controller.abort());
  }

  /** Yields the body chunk by chunk; with `idleLimitMs`, no pause may last longer than that. */
  async *chunks(response: HttpResponse, idleLimitMs?: number): AsyncGenerator<Uint8Array> {
    if (!response.body) return;
    const reader = response.body.getReader();
    try {
      for (;;) {
        const next =
          idleLimitMs === undefined
            ? reader.read()
            : withinLimit(reader.read(), idleLimitMs, 'A pause in the body', () => this.controller.abort());
        const { done, value } = await next;
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  close(): void {
    this.controller.abort();
    this.client.close();
  }
}
