// The preview server: the device frame, the app's web build, and the site (the embedded demo site or
// an existing site forwarded), each on its own host name, with the bridge injected into site pages.
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { appVersion } from '../src/build_settings';
import { DemoSite } from './demo_site';
import { errorPage } from './demo_pages';
import { buildPort, hosts, origin, siteHosts } from './hosts';
import { PushHub } from './push_hub';
import { forward, loadErrorCode, rewriteLocation } from './site_proxy';
import { webBuildDir } from './web_build';

export interface PreviewOptions {
  /** 0 picks a free port. */
  port: number;
  /** An existing site to forward to instead of the demo site. */
  site?: URL;
  latest?: string;
  jwtSecret?: string;
  packageBytes?: number;
}

export interface Preview {
  port: number;
  url: string;
  siteOrigin: string;
  demo: DemoSite | null;
  close(): Promise<void>;
}

const bridgeSource = readFileSync(path.join(__dirname, 'site_bridge.js'), 'utf8');
const frameSource = readFileSync(path.join(__dirname, 'device_frame.html'), 'utf8');
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const push = new PushHub();
  let port = options.port;
  let demo: DemoSite | null = null;
  let siteOffline = false;
  const secret = new TextEncoder().encode(options.jwtSecret ?? randomBytes(32).toString('hex'));

  const phoneOrigin = () => origin(hosts.phone, port);
  const siteOrigin = () => origin(hosts.site, port);

  function bridgeFor(errorCode: number | null): string {
    const script = bridgeSource
      .replaceAll('APP_ORIGIN', JSON.stringify(phoneOrigin()))
      .replaceAll('LOAD_ERROR_CODE', JSON.stringify(errorCode));
    return `<script>${script}</script>`;
  }

  function withBridge(page: string, errorCode: number | null = null): string {
    const head = /<head[^>]*>/i.exec(page);
    if (!head) return bridgeFor(errorCode) + page;
    const at = head.index + head[0].length;
    return page.slice(0, at) + bridgeFor(errorCode) + page.slice(at);
  }

  function sendErrorPage(response: ServerResponse, code: number, reason: string): void {
    response
      .writeHead(502, { 'content-type': 'text/html; charset=utf-8' })
      .end(withBridge(errorPage(reason), code));
  }

  // The app calls the site's API from its own origin, as a device would from no origin at all.
  function allowApp(request: IncomingMessage, response: ServerResponse): boolean {
    if (request.headers.origin !== phoneOrigin()) return false;
    response.setHeader('access-control-allow-origin', phoneOrigin());
    response.setHeader('access-control-allow-headers', 'accept, authorization, content-type');
    response.setHeader('access-control-allow-methods', 'GET, POST');
    if (request.method !== 'OPTIONS') return false;
    response.writeHead(204).end();
    return true;
  }

  async function serveSite(request: IncomingMessage, response: ServerResponse, host: string): Promise<void> {
    if (allowApp(request, response)) return;
    const isPage = (request.headers.accept ?? '').includes('text/html');
    if (siteOffline) {
      if (isPage) return sendErrorPage(response, -6, 'net::ERR_CONNECTION_REFUSED');
      return void request.socket.destroy();
    }
    const body = await readBody(request);
    if (!options.site) {
      return demo!.handle(request, response, host, body.toString('utf8'));
    }
    const upstream = options.site;
    forward(
      upstream,
      request,
      body,
      (answer) => {
        const headers = { ...answer.headers };
        if (typeof headers.location === 'string')
          headers.location = rewriteLocation(headers.location, upstream, siteOrigin());
        if (!String(headers['content-type'] ?? '').includes('text/html')) {
          response.writeHead(answer.status, headers);
          answer.body.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.body.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.body.on('end', () => {
          response.writeHead(answer.status, headers).end(withBridge(Buffer.concat(chunks).toString('utf8')));
        });
      },
      (error) =>
        isPage ? sendErrorPage(response, loadErrorCode(error), error.message) : request.socket.destroy(),
    );
  }

  function servePhone(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', phoneOrigin());
    if (url.pathname === '/__preview/push/events') {
      if (!demo) return void response.writeHead(404).end();
      return push.connect(request, response, url.searchParams.get('device') ?? '');
    }
    let file = path.join(
      webBuildDir,
      path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''),
    );
    if (!file.startsWith(webBuildDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(webBuildDir, 'index.html');
    }
    const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
    if (path.extname(file) === '.js' && port !== buildPort) {
      // The build knows the site by the port it was made for.
      const source = readFileSync(file, 'utf8').replaceAll(origin(hosts.site, buildPort), siteOrigin());
      return void response.writeHead(200, { 'content-type': type }).end(source);
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  }

  async function serveFrame(request: IncomingMessage, response: ServerResponse, host: string): Promise<void> {
    if (request.method === 'POST' && request.url === '/__preview/site-offline') {
      siteOffline = (await readBody(request)).toString() === 'true';
      return void response.writeHead(204).end();
    }
    if (host !== hosts.frame) {
      return void response
        .writeHead(302, { location: origin(hosts.frame, port) + (request.url ?? '/') })
        .end();
    }
    const page = frameSource
      .replaceAll('PHONE_ORIGIN', phoneOrigin())
      .replaceAll('ADMIN_URL', options.site ? '#' : `${siteOrigin()}/admin`);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  }

  const server = createServer((request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const work =
      host === hosts.phone
        ? Promise.resolve(servePhone(request, response))
        : siteHosts.has(host) || (host === hosts.blog && !options.site)
          ? serveSite(request, response, host)
          : serveFrame(request, response, host);
    work.catch((error: Error) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error.stack ?? error));
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  demo = options.site
    ? null
    : new DemoSite({
        port,
        latest: options.latest ?? appVersion,
        jwtSecret: secret,
        packageBytes: options.packageBytes ?? 4 * 1024 * 1024,
        push,
        withBridge: (page) => withBridge(page),
      });

  return {
    port,
    url: origin(hosts.frame, port) + '/',
    siteOrigin: siteOrigin(),
    demo,
    close: () =>
      new Promise((resolve) => {
        push.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
