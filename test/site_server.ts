// A real HTTP server on 127.0.0.1 standing in for the site, with the sockets it saw counted.
import { createServer, type IncomingMessage } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import { withBody, type Route } from './site_routes';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface SiteServer {
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the next requests. */
  route(handler: Route): void;
  /** Resolves once every socket the server accepted has closed. */
  allSocketsClosed(): Promise<void>;
  close(): Promise<void>;
}

/** With `tls` (a key and certificate for 127.0.0.1) the server speaks https. */
export async function startSiteServer(tls?: { key: string; cert: string }): Promise<SiteServer> {
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];
  let handler: Route = (_request, response) => response.writeHead(404).end();
  let idleWaiters: (() => void)[] = [];

  const handle = withBody((request, response, body) => {
    requests.push({ method: request.method ?? '', path: request.url ?? '', headers: request.headers, body });
    return handler(request, response, body);
  });
  const server = tls ? createSecureServer(tls, handle) : createServer(handle);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) {
        const waiters = idleWaiters;
        idleWaiters = [];
        for (const waiter of waiters) waiter();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    route: (next) => (handler = next),
    allSocketsClosed: () =>
      sockets.size === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
