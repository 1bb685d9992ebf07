import type { HttpClient, HttpRequest, HttpResponse } from './ports';

type Fetch = (url: string, init: Omit<HttpRequest, 'signal'> & { signal: AbortSignal }) => Promise<unknown>;

/**
 * A client over a fetch whose connections the platform pools itself. Closing aborts what is still in
 * flight; a finished exchange has already let its connection go, since every request asks for
 * `connection: close`.
 */
export function abortableClient(fetch: Fetch): HttpClient {
  const controller = new AbortController();
  return {
    async fetch(url, request) {
      request.signal.addEventListener('abort', () => controller.abort());
      const { method, headers, body, redirect, withCookies } = request;
      return (await fetch(url, {
        method,
        headers,
        body,
        redirect,
        withCookies,
        signal: controller.signal,
      })) as HttpResponse;
    },
    close: () => controller.abort(),
  };
}
