// Node's HTTP client behind the platform seam, for tests and command-line tools that talk to a real
// server. Each client has an agent of its own, so closing it destroys its connections.
import { lookup, type LookupAddress, type LookupOptions } from 'node:dns';

import { Agent, fetch as undiciFetch } from 'undici';

import { withCauses } from './failure_text';
import type { HttpPort, HttpResponse } from '../ports';

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family: number,
) => void;

// Browsers take every *.localhost name as the loopback address, and the preview names its hosts so;
// the system resolver often knows only `localhost` itself.
function lookupLocalhostNames(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  if (!hostname.toLowerCase().endsWith('.localhost')) {
    lookup(hostname, options, callback);
  } else if (options.all) {
    callback(null, [{ address: '127.0.0.1', family: 4 }], 4);
  } else {
    callback(null, '127.0.0.1', 4);
  }
}

// What the read-ahead hands on in one piece, gathered from undici's small chunks: a stream step per
// chunk would halve the download's throughput.
const handedOnBytes = 1 << 20;

/**
 * The body read as fast as it arrives, up to `maxBytes` ahead of the reader. undici fails a body
 * with "terminated" when the server closes the connection while part of it still waits for a slower
 * reader, although every byte has come.
 */
function readAhead(body: ReadableStream<Uint8Array>, maxBytes: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  const queued: Uint8Array[] = [];
  let queuedBytes = 0;
  let end: { failure: unknown } | null = null;
  let wakeReader = () => {};
  let wakePump = () => {};
  void (async () => {
    try {
      for (;;) {
        while (queuedBytes >= maxBytes) await new Promise<void>((resolve) => (wakePump = resolve));
        const { done, value } = await reader.read();
        if (done) break;
        queued.push(value);
        queuedBytes += value.length;
        wakeReader();
      }
      end = { failure: null };
    } catch (failure) {
      end = { failure };
    }
    wakeReader();
  })();
  const takeQueued = () => {
    let count = 0;
    let length = 0;
    while (count < queued.length && length < handedOnBytes) length += queued[count++].length;
    const taken = count === 1 ? queued[0] : Buffer.concat(queued.slice(0, count), length);
    queued.splice(0, count);
    queuedBytes -= length;
    wakePump();
    return taken;
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        while (queued.length === 0 && end === null)
          await new Promise<void>((resolve) => (wakeReader = resolve));
        // What arrived before a failure is handed on first.
        if (queued.length > 0) controller.enqueue(takeQueued());
        else if (end!.failure !== null) controller.error(end!.failure);
        else controller.close();
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

/** Node's HTTP client; `ca` is the certificate of a test's own https server, to trust instead. */
export function nodeHttpTrusting(ca?: string): HttpPort {
  return {
    createClient({ connectTimeoutMs }) {
      const agent = new Agent({ connect: { timeout: connectTimeoutMs, ca, lookup: lookupLocalhostNames } });
      return {
        async fetch(url, request) {
          const { maxBodyBytes, ...init } = request;
          try {
            const response = (await undiciFetch(url, {
              ...init,
              dispatcher: agent,
            })) as unknown as HttpResponse;
            if (maxBodyBytes === undefined || response.body === null) return response;
            return {
              status: response.status,
              headers: response.headers,
              body: readAhead(response.body, maxBodyBytes),
            };
          } catch (error) {
            // The reason, which a log line must carry, is in the cause.
            if (error instanceof TypeError && error.cause !== undefined) {
              throw new TypeError(withCauses(error), { cause: error.cause });
            }
            throw error;
          }
        },
        close: () => void agent.destroy().catch(() => {}),
      };
    },
  };
}

export const nodeHttp = nodeHttpTrusting();
