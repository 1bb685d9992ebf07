// Forwards the preview's site hosts to an existing site, so the app runs against it as on a device.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** Android WebView error codes for the ways an upstream site can fail. */
export function loadErrorCode(error: NodeJS.ErrnoException): number {
  switch (error.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return -2;
    case 'ECONNREFUSED':
      return -6;
    case 'ECONNRESET':
    case 'EPIPE':
      return -7;
    case 'ETIMEDOUT':
      return -8;
  }
  return /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(error.code ?? '') ? -11 : -1;
}

export interface ProxyAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: IncomingMessage;
}

// Headers that would keep the proxied page from running the bridge inside the device frame, and the
// upstream's cross-origin rules, which name its own origins: the preview answers those for the app.
// The site's own Content-Security-Policy goes on, adapted (see page_policy.ts).
const droppedAnswerHeaders = [
  'x-frame-options',
  'strict-transport-security',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-headers',
  'access-control-allow-methods',
];

/** The preview's own origins, which the upstream never sees. */
export interface PreviewOrigins {
  site: string;
  phone: string;
}

/**
 * What a device sends: pages of the site name the site itself as origin and referrer, and the
 * app's own requests name none.
 */
export function upstreamHeaders(
  headers: IncomingHttpHeaders,
  upstream: URL,
  previewOrigins: PreviewOrigins,
): IncomingHttpHeaders {
  const sent: IncomingHttpHeaders = { ...headers, host: upstream.host };
  // Identity bodies, so that pages can be rewritten on their way back.
  delete sent['accept-encoding'];
  delete sent.origin;
  delete sent.referer;
  if (headers.origin === previewOrigins.site) sent.origin = upstream.origin;
  const referer = headers.referer === undefined ? null : URL.parse(headers.referer);
  if (referer?.origin === previewOrigins.site) {
    sent.referer = upstream.origin + referer.pathname + referer.search;
  }
  return sent;
}

export function forward(
  upstream: URL,
  previewOrigins: PreviewOrigins,
  request: IncomingMessage,
  body: Buffer,
  signal: AbortSignal,
  onAnswer: (answer: ProxyAnswer) => void,
  onError: (error: NodeJS.ErrnoException) => void,
): void {
  const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = upstreamHeaders(request.headers, upstream, previewOrigins);
  const outgoing = send(
    new URL(request.url ?? '/', upstream).href,
    // No time limit of the preview's own: a device's web view waits as long as the site takes to
    // answer, and keeps a stream open through any quiet gap.
    { method: request.method, headers, signal },
    (incoming) => {
      const answerHeaders = { ...incoming.headers };
      for (const name of droppedAnswerHeaders) delete answerHeaders[name];
      onAnswer({ status: incoming.statusCode ?? 502, headers: answerHeaders, body: incoming });
    },
  );
  outgoing.on('error', onError);
  outgoing.end(body);
}

/** Points redirects at the preview's host instead of the upstream site. */
export function rewriteLocation(location: string, upstream: URL, siteOrigin: string): string {
  const target = new URL(location, upstream);
  return target.origin === upstream.origin
    ? siteOrigin + target.pathname + target.search + target.hash
    : location;
}
