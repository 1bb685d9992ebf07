// Node's HTTP client behind the platform seam, for tests and command-line tools that talk to a real
// server. Each client has an agent of its own, so closing it destroys its connections.
import { Agent, fetch as undiciFetch } from 'undici';

import type { HttpPort, HttpResponse } from '../ports';

/** Node's HTTP client; `ca` is the certificate of a test's own https server, to trust instead. */
export function nodeHttpTrusting(ca?: string): HttpPort {
  return {
    createClient({ connectTimeoutMs }) {
      const agent = new Agent({ connect: { timeout: connectTimeoutMs, ca } });
      return {
        fetch: async (url, request) =>
          (await undiciFetch(url, { ...request, dispatcher: agent })) as unknown as HttpResponse,
        close: () => void agent.destroy().catch(() => {}),
      };
    },
  };
}

export const nodeHttp = nodeHttpTrusting();
