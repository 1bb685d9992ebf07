// The site's hosts: the embedded demo site, or an existing site forwarded, with the page bridge in
// every page and the answers a device would get when the site cannot be reached.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, type Duplex } from 'node:stream';
import { text } from 'node:stream/consumers';

import { contentDecoders, readDecoded, rewrittenKind, withPreviewCookieDomain } from './answer_rewriting';
import type { ForwardedHost, ForwardedSite } from './forwarded_site';
import { formActionPolicy, forwardedPolicies, withForwardedMetaPolicies } from './page_policy';
import {
  crossOriginAnswerHeaders,
  failureNotice,
  forward,
  loadErrorCode,
  RedirectRefused,
  rewriteLocation,
  type ProxyAnswer,
} from './site_proxy';
import { forwardUpgrade } from './socket_forwarding';
import { exchangeFailureHeader, followRedirectsHeader } from '../../src/platform/web/preview_protocol';
import { siteDefinition, siteOrigins, verdictByHost, type SiteDefinition } from '../../src/site/site_rule';
import { errorPage } from '../demo/demo_pages';
import type { DemoSite } from '../demo/demo_site';
import { withBridge, type PageConfig } from '../device/bridge_injection';
import { hosts, origin, siteHosts } from '../server/hosts';
import { readBody } from '../server/read_body';

export type SiteSource = { kind: 'demo'; demo: DemoSite } | { kind: 'forward'; site: ForwardedSite };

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
  private readonly noticesGiven = new Set<string>();

  constructor(
    private readonly port: number,
    private readonly source: SiteSource,
    /** Tells the person running the preview what to mend when the forwarded site fails. */
    private readonly notice: (line: string) => void,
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

  /** Whether a host of the preview is the site's: one of its own, or a further one forwarded. */
  serves(host: string): boolean {
    if (this.source.kind === 'demo') return siteHosts.has(host) || host === hosts.blog;
    return this.source.site.byPreviewHost(host) !== undefined;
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
    if (verdictByHost(this.site, url) === 'allow') return null;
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
    const target = this.source.site.byPreviewHost(host)!;
    this.forward(this.source.site, target, request, response, body, isPage);
  }

  /** A WebSocket of a site page: forwarded to an existing site; the demo site has none. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, host: string): void {
    const target = this.source.kind === 'demo' ? undefined : this.source.site.byPreviewHost(host);
    if (this.unreachable || this.source.kind === 'demo' || target === undefined) return void socket.destroy();
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    forwardUpgrade(target, this.source.site, request, socket, head);
  }

  // The app calls the site's API from its own origin, as a device would from no origin at all.
  private allowApp(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.headers.origin !== this.phoneOrigin) return false;
    response.setHeader('access-control-allow-origin', this.phoneOrigin);
    response.setHeader(
      'access-control-allow-headers',
      `accept, authorization, cache-control, content-type, ${followRedirectsHeader}`,
    );
    response.setHeader('access-control-allow-methods', 'GET, POST');
    response.setHeader('access-control-expose-headers', exchangeFailureHeader);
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
    site: ForwardedSite,
    target: ForwardedHost,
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
    const fail = (error: NodeJS.ErrnoException, at: URL = target.upstream) => {
      if (cancel.signal.aborted) return;
      this.tellOnce(error, at);
      if (ended()) return;
      if (error instanceof RedirectRefused && !response.headersSent) {
        return void response.writeHead(502, { [exchangeFailureHeader]: error.message }).end();
      }
      if (isPage && !response.headersSent) {
        return this.sendErrorPage(response, loadErrorCode(error), error.message);
      }
      response.destroy();
    };
    const fromApp = request.headers.origin === this.phoneOrigin;
    forward({
      target,
      site,
      request,
      body,
      signal: cancel.signal,
      followRedirects: fromApp && request.headers[followRedirectsHeader] !== undefined,
      onAnswer: (answer) => {
        if (!ended()) this.answerForwarded(request, isPage, answer, site, target, response, fail);
      },
      onError: fail,
    });
  }

  private tellOnce(error: NodeJS.ErrnoException, at: URL): void {
    const notice = failureNotice(error, at);
    if (notice === null || this.noticesGiven.has(notice.key)) return;
    this.noticesGiven.add(notice.key);
    this.notice(notice.line);
  }

  private answerForwarded(
    request: IncomingMessage,
    isPage: boolean,
    answer: ProxyAnswer,
    site: ForwardedSite,
    target: ForwardedHost,
    response: ServerResponse,
    fail: (error: NodeJS.ErrnoException) => void,
  ): void {
    const headers = { ...answer.headers };
    const scriptNonce = randomBytes(18).toString('base64url');
    const { renaming } = site;
    const policyContext = { renaming, siteOrigins: this.siteOrigins, scriptNonce };
    headers['content-security-policy'] = forwardedPolicies(
      answer.headers['content-security-policy'],
      policyContext,
    );
    // The app's own requests get the preview's answer (see allowApp); the site's pages the site's,
    // naming the preview's origins.
    for (const name of crossOriginAnswerHeaders) {
      const value = headers[name];
      if (request.headers.origin === this.phoneOrigin) delete headers[name];
      else if (typeof value === 'string') headers[name] = renaming.rename(value);
    }
    const ended = () => response.writableEnded || response.destroyed;
    if (typeof headers.location === 'string') {
      headers.location = rewriteLocation(headers.location, target.upstream, site);
      const redirect = answer.status >= 300 && answer.status < 400;
      const standIn =
        target.sitePage && isPage && redirect ? this.standInFor(request, headers.location) : null;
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
    const cookies = headers['set-cookie'];
    if (cookies) {
      headers['set-cookie'] = cookies.map((cookie) =>
        withPreviewCookieDomain(cookie, (domain) => site.cookieDomainOf(domain)),
      );
    }
    const hasBody = request.method !== 'HEAD' && answer.status !== 204 && answer.status !== 304;
    const found = hasBody ? rewrittenKind(headers['content-type']) : null;
    // Only the site's own pages get the bridge; a further host's are renamed as any text.
    const kind = found === 'page' && !target.sitePage ? 'text' : found;
    const decoders = contentDecoders(headers);
    if (kind === null || decoders === null) {
      response.writeHead(answer.status, headers);
      // A failure on either side destroys both, which breaks the download off.
      return void pipeline(answer.body, response, () => undefined);
    }
    delete headers['content-length'];
    delete headers['content-encoding'];
    if (kind === 'text') {
      response.writeHead(answer.status, headers);
      const decoding = decoders.map((make) => make());
      return void pipeline([answer.body, ...decoding, renaming.stream(), response], () => undefined);
    }
    readDecoded(answer.body, decoders).then((decoded) => {
      if (ended()) return;
      const page = withForwardedMetaPolicies(renaming.rename(decoded), policyContext);
      response.writeHead(answer.status, headers).end(Buffer.from(this.page(page, { scriptNonce }), 'latin1'));
    }, fail);
  }
}
