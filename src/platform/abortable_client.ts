import type { HttpClient, HttpRequest, HttpResponse } from './ports';

type Fetch = (url: string, init: Omit<HttpRequest, 'signal'> & { signal: AbortSignal }) => Promise<unknown>;

/**
 * A client over a fetch whose connections the platform pools itself: it closes by aborting the
 * exchange it carried, which drops that connection at once.
 */
export function abortableClient(fetch: Fetch): HttpClient {
  const controller = new AbortController();
  return {
    async fetch(url, request) {
      request.signal.addEventListener('abort', () => controller.abort());
      const { method, headers, body } = request;
      return (await fetch(url, { method, headers, body, signal: controller.signal })) as HttpResponse;
    },
    close: () => controller.abort(),
  };
}
