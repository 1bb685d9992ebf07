// Forwards the preview's site hosts to an existing site, so the app runs against it as on a device.
import { lookup } from 'node:dns';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

import type { ForwardedHost, ForwardedSite } from './forwarded_site';
import { followRedirectsHeader } from '../../src/platform/web/preview_protocol';
import { maxRedirects, redirectTarget } from '../../src/services/http_exchange';

/** Android WebView error codes for the ways an upstream site can fail. */
export function loadErrorCode(error: NodeJS.ErrnoException): number {
  switch (error.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return -2;
    case 'ECONNREFUSED':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return -6;
    case 'ECONNRESET':
    case 'EPIPE':
      return -7;
    case 'ETIMEDOUT':
      return -8;
  }
  return /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(error.code ?? '') ? -11 : -1;
}

/** What the terminal says about a failure of the site that the person running the preview can mend. */
export interface FailureNotice {
  /** Said once per run: the same kind of failure of the same origin is not said again. */
  key: string;
  line: string;
}

export function failureNotice(error: NodeJS.ErrnoException, upstream: URL): FailureNotice | null {
  const code = error.code ?? error.name;
  switch (loadErrorCode(error)) {
    case -2:
      return {
        key: `name ${upstream.hostname}`,
        line:
          `The preview cannot resolve ${upstream.hostname} (${code}): give --site or --site-host an ` +
          `origin whose host this machine resolves (its DNS or /etc/hosts), or its address.`,
      };
    case -11:
      return {
        key: `certificate ${upstream.origin}`,
        line:
          `The preview does not trust the certificate of ${upstream.origin} (${code}): when a certificate ` +
          `authority of your own signed it, start the preview with NODE_EXTRA_CA_CERTS=/path/to/ca.pem.`,
      };
    case -6:
    case -8:
      return {
        key: `unreachable ${upstream.origin}`,
        line: `The site ${upstream.origin} cannot be reached (${code}): check that it runs at that address.`,
      };
  }
  return null;
}

export interface ProxyAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: IncomingMessage;
}

// Headers that would keep the proxied page from running the bridge inside the device frame.
// The site's own Content-Security-Policy goes on, adapted (see page_policy.ts).
const droppedAnswerHeaders = ['x-frame-options', 'strict-transport-security'];

/** The upstream's cross-origin rules: renamed for the site's pages, answered by the preview for the app. */
export const crossOriginAnswerHeaders = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-expose-headers',
];

// The challenges a browser answers with a sign-in prompt or stored credentials, where the device's
// web view cancels every request for authentication: the page comes as sent.
const promptingChallenge = /(^|,)\s*(basic|digest|ntlm|negotiate)\b/i;

/** A redirect the app's exchange would refuse, refused here on its behalf. */
export class RedirectRefused extends Error {
  override name = 'RedirectRefused';
}

/**
 * What a device sends: pages of the site name the site itself as origin and referrer, and the
 * app's own requests name none. A page of the site frame is the web view's document, not a frame,
 * and never carries credentials the browser keeps, which the device's web view has none of.
 */
export function upstreamHeaders(
  headers: IncomingHttpHeaders,
  target: ForwardedHost,
  site: ForwardedSite,
): IncomingHttpHeaders {
  const sent: IncomingHttpHeaders = { ...headers, host: target.upstream.host };
  // Identity bodies, so that pages can be rewritten on their way back.
  delete sent['accept-encoding'];
  delete sent[followRedirectsHeader];
  delete sent.origin;
  delete sent.referer;
  const origin = headers.origin === undefined ? null : site.upstreamOriginOf(headers.origin);
  if (origin !== null) sent.origin = origin;
  const referer = headers.referer === undefined ? null : URL.parse(headers.referer);
  const refererOrigin = referer === null ? null : site.upstreamOriginOf(referer.origin);
  if (referer !== null && refererOrigin !== null) {
    sent.referer = refererOrigin + referer.pathname + referer.search;
  }
  if (headers['sec-fetch-mode'] === 'navigate') {
    delete sent.authorization;
    // A frame inside a site page, which the device would name a frame, cannot be told apart here.
    if (target.sitePage && headers['sec-fetch-dest'] === 'iframe') sent['sec-fetch-dest'] = 'document';
  }
  return sent;
}

