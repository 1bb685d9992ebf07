// Routes and answers for the fake sites of the tests and the preview's demo site: one handler per
// method and path, and the update answer written one way for all of them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody } from '../preview/server/read_body';

/** Answers one request; `body` is the request's whole body as text. What it returns is ignored. */
export type Route = (request: IncomingMessage, response: ServerResponse, body: string) => unknown;

/** Handlers by "METHOD /path", such as "GET /login"; the query is not part of the key. */
export type Routes = Record<string, Route>;

export const notFound: Route = (_request, response) =>
  void response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');

/** The route key of a request: its method and path. */
export function routeKey(request: IncomingMessage): string {
  return `${request.method} ${new URL(request.url ?? '/', 'http://site').pathname}`;
}

/** Sends each request to the handler of its method and path, and any other to `otherwise`. */
export function routed(routes: Routes, otherwise: Route = notFound): Route {
  return (request, response, body) => (routes[routeKey(request)] ?? otherwise)(request, response, body);
}

/** A server's request listener that reads the whole body, then answers by `route`. */
export function withBody(route: Route): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    readBody(request).then(
      (body) => void route(request, response, body.toString('utf8')),
      () => response.destroy(),
    );
  };
}

export function answerJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

export function answerHtml(
  response: ServerResponse,
  page: string | Buffer,
  headers: Record<string, string | string[]> = {},
): void {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(page);
}

/** What a site's update answer offers. */
export interface UpdateOffer {
  version: string;
  sizeBytes: number;
  notes?: string;
}

/** The site's answer to the update check: the offer, kept by no cache (`headers` replace that). */
export function answerUpdate(
  response: ServerResponse,
  { version, sizeBytes, notes }: UpdateOffer,
  headers: Record<string, string> = { 'cache-control': 'no-store' },
): void {
  const data =
    notes === undefined ? { version, size_bytes: sizeBytes } : { version, notes, size_bytes: sizeBytes };
  answerJson(response, 200, { success: true, data }, headers);
}
