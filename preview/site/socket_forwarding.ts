// Forwards a WebSocket of a site page to the existing site, with what the site expects of a device:
// its own host and origin, and the page's cookies. Once both sides have switched protocols the bytes
// pass unchanged in both directions.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';

import { withPreviewCookieDomain } from './answer_rewriting';
import type { ForwardedHost, ForwardedSite } from './forwarded_site';
import { upstreamHeaders, upstreamLookup } from './site_proxy';

/** The status line and headers of an upstream answer, as sent on to the browser's socket. */
function answerHead(answer: IncomingMessage, site: ForwardedSite): string {
  const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
  const raw = answer.rawHeaders;
  const previewDomainOf = (domain: string) => site.cookieDomainOf(domain);
  for (let i = 0; i < raw.length; i += 2) {
    const value =
      raw[i].toLowerCase() === 'set-cookie'
        ? withPreviewCookieDomain(raw[i + 1], previewDomainOf)
        : raw[i + 1];
    lines.push(`${raw[i]}: ${value}`);
  }
  return lines.join('\r\n') + '\r\n\r\n';
}

export function forwardUpgrade(
  target: ForwardedHost,
  site: ForwardedSite,
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  const { upstream } = target;
  const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
  const outgoing = send(new URL(request.url ?? '/', upstream).href, {
    method: request.method,
    headers: upstreamHeaders(request.headers, target, site),
    lookup: upstreamLookup,
  });
  outgoing.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
    socket.write(answerHead(answer, site));
    socket.write(upstreamHead);
    upstreamSocket.write(head);
    // Either side's end or failure ends both: the HTTP servers keep half-closed sockets open.
    const closeBoth = () => {
      socket.destroy();
      upstreamSocket.destroy();
    };
    for (const side of [socket, upstreamSocket])
      side.on('end', closeBoth).on('error', closeBoth).on('close', closeBoth);
    socket.pipe(upstreamSocket, { end: false });
    upstreamSocket.pipe(socket, { end: false });
  });
  // A site that refuses the socket: its status goes on, and the browser reports the failure.
  outgoing.on('response', (answer) => {
    answer.resume();
    socket.end(
      `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  });
  outgoing.on('error', () => socket.destroy());
  socket.on('error', () => outgoing.destroy());
  socket.on('close', () => outgoing.destroy());
  outgoing.end();
}