/** Node resolves no *.localhost name, which browsers take for the loopback address. */
export const upstreamLookup: LookupFunction = (hostname, options, callback) => {
  if (!/(^|\.)localhost\.?$/i.test(hostname)) return lookup(hostname, options, callback);
  const loopback = [
    { address: '127.0.0.1', family: 4 },
    { address: '::1', family: 6 },
  ].filter(({ family }) => !options.family || options.family === family);
  if (options.all) return callback(null, loopback);
  callback(null, loopback[0].address, loopback[0].family);
};

export interface Forwarding {
  target: ForwardedHost;
  site: ForwardedSite;
  request: IncomingMessage;
  body: Buffer;
  signal: AbortSignal;
  /** Redirects followed here, as the app's own exchanges follow them on a device. */
  followRedirects: boolean;
  onAnswer(answer: ProxyAnswer): void;
  /** `at`: the URL whose request failed, the site's own or a redirect's target. */
  onError(error: NodeJS.ErrnoException, at: URL): void;
}

const headerText = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

export function forward({
  target,
  site,
  request,
  body,
  signal,
  followRedirects,
  onAnswer,
  onError,
}: Forwarding): void {
  const firstHeaders = upstreamHeaders(request.headers, target, site);
  const send = (url: URL, hop: number) => {
    const headers = { ...firstHeaders, host: url.host };
    // The cookies and credentials of the site's host go to no other origin on the way.
    if (url.origin !== target.upstream.origin) {
      delete headers.cookie;
      delete headers.authorization;
    }
    const outgoing = (url.protocol === 'https:' ? httpsRequest : httpRequest)(
      url.href,
      // No time limit of the preview's own: a device's web view waits as long as the site takes to
      // answer, and keeps a stream open through any quiet gap.
      { method: request.method, headers, signal, lookup: upstreamLookup },
      (incoming) => {
        const next = followRedirects ? nextHop(incoming, url, hop) : null;
        if (next instanceof Error) {
          incoming.resume();
          return onError(next, url);
        }
        if (next !== null) {
          incoming.resume();
          return send(next, hop + 1);
        }
        onAnswer({ status: incoming.statusCode ?? 502, headers: answerHeaders(incoming), body: incoming });
      },
    );
    outgoing.on('error', (error) => onError(error, url));
    outgoing.end(body);
  };
  send(new URL(request.url ?? '/', target.upstream), 0);
}

/** Where a redirect leads under the app's own rules for its exchanges, or why it is refused. */
function nextHop(incoming: IncomingMessage, from: URL, hop: number): URL | RedirectRefused | null {
  const response = {
    status: incoming.statusCode ?? 0,
    headers: { get: (name: string) => headerText(incoming.headers[name.toLowerCase()]) ?? null },
    body: null,
  };
  try {
    const target = redirectTarget(response, from, 'followSecure');
    if (target !== null && hop === maxRedirects)
      return new RedirectRefused(`More than ${maxRedirects} redirects.`);
    return target;
  } catch (error) {
    return new RedirectRefused((error as Error).message);
  }
}

function answerHeaders(incoming: IncomingMessage): IncomingHttpHeaders {
  const headers = { ...incoming.headers };
  for (const name of droppedAnswerHeaders) delete headers[name];
  if (promptingChallenge.test(headerText(headers['www-authenticate']) ?? ''))
    delete headers['www-authenticate'];
  return headers;
}

/** Points redirects at the preview's hosts instead of the site's. */
export function rewriteLocation(location: string, from: URL, site: ForwardedSite): string {
  const target = new URL(location, from);
  const previewOrigin = site.previewOriginOf(target.origin);
  return previewOrigin === null ? location : previewOrigin + target.pathname + target.search + target.hash;
}
