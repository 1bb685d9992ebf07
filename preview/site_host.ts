// The site's hosts: the embedded demo site, or an existing site forwarded, with the page bridge in
// every page and the answers a device would get when the site cannot be reached.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, type Duplex } from 'node:stream';
import { text } from 'node:stream/consumers';

import {
  contentDecoders,
  readDecoded,
  renameSiteOrigin,
  rewrittenKind,
  withoutCookieDomain,
} from './answer_rewriting';
import { withBridge, type PageConfig } from './bridge_injection';
import { errorPage } from './demo_pages';
import type { DemoSite } from './demo_site';
import { hosts, origin, siteHosts } from './hosts';
import { formActionPolicy, forwardedPolicies, withForwardedMetaPolicies } from './page_policy';
import { readBody } from './read_body';
import { forward, loadErrorCode, rewriteLocation, type ProxyAnswer } from './site_proxy';
import { forwardUpgrade } from './socket_forwarding';
import { placementOf, siteDefinition, siteOrigins, type SiteDefinition } from '../src/site_rule';

export type SiteSource = { kind: 'demo'; demo: DemoSite } | { kind: 'forward'; upstream: URL };

/** An answer of the site that has not ended yet, and whether a page is waiting for it. */
interface AnswerUnderWay {
  response: ServerResponse;
  isPage: boolean;
}

/** What a page of the site is besides a plain page, for its bridge. */
type PageParts = Partial<Omit<PageConfig, 'appOrigin'>> & { scriptNonce?: string };

export class SiteHost {
  private unreachable = false;
  private readonly underWay = new Set<AnswerUnderWay>();
  private readonly sockets = new Set<Duplex>();
  private readonly site: SiteDefinition;

  constructor(
    private readonly port: number,
    private readonly source: SiteSource,
  ) {
    this.site = siteDefinition(this.siteOrigin, siteHosts);
  }

  private get phoneOrigin(): string {
    return origin(hosts.phone, this.port);
  }

  private get siteOrigin(): string {
    return origin(hosts.site, this.port);
  }

  private get siteOrigins(): string[] {
    return siteOrigins(this.site);
  }

  get offline(): boolean {
    return this.unreachable;
  }

  /** Set from the device frame: every request, and every answer under way, then fails as if the site were down. */
  setOffline(offline: boolean): void {
    this.unreachable = offline;
    if (!offline) return;
    for (const answer of this.underWay) this.failAsOffline(answer.response, answer.isPage);
    this.closeSockets();
  }

