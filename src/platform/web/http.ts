import type { HttpClient, HttpPort } from '../ports';

// The browser pools connections itself; a client closes by aborting the exchange it carried.
export const webHttp = {
  createClient(): HttpClient {
    const controller = new AbortController();
    return {
      async fetch(url, request) {
        request.signal.addEventListener('abort', () => controller.abort());
        return window.fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      },
      close: () => controller.abort(),
    };
  },
} satisfies HttpPort;
