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

/**
 * The body read as fast as it arrives, up to `maxBytes` ahead of the reader. undici fails a body
 * with "terminated" when the server closes the connection while part of it still waits for a slower
 * reader, although every byte has come.
 */
function readAhead(body: ReadableStream<Uint8Array>, maxBytes: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    new ByteLengthQueuingStrategy({ highWaterMark: maxBytes }),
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
