import { fetch as expoFetch } from 'expo/fetch';

import type { HttpClient, HttpPort } from '../ports';

// expo/fetch streams response bodies. Its connections belong to the system's pool, so a client
// "closes" by aborting the exchange it carried, which drops that connection at once.
export const deviceHttp = {
  createClient(): HttpClient {
    const controller = new AbortController();
    return {
      async fetch(url, request) {
        request.signal.addEventListener('abort', () => controller.abort());
        const response = await expoFetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        return response as unknown as Awaited<ReturnType<HttpClient['fetch']>>;
      },
      close: () => controller.abort(),
    };
  },
} satisfies HttpPort;