  /** Ends every WebSocket of the site's pages, which the HTTP server no longer holds once switched. */
  closeSockets(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  /** A page of the site with its bridge: a plain page unless `parts` say otherwise. */
  page(html: string, { loadErrorCode = null, takenAway = null, scriptNonce }: PageParts = {}): string {
    return withBridge(html, { appOrigin: this.phoneOrigin, loadErrorCode, takenAway }, scriptNonce);
  }

  /**
   * A page's redirect to a stranger's page (a form post that the site answers with 307 elsewhere),
   * which the browser would follow unasked: the page of the site that stands in for it and takes it
   * away, or none for a redirect that stays in the app.
   */
  private standInFor(request: IncomingMessage, target: string): string | null {
    let url: URL;
    try {
      url = new URL(target, this.siteOrigin);
    } catch {
      return null;
    }
    if (placementOf(this.site, url) === 'inApp') return null;
    const takenAway =
      request.method === 'GET'
        ? ({ url: url.href, method: 'GET', redirect: true } as const)
        : ({ url: url.href, method: '', redirect: false } as const);
    return this.page('<!doctype html><title></title>', { takenAway });
  }

  async serve(request: IncomingMessage, response: ServerResponse, host: string): Promise<void> {
    if (this.allowApp(request, response)) return;
    response.setHeader('content-security-policy', formActionPolicy(this.siteOrigins));
    const isPage = (request.headers.accept ?? '').includes('text/html');
    if (this.unreachable) return this.failAsOffline(response, isPage);
    const answer = { response, isPage };
    this.underWay.add(answer);
    response.on('close', () => this.underWay.delete(answer));
    const body = await readBody(request);
    if (response.writableEnded || response.destroyed) return;
    if (this.source.kind === 'demo') {
      return this.source.demo.handle(request, response, host, body.toString('utf8'));
    }
    this.forward(this.source.upstream, request, response, body, isPage);
  }

  /** A WebSocket of a site page: forwarded to an existing site; the demo site has none. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.unreachable || this.source.kind === 'demo') return void socket.destroy();
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    const previewOrigins = { site: this.siteOrigin, phone: this.phoneOrigin };
    forwardUpgrade(this.source.upstream, previewOrigins, request, socket, head);
  }

  // The app calls the site's API from its own origin, as a device would from no origin at all.
  private allowApp(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.headers.origin !== this.phoneOrigin) return false;
    response.setHeader('access-control-allow-origin', this.phoneOrigin);
    response.setHeader('access-control-allow-headers', 'accept, authorization, cache-control, content-type');
    response.setHeader('access-control-allow-methods', 'GET, POST');
    // A download of a site page's file carries the site's cookies, as on a device.
    response.setHeader('access-control-allow-credentials', 'true');
    if (request.method !== 'OPTIONS') return false;
    response.writeHead(204).end();
    return true;
  }

  private failAsOffline(response: ServerResponse, isPage: boolean): void {
    if (isPage && !response.headersSent)
      return this.sendErrorPage(response, -6, 'net::ERR_CONNECTION_REFUSED');
    response.destroy();
  }

  // A device never keeps a failed load: Back or a reload asks the site again, and so must the browser.
  private sendErrorPage(response: ServerResponse, code: number, reason: string): void {
    response
      .writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(this.page(errorPage(reason), { loadErrorCode: code }));
  }

  private forward(
    upstream: URL,
    request: IncomingMessage,
    response: ServerResponse,
    body: Buffer,
    isPage: boolean,
  ): void {
    // An answer that ends early, cut by the browser or by "Site unreachable", stops the upstream too.
    const cancel = new AbortController();
    response.on('close', () => cancel.abort());
    const ended = () => response.writableEnded || response.destroyed;
    // A failure before the page's answer began shows the web view's error; any later one breaks the
    // answer, as a dropped connection does on a device.
    const fail = (error: NodeJS.ErrnoException) => {
      if (ended()) return;
      if (isPage && !response.headersSent) {
        return this.sendErrorPage(response, loadErrorCode(error), error.message);
      }
      response.destroy();
    };
    const previewOrigins = { site: this.siteOrigin, phone: this.phoneOrigin };
    forward(
      upstream,
      previewOrigins,
      request,
      body,
      cancel.signal,
      (answer) => {
        if (!ended()) this.answerForwarded(request, isPage, answer, upstream, response, fail);
      },
      fail,
    );
  }

  private answerForwarded(
    request: IncomingMessage,
    isPage: boolean,
    answer: ProxyAnswer,
    upstream: URL,
    response: ServerResponse,
    fail: (error: NodeJS.ErrnoException) => void,
  ): void {
    const headers = { ...answer.headers };
    const scriptNonce = randomBytes(18).toString('base64url');
    const policyContext = {
      upstream,
      siteOrigin: this.siteOrigin,
      siteOrigins: this.siteOrigins,
      scriptNonce,
    };
    headers['content-security-policy'] = forwardedPolicies(
      answer.headers['content-security-policy'],
      policyContext,
    );
    const ended = () => response.writableEnded || response.destroyed;
    if (typeof headers.location === 'string') {
      headers.location = rewriteLocation(headers.location, upstream, this.siteOrigin);
      const redirect = answer.status >= 300 && answer.status < 400;
      const standIn = isPage && redirect ? this.standInFor(request, headers.location) : null;
      if (standIn !== null) {
        // Its body is read to its end first, so that the upstream is done before the answer closes.
        return void text(answer.body).then(() => {
          if (ended()) return;
          response.writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
          });
          response.end(standIn);
        }, fail);
      }
    }
    if (headers['set-cookie']) headers['set-cookie'] = headers['set-cookie'].map(withoutCookieDomain);
    const hasBody = request.method !== 'HEAD' && answer.status !== 204 && answer.status !== 304;
    const kind = hasBody ? rewrittenKind(headers['content-type']) : null;
    const decoders = contentDecoders(headers);
    if (kind === null || decoders === null) {
      response.writeHead(answer.status, headers);
      // A failure on either side destroys both, which breaks the download off.
      return void pipeline(answer.body, response, () => undefined);
    }
    delete headers['content-length'];
    delete headers['content-encoding'];
    readDecoded(answer.body, decoders).then((decoded) => {
      if (ended()) return;
      const renamed = renameSiteOrigin(decoded, upstream, this.siteOrigin);
      const body =
        kind === 'page'
          ? this.page(withForwardedMetaPolicies(renamed, policyContext), { scriptNonce })
          : renamed;
      response.writeHead(answer.status, headers).end(Buffer.from(body, 'latin1'));
    }, fail);
  }
}
