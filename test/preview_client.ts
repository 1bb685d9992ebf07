// Asks the preview server as a browser would, naming one of its hosts, opens WebSockets on its site
// host as a page would, and flips the device frame's "Site unreachable" switch as its button does.
import { request, type IncomingHttpHeaders } from 'node:http';
import type { Duplex } from 'node:stream';

import { hosts } from '../preview/server/hosts';
import type { Preview } from '../preview/server/preview_server';
import { previewPaths } from '../src/platform/web/preview_protocol';

export interface PreviewAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface PreviewRequest {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Reads the whole answer. */
export function askPreview(port: number, host: string, asked: PreviewRequest): Promise<PreviewAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: asked.method ?? 'GET',
        path: asked.path,
        headers: { host: `${host}:${port}`, ...asked.headers },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(asked.body ?? '');
  });
}

/** What a WebSocket request brought: the switched socket and the bytes after the switch, or an answer. */
export interface SocketAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  socket: Duplex | null;
  head: string;
}

/** Asks for a WebSocket on the preview's site host: what came back, or null when it was closed unanswered. */
export function openSiteSocket(
  preview: Preview,
  path: string,
  headers: Record<string, string> = {},
): Promise<SocketAnswer | null> {
  return new Promise((resolve) => {
    const outgoing = request({
      host: '127.0.0.1',
      port: preview.port,
      path,
      headers: {
        host: `${hosts.site}:${preview.port}`,
        connection: 'Upgrade',
        upgrade: 'websocket',
        ...headers,
      },
    });
    outgoing.on('upgrade', (answer, socket, head) =>
      resolve({ status: answer.statusCode!, headers: answer.headers, socket, head: head.toString('utf8') }),
    );
    outgoing.on('response', (answer) =>
      resolve({ status: answer.statusCode!, headers: answer.headers, socket: null, head: '' }),
    );
    outgoing.on('error', () => resolve(null));
    outgoing.end();
  });
}

/** Makes the preview's site fail as a phone without network would, or answer again. */
export async function setSiteOffline(preview: Preview, offline: boolean): Promise<void> {
  await fetch(`http://127.0.0.1:${preview.port}${previewPaths.siteOffline}`, {
    method: 'POST',
    body: String(offline),
  });
}
