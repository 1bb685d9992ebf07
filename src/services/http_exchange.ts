import { platform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform';

export const connectTimeoutMs = 6_000;

/** A wait limit ran out; told apart from every other failure of an exchange. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A failure the server's answer caused, such as an unexpected status. */
export class HttpError extends Error {
  override name = 'HttpError';
}

function withinLimit<T>(work: Promise<T>, limitMs: number, what: string, onExpiry: () => void): Promise<T> {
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

/**
 * One HTTP exchange over a client of its own. Every wait has its own limit, and `close` aborts the
 * request and drops the client's connections, so call it on every way out.
 */
export class HttpExchange {
  private readonly client = platform.http.createClient({ connectTimeoutMs });
  private readonly controller = new AbortController();

  /** Sends the request and waits at most `limitMs` for the status and headers. */
  send(url: string, request: Omit<HttpRequest, 'signal'>, limitMs: number): Promise<HttpResponse> {
    const response = this.client.fetch(url, { ...request, signal: this.controller.signal });
    return withinLimit(response, limitMs, 'The response', () => this.controller.abort());
  }

  /** Reads the whole body, waiting at most `limitMs` in all. */
  readAll(response: HttpResponse, limitMs: number): Promise<Uint8Array> {
    const read = async () => {
      const chunks: Uint8Array[] = [];
      let length = 0;
      for await (const chunk of this.chunks(response)) {
        chunks.push(chunk);
        length += chunk.length;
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
