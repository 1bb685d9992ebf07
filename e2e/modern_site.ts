// A stand-in for a site built the way modern trading sites are, with one of their behaviours switched
// on at a time. It names itself by its absolute origin where a real bundle would, and answers when a
// test tells it to wherever a real site makes the browser wait.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export type SiteBehaviour =
  | 'routing'
  | 'websocket'
  | 'event-stream'
  | 'trusted-types'
  | 'meta-policy'
  | 'cookies'
  | 'precompressed'
  | 'slow-first-byte'
  | 'absolute-origin'
  | 'popups'
  | 'service-worker'
  | 'frame-busting'
  | 'basic-auth'
  | 'style-sheets'
  | 'domain-links'
  | 'api-host'
  | 'update-redirects'
  | 'fetch-metadata'
  | 'navigation-api';

/** The package that the 'update-redirects' site serves, after its redirects: a ZIP local header first. */
export const redirectedPackage = Buffer.concat([
  Buffer.from('PK\x03\x04', 'latin1'),
  Buffer.alloc(2044, 0x4e),
]);

/** The session token of a signed-in page: it names user 7. */
export const sessionToken =
  ['{"alg":"none"}', '{"id":7}'].map((part) => Buffer.from(part).toString('base64url')).join('.') + '.x';

const page = (title: string, body: string, head = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${head}</head>` +
  `<body><header class="auth-header-section"><a id="logo" href="/">Site</a></header>${body}</body></html>`;

// A client-side router as a history library starts one: the first entry replaced with its own state.
const routerScript = `<script>
  history.replaceState({ idx: 0 }, '');
  const render = () => {
    document.getElementById('view').textContent =
      location.pathname === '/orders' ? 'Orders' + location.search + location.hash : 'Start';
  };
  addEventListener('popstate', render);
  addEventListener('DOMContentLoaded', () => {
    render();
    document.getElementById('sign-in').onclick = () => {
      localStorage.setItem('token', ${JSON.stringify(sessionToken)});
      history.pushState({ idx: 1 }, '', '/orders');
      render();
    };
    document.getElementById('filter').onclick = () => {
      history.replaceState({ idx: 1 }, '', '/orders?status=open');
      render();
    };
    document.getElementById('chart').onclick = () => {
      location.hash = 'chart';
      render();
    };
  });
</script>`;

// The page's own script, for the policies that admit only scripts of the site's origin.
const pageScript = `document.getElementById('ready').textContent = 'Page script ran';`;

const policyPages = {
  '/login': page(
    'Sign-in',
    '<p id="ready"></p><a id="next" href="/account">Account</a><script src="/page.js"></script>',
  ),
  '/account': page(
    'Account',
    '<p id="ready"></p><button id="close-window">Close</button><script src="/page.js"></script><script src="/close.js"></script>',
  ),
};

/** One frame of text from the server, which is never masked. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
}

export class ModernSite {
  /** The paths of the pages the site served, in order. */
  readonly pageLoads: string[] = [];
  /** The bodies of the device registrations the app sent. */
  readonly registrations: string[] = [];
  /** The paths of the style sheets' files the site served, each with the cookies it was asked with. */
  readonly styleFiles: { path: string; cookies: string }[] = [];
  readonly server = createServer((request, response) => this.answer(request, response));
  private readonly streams = new Set<ServerResponse>();
  private readonly sockets = new Set<Duplex>();
  private heldPages: (() => void)[] = [];

  constructor(private readonly behaviour: SiteBehaviour) {
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex) => this.upgrade(request, socket));
  }

  /** Sends a price to every open stream and socket. */
  sendPrice(price: string): void {
    for (const stream of this.streams) stream.write(`data: ${price}\n\n`);
    for (const socket of this.sockets) socket.write(textFrame(price));
  }

  /** Answers the pages the site has kept waiting. */
  releasePages(): void {
    for (const release of this.heldPages.splice(0)) release();
  }

  get waitingPages(): number {
    return this.heldPages.length;
  }

  get openStreams(): number {
    return this.streams.size;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const self = `http://${request.headers.host}`;
    const path = new URL(request.url ?? '/', self).pathname;
    if (request.method === 'POST' && path === '/api/device-tokens') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        this.registrations.push(Buffer.concat(chunks).toString('utf8'));
        response.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
      });
      return;
    }
    const html = (body: string | Buffer, headers: Record<string, string | string[]> = {}) => {
      this.pageLoads.push(path);
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers }).end(body);
    };
    const script = (body: string) =>
      void response.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
    const cookies = request.headers.cookie ?? '';

    // The site's other hosts, for a site served on app. + its domain.
    const onHost = (label: string) => self.replace('//app.', `//${label}`);

    switch (this.behaviour) {
      case 'frame-busting':
        if (path === '/login')
          return html(
            page(
              'Sign-in',
              `<script>if (top !== self) top.location = self.location;</script>
              <p id="ready">Page script ran</p><iframe id="widget" src="/widget"></iframe>`,
            ),
          );
        if (path === '/widget')
          return html(
            `<!doctype html><html><head><title>Widget</title></head><body>
              <a id="to-markets" target="_top" href="/markets">Markets</a>
              <a id="to-stranger" target="_parent" href="https://example.org/">Elsewhere</a></body></html>`,
          );
        if (path === '/markets') return html(page('Markets', '<h1 id="arrived">Arrived at /markets</h1>'));
        break;
      case 'basic-auth':
        if (request.headers.authorization === undefined)
          return void response
            .writeHead(401, {
              'content-type': 'text/html; charset=utf-8',
              'www-authenticate': 'Basic realm="staging"',
            })
            .end(page('Sign-in required', '<h1 id="denied">Staging needs a password</h1>'));
        if (path === '/login') return html(page('Sign-in', '<h1 id="arrived">Past the password</h1>'));
        break;
      case 'style-sheets':
        if (path === '/login')
          return html(
            page('Sign-in', '<p id="styled">Styled</p>', `<link rel="stylesheet" href="/site.css">`),
            { 'set-cookie': 'sid=s1; Path=/; HttpOnly' },
          );
        if (path === '/site.css')
          return void response.writeHead(200, { 'content-type': 'text/css' }).end(
            `@import url("${self}/more.css");
            @font-face { font-family: Site; src: url(${self}/site.woff2) format("woff2"); }
            #styled { font-family: Site; background: url('${self}/chart.png'); }`,
          );
        if (path === '/more.css' || path === '/site.woff2' || path === '/chart.png') {
          this.styleFiles.push({ path, cookies });
          const type = { '/more.css': 'text/css', '/site.woff2': 'font/woff2', '/chart.png': 'image/png' }[
            path
          ];
          return void response.writeHead(200, { 'content-type': type }).end();
        }
        break;
      case 'domain-links':
        if (path === '/login')
          return html(
            page(
              'Sign-in',
              `<a id="bare" href="${onHost('')}/markets">Markets</a><a id="www" href="${onHost('www.')}/news">News</a>`,
            ),
          );
        if (path === '/markets' || path === '/news')
          return html(page('Arrived', `<h1 id="arrived">Arrived at ${request.headers.host}${path}</h1>`));
        break;
      case 'api-host':
        if (path === '/login')
          return html(
            page(
              'Quotes',
              `<p id="quote">No quote yet</p><script>
                fetch('${onHost('api.')}/quotes', { credentials: 'include' })
                  .then((answer) => answer.json())
                  .then((quote) => (document.getElementById('quote').textContent = quote.price))
                  .catch((error) => (document.getElementById('quote').textContent = String(error)));
              </script>`,
            ),
            // The session's cookie is the domain's, so that the API host gets it too.
            { 'set-cookie': `sid=s1; Domain=${new URL(onHost('')).hostname}; Path=/; HttpOnly` },
          );
        // The API takes its own site's pages only, in the session.
        if (
          path === '/quotes' &&
          request.headers.origin === self.replace('//api.', '//app.') &&
          cookies.includes('sid=s1')
        )
          return void response
            .writeHead(200, {
              'content-type': 'application/json',
              'access-control-allow-origin': request.headers.origin,
              'access-control-allow-credentials': 'true',
            })
            .end('{"price":"EURUSD 1.0842"}');
        break;
      case 'update-redirects': {
        // The answers moved twice, the last time to a release host of another origin.
        const release = self.replace('127.0.0.1', 'localhost');
        const moves: Record<string, string> = {
          '/api/apk/latest': `${self}/api/v2/apk/latest`,
          '/api/v2/apk/latest': `${release}/releases/latest.json`,
          '/api/apk/latest/download': `${self}/api/v2/apk/latest/download`,
          '/api/v2/apk/latest/download': `${release}/releases/norvane.apk`,
        };
        if (moves[path] !== undefined) return void response.writeHead(302, { location: moves[path] }).end();
        if (path === '/releases/latest.json')
          return void response.writeHead(200, { 'content-type': 'application/json' }).end(
            JSON.stringify({
              success: true,
              data: { version: '1.0.4', size_bytes: redirectedPackage.length },
            }),
          );
        if (path === '/releases/norvane.apk')
          return void response
            .writeHead(200, { 'content-type': 'application/vnd.android.package-archive' })
            .end(redirectedPackage);
        if (path === '/login') return html(page('Sign-in', '<h1 id="arrived">Sign in</h1>'));
        break;
      }
      case 'fetch-metadata':
        // A site that lets no other site frame its pages, by the fetch metadata browsers send.
        if (path === '/login' && request.headers['sec-fetch-dest'] !== 'document')
          return void response.writeHead(403, { 'content-type': 'text/plain' }).end('Framing refused');
        if (path === '/login') return html(page('Sign-in', '<h1 id="arrived">Sign in</h1>'));
        break;
      case 'navigation-api':
        // A router on the Navigation API, which intercepts its own routes; it notes the info of every
        // navigation it sees.
        if (path === '/login' || path === '/orders')
          return html(
            page(
              'Start',
              `<p id="view">Start</p><p id="errors"></p>
              <button id="orders">Orders</button><button id="news">News</button><script>
                addEventListener('error', (event) => (document.getElementById('errors').textContent += event.message));
                navigation.addEventListener('navigate', (event) => {
                  localStorage.setItem('seen', (localStorage.getItem('seen') ?? '') + ' ' + event.info);
                  if (!event.canIntercept || new URL(event.destination.url).pathname !== '/orders') return;
                  event.intercept({
                    handler: async () => {
                      const state = JSON.stringify(event.destination.getState());
                      document.getElementById('view').textContent = 'Orders ' + state + ' ' + event.info;
                    },
                  });
                });
                document.getElementById('orders').onclick = () =>
                  navigation.navigate('/orders', { state: { tab: 'open' }, info: 'orders' });
                document.getElementById('news').onclick = () =>
                  navigation.navigate('${onHost('www.')}/news', { info: 'news' });
              </script>`,
            ),
          );
        if (path === '/news') return html(page('News', '<h1 id="arrived">News</h1>'));
        break;
      case 'routing':
        if (path === '/login')
          return html(
            page(
              'Start',
              '<p id="view"></p><button id="sign-in">Sign in</button><button id="filter">Open only</button><button id="chart">Chart</button>',
              routerScript,
            ),
          );
        break;
      case 'websocket':
        if (path === '/login')
          return html(
            page(
              'Live',
              `<p id="price">No price yet</p><script>
                const socket = new WebSocket('${self.replace('http:', 'ws:')}/live');
                socket.onmessage = (event) => (document.getElementById('price').textContent = event.data);
                socket.onerror = () => (document.getElementById('price').textContent = 'The socket failed');
              </script>`,
            ),
            { 'set-cookie': 'sid=live; Path=/; HttpOnly' },
          );
        break;
      case 'event-stream':
        if (path === '/login')
          return html(
            page(
              'Live',
              `<p id="price">No price yet</p><script>
                new EventSource('/prices').onmessage = (event) =>
                  (document.getElementById('price').textContent = event.data);
              </script>`,
            ),
          );
        if (path === '/prices') {
          this.streams.add(response);
          response.on('close', () => this.streams.delete(response));
          return void response.writeHead(200, { 'content-type': 'text/event-stream' }).write(': open\n\n');
        }
        break;
      case 'trusted-types':
      case 'meta-policy': {
        const rules = "script-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'";
        const body = policyPages[path as keyof typeof policyPages];
        if (path === '/page.js') return script(pageScript);
        if (path === '/close.js')
          return script(`document.getElementById('close-window').onclick = () => window.close();`);
        if (body === undefined) break;
        if (this.behaviour === 'trusted-types') return html(body, { 'content-security-policy': rules });
        // Unlike a header's, this rule governs only what comes after the tag.
        return html(
          body.replace('<title>', `<meta http-equiv="Content-Security-Policy" content="${rules}"><title>`),
        );
      }
      case 'cookies':
        if (path === '/login')
          return html(
            page(
              'Sign-in',
              '<form method="post" action="/session"><button id="sign-in">Sign in</button></form>',
            ),
          );
        if (path === '/session' && request.method === 'POST') {
          return void response
            .writeHead(303, {
              location: `${self}/account`,
              'set-cookie': [
                `sid=s1; Domain=${new URL(self).hostname}; Path=/; HttpOnly`,
                '__Host-csrf=c1; Secure; Path=/; SameSite=Strict',
                'pref=compact; Path=/; SameSite=Lax',
              ],
            })
            .end();
        }
        if (path === '/account') {
          const names = cookies
            .split(/;\s*/)
            .map((cookie) => cookie.split('=')[0])
            .sort();
          return html(page('Account', `<p id="cookies">Signed in with ${names.join(', ')}</p>`));
        }
        break;
      case 'precompressed':
        // Compressed whatever the browser accepts, as a server of pre-compressed files sends them.
        if (path === '/login')
          return html(gzipSync(page('Sign-in', '<a id="next" href="/account">Account</a>')), {
            'content-encoding': 'gzip',
          });
        if (path === '/account')
          return html(brotliCompressSync(page('Account', '<h1 id="account">Your account</h1>')), {
            'content-encoding': 'br',
          });
        break;
      case 'slow-first-byte':
        if (path === '/login') {
          this.heldPages.push(() => html(page('Sign-in', '<h1 id="arrived">Arrived at last</h1>')));
          return;
        }
        break;
      case 'absolute-origin':
        if (path === '/login')
          return html(page('Account', '<p id="me">Loading</p><script src="/bundle.js"></script>'), {
            'set-cookie': 'sid=s1; Path=/; HttpOnly',
          });
        if (path === '/bundle.js')
          return script(`fetch('${self}/config.json')
            .then((answer) => answer.json())
            .then((config) => fetch(config.api + '/api/me', { credentials: 'include' }))
            .then((answer) => answer.json())
            .then((me) => (document.getElementById('me').textContent = 'Signed in as ' + me.name))
            .catch((error) => (document.getElementById('me').textContent = String(error)));`);
        if (path === '/config.json')
          return void response
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify({ api: self }).replace(/\//g, '\\/'));
        if (path === '/api/me')
          return void response
            .writeHead(cookies.includes('sid=s1') ? 200 : 401, { 'content-type': 'application/json' })
            .end(JSON.stringify({ name: cookies.includes('sid=s1') ? 'Ada' : null }));
        break;
      case 'popups':
        if (path === '/login')
          return html(
            page(
              'Sign-in',
              `<a id="popup-link" target="_blank" href="/markets">Markets</a>
              <button id="popup-open" onclick="window.open('/news', 'news')">News</button>
              <form method="post" action="/statement" target="_blank"><button id="popup-form">Statement</button></form>`,
            ),
          );
        if (path === '/markets' || path === '/news' || path === '/statement')
          return html(page('Arrived', `<h1 id="arrived">Arrived at ${path}</h1>`));
        break;
      case 'service-worker':
        if (path === '/login')
          return html(
            page(
              'Sign-in',
              `<p id="worker">No worker</p><a id="next" href="/account">Account</a><script>
                navigator.serviceWorker.addEventListener('controllerchange', () =>
                  (document.getElementById('worker').textContent = 'Worker in control'));
                navigator.serviceWorker.register('/worker.js');
              </script>`,
            ),
          );
        if (path === '/worker.js')
          return script(`
            self.addEventListener('install', () => self.skipWaiting());
            self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
            self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));`);
        if (path === '/account')
          return html(
            page(
              'Account',
              '<h1 id="account">Your account</h1><button id="close-window" onclick="window.close()">Close</button>',
            ),
          );
        break;
    }
    response.writeHead(404, { 'content-type': 'text/plain' }).end('404 from server');
  }

  // Live prices: the site takes a socket only from its own pages, with the session's cookie.
  private upgrade(request: IncomingMessage, socket: Duplex): void {
    const self = `http://${request.headers.host}`;
    const ownPage = request.headers.origin === self && (request.headers.cookie ?? '').includes('sid=live');
    if (this.behaviour !== 'websocket' || request.url !== '/live' || !ownPage) {
      return void socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
    }
    const accept = createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    this.sockets.add(socket);
    socket.on('error', () => socket.destroy());
    // The page's frames are not read; its end closes the socket.
    socket.resume().on('end', () => socket.destroy());
    socket.on('close', () => this.sockets.delete(socket));
    socket.write(textFrame('EURUSD 1.0842'));
  }
}
