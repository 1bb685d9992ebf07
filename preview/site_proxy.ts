// Forwards the preview's site hosts to an existing site, so the app runs against it as on a device.
import { request as httpRequest, type IncomingMessage } from 'node:http';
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
  body: NodeJS.ReadableStream;
}

// Headers that would keep the proxied page from running the bridge inside the device frame.
const droppedHeaders = [
  'content-security-policy',
  'x-frame-options',
  'content-length',
  'strict-transport-security',
];

export function forward(
  upstream: URL,
  request: IncomingMessage,
  body: Buffer,
  onAnswer: (answer: ProxyAnswer) => void,
  onError: (error: NodeJS.ErrnoException) => void,
): void {
  const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = { ...request.headers, host: upstream.host };
  delete headers['accept-encoding'];
  const outgoing = send(
    new URL(request.url ?? '/', upstream).href,
    { method: request.method, headers, timeout: 15_000 },
    (incoming) => {
      const answerHeaders = { ...incoming.headers };
      for (const name of droppedHeaders) delete answerHeaders[name];
      onAnswer({ status: incoming.statusCode ?? 502, headers: answerHeaders, body: incoming });
    },
  );
  outgoing.on('timeout', () =>
    outgoing.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' })),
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
