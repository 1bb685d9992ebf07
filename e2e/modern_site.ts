// A stand-in for a site built the way modern trading sites are, with one of their behaviours switched
// on at a time. It names itself by its absolute origin where a real bundle would, and answers when a
// test tells it to wherever a real site makes the browser wait.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import {
  answerHtml,
  answerJson,
  answerUpdate,
  routed,
  withBody,
  type Route,
  type Routes,
} from '../test/site_routes';

/**
 * Each name picks one entry of the behaviours table further down, whose Record type makes the
 * compiler reject a name added here without its routes. 'basic-auth' and 'websocket' are also
 * compared by name inside ModernSite, so renaming either means changing it there too.
 */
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

/**
 * Title, body and head go in as they are, unescaped, so callers can pass markup. The head part
 * lands after the title and before the body, which is why routerScript has to wait for
 * DOMContentLoaded before it touches an element. The meta policy looks for the literal <title> in
 * this output to place its tag.
 */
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

/**
 * No inline script or onclick attribute appears here, since script-src 'self' would block both.
 * The script tags stand last in the body, so the elements they look up by id already exist when
 * they run.
 */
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
  // The frame's length counts bytes, so the text is encoded before it is measured.
  const payload = Buffer.from(text);
  // 0x81 marks a final frame of text. The length sits in one byte with the mask bit clear, a form
  // that holds payloads of up to 125 bytes: 'EURUSD 1.0842' becomes 0x81, 13 and its 13 bytes.
  return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
}

/** The origin the site was asked on, as its pages name it. */
const selfOf = (request: IncomingMessage) => `http://${request.headers.host}`;

/** The site's other hosts, for a site served on app. + its domain. */
const onHost = (request: IncomingMessage, label: string) => selfOf(request).replace('//app.', `//${label}`);

/**
 * The raw header, names and values together. A request without cookies gives a string too, so
 * callers can search or split it without a check.
 */
const cookiesOf = (request: IncomingMessage) => request.headers.cookie ?? '';

/**
 * Scripts are answered without going through site.page, so they do not appear in pageLoads.
 */
const script = (response: ServerResponse, body: string) =>
  void response.writeHead(200, { 'content-type': 'text/javascript' }).end(body);

/**
 * Serves as the fallback for paths a behaviour does not list, and as the API host's refusal, which
 * therefore looks the same as an unknown path.
 */
const missing: Route = (_request, response) =>
  void response.writeHead(404, { 'content-type': 'text/plain' }).end('404 from server');

/** The routes of one behaviour; whatever they leave out is missing. */
type Behaviour = (site: ModernSite) => Routes;

/**
 * The sign-in page moves the top window to itself when it finds itself framed. Its widget is one
 * frame deeper, so that link targets differ: _top means the outermost window, while _parent means
 * the sign-in page that holds the widget.
 */
const frameBusting: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Sign-in',
        `<script>if (top !== self) top.location = self.location;</script>
              <p id="ready">Page script ran</p><iframe id="widget" src="/widget"></iframe>`,
      ),
    ),
  'GET /widget': (request, response) =>
    site.page(
      request,
      response,
      `<!doctype html><html><head><title>Widget</title></head><body>
              <a id="to-markets" target="_top" href="/markets">Markets</a>
              <a id="to-stranger" target="_parent" href="https://example.org/">Elsewhere</a></body></html>`,
    ),
  'GET /markets': (request, response) =>
    site.page(request, response, page('Markets', '<h1 id="arrived">Arrived at /markets</h1>')),
});

// Past the staging password, which the site asks for before any route (see the constructor).
const basicAuth: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(request, response, page('Sign-in', '<h1 id="arrived">Past the password</h1>')),
});

/**
 * The sign-in page sets the session cookie and links /site.css, which in turn names three more
 * files by absolute address. Those three are noted in site.styleFiles; /site.css itself is not.
 */
const styleSheets: Behaviour = (site) => {
  // The files the style sheets name, noted with the cookies they were asked with.
  const styleFile =
    (type: string): Route =>
    (request, response) => {
      site.styleFiles.push({
        path: new URL(request.url!, 'http://site').pathname,
        cookies: cookiesOf(request),
      });
      // An empty body will do, as what counts is that the browser asked for the file and which
      // cookies it sent along.
      response.writeHead(200, { 'content-type': type }).end();
    };
  return {
    'GET /login': (request, response) =>
      site.page(
        request,
        response,
        page('Sign-in', '<p id="styled">Styled</p>', `<link rel="stylesheet" href="/site.css">`),
        { 'set-cookie': 'sid=s1; Path=/; HttpOnly' },
      ),
    'GET /site.css': (request, response) => {
      // Taken from the Host header, so the addresses follow whatever host and port the request
      // named.
      const self = selfOf(request);
      // An import, an unquoted url() and a quoted one, so that each way of writing an address
      // occurs. The #styled rule has to use the Site font, because browsers download a font face
      // only once some text on the page needs it.
      response.writeHead(200, { 'content-type': 'text/css' }).end(
        `@import url("${self}/more.css");
            @font-face { font-family: Site; src: url(${self}/site.woff2) format("woff2"); }
            #styled { font-family: Site; background: url('${self}/chart.png'); }`,
      );
    },
    'GET /more.css': styleFile('text/css'),
    'GET /site.woff2': styleFile('font/woff2'),
    'GET /chart.png': styleFile('image/png'),
  };
};

/**
 * One server answers for all the hosts of the domain and the routes look at the path alone, so the
 * page itself has to tell which host was asked.
 */
const domainLinks: Behaviour = (site) => {
  const arrived: Route = (request, response) =>
    site.page(
      request,
      response,
      page(
        'Arrived',
        `<h1 id="arrived">Arrived at ${request.headers.host}${new URL(request.url!, 'http://site').pathname}</h1>`,
      ),
    );
  return {
    'GET /login': (request, response) =>
      site.page(
        request,
        response,
        page(
          'Sign-in',
          `<a id="bare" href="${onHost(request, '')}/markets">Markets</a><a id="www" href="${onHost(request, 'www.')}/news">News</a>`,
        ),
      ),
    'GET /markets': arrived,
    'GET /news': arrived,
  };
};

/**
 * The page on app. fetches /quotes from api., which is another origin on the same server.
 * credentials: 'include' makes the browser send the cookie across, and also makes it insist on an
 * answer that allows credentials. If the fetch fails, the error's text takes the place of the
 * price in #quote.
 */
const apiHost: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Quotes',
        `<p id="quote">No quote yet</p><script>
                fetch('${onHost(request, 'api.')}/quotes', { credentials: 'include' })
                  .then((answer) => answer.json())
                  .then((quote) => (document.getElementById('quote').textContent = quote.price))
                  .catch((error) => (document.getElementById('quote').textContent = String(error)));
              </script>`,
      ),
      // The session's cookie is the domain's, so that the API host gets it too.
      { 'set-cookie': `sid=s1; Domain=${new URL(onHost(request, '')).hostname}; Path=/; HttpOnly` },
    ),
  // The API takes its own site's pages only, in the session.
  'GET /quotes': (request, response, body) => {
    const ownPage = request.headers.origin === selfOf(request).replace('//api.', '//app.');
    // A wrong origin or a missing session gets the plain 404 without any access-control header, so
    // the page's script sees a failed fetch and not a status.
    if (!ownPage || !cookiesOf(request).includes('sid=s1')) return missing(request, response, body);
    // Browsers refuse a wildcard origin for a request with credentials, so the answer names the
    // caller's origin, which the check above has already matched.
    answerJson(
      response,
      200,
      { price: 'EURUSD 1.0842' },
      {
        'access-control-allow-origin': request.headers.origin!,
        'access-control-allow-credentials': 'true',
      },
    );
  },
});

/**
 * Both the version answer and the package take two hops: first to a v2 path on the same origin,
 * then to /releases on the release host. Whoever asks has to follow a relative of the address it
 * knew and then a change of origin.
 */
const updateRedirects: Behaviour = (site) => {
  // The answers moved twice, the last time to a release host of another origin.
  const movedTo =
    (target: (self: string, release: string) => string): Route =>
    (request, response) => {
      const self = selfOf(request);
      response.writeHead(302, { location: target(self, self.replace('127.0.0.1', 'localhost')) }).end();
    };
  // The announced size is read from the buffer that is later sent, 4 + 2044 = 2048 bytes, so the
  // two cannot drift apart. The two /releases routes do not look at the host they were asked on.
  return {
    'GET /api/apk/latest': movedTo((self) => `${self}/api/v2/apk/latest`),
    'GET /api/v2/apk/latest': movedTo((_self, release) => `${release}/releases/latest.json`),
    'GET /api/apk/latest/download': movedTo((self) => `${self}/api/v2/apk/latest/download`),
    'GET /api/v2/apk/latest/download': movedTo((_self, release) => `${release}/releases/norvane.apk`),
    'GET /releases/latest.json': (_request, response) =>
      answerUpdate(response, { version: '1.0.4', sizeBytes: redirectedPackage.length }),
    'GET /releases/norvane.apk': (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'application/vnd.android.package-archive' })
        .end(redirectedPackage),
    'GET /login': (request, response) =>
      site.page(request, response, page('Sign-in', '<h1 id="arrived">Sign in</h1>')),
  };
};

/**
 * Browsers set Sec-Fetch-Dest themselves: 'document' for a page in a tab of its own, 'iframe' for
 * one loaded into a frame.
 */
const fetchMetadata: Behaviour = (site) => ({
  // A site that lets no other site frame its pages, by the fetch metadata browsers send.
  'GET /login': (request, response) => {
    // A request without the header is refused as well. The refusal returns before site.page, so it
    // leaves no trace in pageLoads.
    if (request.headers['sec-fetch-dest'] !== 'document')
      return void response.writeHead(403, { 'content-type': 'text/plain' }).end('Framing refused');
    site.page(request, response, page('Sign-in', '<h1 id="arrived">Sign in</h1>'));
  },
});

/**
 * The listener notes the info before it decides whether to intercept, so navigations it lets
 * through are noted too. It passes over those the browser will not let it intercept, such as one
 * to another host, and those to paths other than /orders. The notes go to localStorage because
 * they must outlive the page when the News button leaves it.
 */
const navigationApi: Behaviour = (site) => {
  // A router on the Navigation API, which intercepts its own routes; it notes the info of every
  // navigation it sees.
  const start: Route = (request, response) =>
    site.page(
      request,
      response,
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
                  navigation.navigate('${onHost(request, 'www.')}/news', { info: 'news' });
              </script>`,
      ),
    );
  return {
    'GET /login': start,
    'GET /orders': start,
    'GET /news': (request, response) =>
      site.page(request, response, page('News', '<h1 id="arrived">News</h1>')),
  };
};

/**
 * Only /login exists on the server. The /orders URLs are made by routerScript through the history
 * API, so pageLoads stays at one entry as long as the router works, and a real request for /orders
 * would get the 404.
 */
const routing: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Start',
        '<p id="view"></p><button id="sign-in">Sign in</button><button id="filter">Open only</button><button id="chart">Chart</button>',
        routerScript,
      ),
    ),
});

// The socket itself is the upgrade's (ModernSite.upgrade).
const websocket: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Live',
        `<p id="price">No price yet</p><script>
                const socket = new WebSocket('${selfOf(request).replace('http:', 'ws:')}/live');
                socket.onmessage = (event) => (document.getElementById('price').textContent = event.data);
                socket.onerror = () => (document.getElementById('price').textContent = 'The socket failed');
              </script>`,
      ),
      { 'set-cookie': 'sid=live; Path=/; HttpOnly' },
    ),
});

/**
 * EventSource takes a relative address here, so no origin is named in the page. /prices hands its
 * response to openStream, which keeps it unfinished, and each later sendPrice replaces the text of
 * #price.
 */
const eventStream: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Live',
        `<p id="price">No price yet</p><script>
                new EventSource('/prices').onmessage = (event) =>
                  (document.getElementById('price').textContent = event.data);
              </script>`,
      ),
    ),
  'GET /prices': (_request, response) => site.openStream(response),
});

/** The pages under a policy that admits only the site's own scripts, sent in a header or a meta tag. */
const contentPolicy =
  (sentIn: 'header' | 'meta'): Behaviour =>
  (site) => {
    // Three rules at once: scripts come from the site's origin and not from the page's markup,
    // strings may not be handed to script sinks such as innerHTML, and no Trusted Types policy may
    // be created to get round that.
    const rules = "script-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'";
    // Only the first <title> is replaced, and page() writes it straight after the charset tag, so
    // the policy is in force before any script tag of the body is parsed.
    const policyPage =
      (body: string): Route =>
      (request, response) =>
        sentIn === 'header'
          ? site.page(request, response, body, { 'content-security-policy': rules })
          : // Unlike a header's, this rule governs only what comes after the tag.
            site.page(
              request,
              response,
              body.replace(
                '<title>',
                `<meta http-equiv="Content-Security-Policy" content="${rules}"><title>`,
              ),
            );
    // The handler for the Close button is attached by /close.js, as an onclick attribute would
    // count as an inline script under these rules.
    return {
      'GET /login': policyPage(policyPages['/login']),
      'GET /account': policyPage(policyPages['/account']),
      'GET /page.js': (_request, response) => script(response, pageScript),
      'GET /close.js': (_request, response) =>
        script(response, `document.getElementById('close-window').onclick = () => window.close();`),
    };
  };

/**
 * Signing in takes three steps: the form posts to /session, the answer sets the cookies and
 * redirects, and /account shows the names of the cookies that came back.
 */
const cookies: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page('Sign-in', '<form method="post" action="/session"><button id="sign-in">Sign in</button></form>'),
    ),
  'POST /session': (request, response) => {
    // Used twice below: whole for the redirect, and as a hostname for the cookie, since a Domain
    // attribute carries no port.
    const self = selfOf(request);
    // A 303 makes the browser follow the POST with a GET. The array sends one Set-Cookie header
    // per cookie, each with its own demands: sid names its domain, __Host-csrf is accepted only
    // with Secure, Path=/ and no Domain, and the last two differ in SameSite.
    response
      .writeHead(303, {
        location: `${self}/account`,
        'set-cookie': [
          `sid=s1; Domain=${new URL(self).hostname}; Path=/; HttpOnly`,
          '__Host-csrf=c1; Secure; Path=/; SameSite=Strict',
          'pref=compact; Path=/; SameSite=Lax',
        ],
      })
      .end();
  },
  'GET /account': (request, response) => {
    // 'sid=s1; pref=compact; __Host-csrf=c1' becomes __Host-csrf, pref, sid. Sorting makes the
    // text independent of the order in which the browser sends them.
    const names = cookiesOf(request)
      .split(/;\s*/)
      .map((cookie) => cookie.split('=')[0])
      .sort();
    // The names are joined into one line, so a single text check shows which cookies arrived and
    // which did not.
    site.page(request, response, page('Account', `<p id="cookies">Signed in with ${names.join(', ')}</p>`));
  },
});

// Compressed whatever the browser accepts, as a server of pre-compressed files sends them.
const precompressed: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(request, response, gzipSync(page('Sign-in', '<a id="next" href="/account">Account</a>')), {
      'content-encoding': 'gzip',
    }),
  'GET /account': (request, response) =>
    site.page(request, response, brotliCompressSync(page('Account', '<h1 id="account">Your account</h1>')), {
      'content-encoding': 'br',
    }),
});

/**
 * Not even the headers go out before the release. Since site.page runs inside the held function,
 * the page load is noted when the page is released and not when it is asked for.
 */
const slowFirstByte: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.holdPage(() =>
      site.page(request, response, page('Sign-in', '<h1 id="arrived">Arrived at last</h1>')),
    ),
});

const absoluteOrigin: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page('Account', '<p id="me">Loading</p><script src="/bundle.js"></script>'),
      {
        'set-cookie': 'sid=s1; Path=/; HttpOnly',
      },
    ),
  'GET /bundle.js': (request, response) =>
    script(
      response,
      `fetch('${selfOf(request)}/config.json')
            .then((answer) => answer.json())
            .then((config) => fetch(config.api + '/api/me', { credentials: 'include' }))
            .then((answer) => answer.json())
            .then((me) => (document.getElementById('me').textContent = 'Signed in as ' + me.name))
            .catch((error) => (document.getElementById('me').textContent = String(error)));`,
    ),
  'GET /config.json': (request, response) =>
    void response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ api: selfOf(request) }).replace(/\//g, '\\/')),
  'GET /api/me': (request, response) => {
    // Without the cookie the answer is a 401 with a null name. The script does not look at the
    // status, so the page would then read 'Signed in as null'.
    const signedIn = cookiesOf(request).includes('sid=s1');
    answerJson(response, signedIn ? 200 : 401, { name: signedIn ? 'Ada' : null });
  },
});

/**
 * Three ways to ask for a new window: a link with target _blank, window.open with a window name,
 * and a form that posts into _blank.
 */
const popups: Behaviour = (site) => {
  // Showing the path lets one handler serve all three targets, the posted form included, and still
  // tells them apart.
  const arrived: Route = (request, response) =>
    site.page(
      request,
      response,
      page('Arrived', `<h1 id="arrived">Arrived at ${new URL(request.url!, 'http://site').pathname}</h1>`),
    );
  // The statement is routed as a POST only, so a window that repeated the request as a GET would
  // get the 404.
  return {
    'GET /login': (request, response) =>
      site.page(
        request,
        response,
        page(
          'Sign-in',
          `<a id="popup-link" target="_blank" href="/markets">Markets</a>
              <button id="popup-open" onclick="window.open('/news', 'news')">News</button>
              <form method="post" action="/statement" target="_blank"><button id="popup-form">Statement</button></form>`,
        ),
      ),
    'GET /markets': arrived,
    'GET /news': arrived,
    'POST /statement': arrived,
  };
};

/**
 * A new worker normally leaves the page that registered it alone until the next load. skipWaiting
 * and clients.claim let it take over at once, which fires controllerchange and fills #worker. From
 * then on the worker's fetch handler passes on the page's requests, including the one for
 * /account.
 */
const serviceWorker: Behaviour = (site) => ({
  'GET /login': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Sign-in',
        `<p id="worker">No worker</p><a id="next" href="/account">Account</a><script>
                navigator.serviceWorker.addEventListener('controllerchange', () =>
                  (document.getElementById('worker').textContent = 'Worker in control'));
                navigator.serviceWorker.register('/worker.js');
              </script>`,
      ),
    ),
  'GET /worker.js': (_request, response) =>
    script(
      response,
      `
            self.addEventListener('install', () => self.skipWaiting());
            self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
            self.addEventListener('fetch', (event) => event.respondWith(fetch(event.request)));`,
    ),
  'GET /account': (request, response) =>
    site.page(
      request,
      response,
      page(
        'Account',
        '<h1 id="account">Your account</h1><button id="close-window" onclick="window.close()">Close</button>',
      ),
    ),
});

/**
 * The entries are functions, so only the chosen behaviour's routes are built, bound to the site
 * that asked for them. The two policy entries differ just in where the same rules are sent.
 */
const behaviours: Record<SiteBehaviour, Behaviour> = {
  routing,
  websocket,
  'event-stream': eventStream,
  'trusted-types': contentPolicy('header'),
  'meta-policy': contentPolicy('meta'),
  cookies,
  precompressed,
  'slow-first-byte': slowFirstByte,
  'absolute-origin': absoluteOrigin,
  popups,
  'service-worker': serviceWorker,
  'frame-busting': frameBusting,
  'basic-auth': basicAuth,
  'style-sheets': styleSheets,
  'domain-links': domainLinks,
  'api-host': apiHost,
  'update-redirects': updateRedirects,
  'fetch-metadata': fetchMetadata,
  'navigation-api': navigationApi,
};

/**
 * One instance plays one behaviour. A request passes through withBody to answer, and from there to
 * the behaviour's routes, which call back into page, holdPage or openStream. The public arrays
 * record what was asked, while held pages, streams and sockets stay here until a test releases
 * them or sends a price. The caller has to make the server listen.
 */
export class ModernSite {
  /** The paths of the pages the site served, in order. */
  readonly pageLoads: string[] = [];
  /** The bodies of the device registrations the app sent. */
  readonly registrations: string[] = [];
  /** The paths of the style sheets' files the site served, each with the cookies it was asked with. */
  readonly styleFiles: { path: string; cookies: string }[] = [];
  /**
   * The arrow looks up this.answer when a request comes in. Passing the field directly would hand
   * over undefined, as the constructor body assigns it after this line has run.
   */
  readonly server = createServer(withBody((request, response, body) => this.answer(request, response, body)));
  /**
   * Responses to /prices that are still unfinished; each leaves the set when its connection
   * closes.
   */
  private readonly streams = new Set<ServerResponse>();
  private readonly sockets = new Set<Duplex>();
  /**
   * Filled by holdPage and emptied by releasePages, in the order the pages were asked for.
   */
  private heldPages: (() => void)[] = [];
  private readonly answer: Route;

  /**
   * The routes are built first and then wrapped for 'basic-auth', where a request without an
   * Authorization header gets the 401 page whatever its path, device registrations included. That
   * page bypasses site.page, so it is not among the page loads.
   */
  constructor(private readonly behaviour: SiteBehaviour) {
    // Node reports an upgrade as an event of its own and not as a request, so neither answer nor
    // the routes see it. The listener is there for every behaviour, and upgrade does the refusing.
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex) => this.upgrade(request, socket));
    // Every behaviour accepts device registrations, as the app may send one on any site. The
    // behaviour's own routes are spread in last and would win over it if they used the same key.
    const pages = routed(
      {
        'POST /api/device-tokens': (_request, response, body) => {
          // Kept as the text that was sent; parsing it is left to the test.
          this.registrations.push(body);
          answerJson(response, 200, { success: true });
        },
        ...behaviours[behaviour](this),
      },
      missing,
    );
    // A staging site asks for its password before anything else.
    this.answer =
      behaviour === 'basic-auth'
        ? (request, response, body) =>
            request.headers.authorization === undefined
              ? response
                  .writeHead(401, {
                    'content-type': 'text/html; charset=utf-8',
                    'www-authenticate': 'Basic realm="staging"',
                  })
                  .end(page('Sign-in required', '<h1 id="denied">Staging needs a password</h1>'))
              : pages(request, response, body)
        : pages;
  }

  /** Sends a price to every open stream and socket. */
  sendPrice(price: string): void {
    // A blank line ends an event, and the browser delivers it only then: 'data: EURUSD 1.0850'
    // followed by two newlines. The price must therefore be a single line. Nothing is kept for
    // connections that open later, so a test has to wait for one first.
    for (const stream of this.streams) stream.write(`data: ${price}\n\n`);
    for (const socket of this.sockets) socket.write(textFrame(price));
  }

  /** Answers the pages the site has kept waiting. */
  releasePages(): void {
    // splice(0) empties the list before the first page is answered, so no page can be answered
    // twice, and one held during the loop waits for the next call.
    for (const release of this.heldPages.splice(0)) release();
  }

  /**
   * Lets a test wait until the request has arrived, since releasing earlier would find nothing to
   * answer.
   */
  get waitingPages(): number {
    return this.heldPages.length;
  }

  /**
   * A test waits for this to reach 1 before it sends a price, and can see from it that no second
   * connection was made.
   */
  get openStreams(): number {
    return this.streams.size;
  }

  /** Serves a page, noting its path among the page loads. */
  page(
    request: IncomingMessage,
    response: ServerResponse,
    body: string | Buffer,
    headers: Record<string, string | string[]> = {},
  ): void {
    // The query is dropped, so /orders?status=open would be noted as /orders.
    this.pageLoads.push(new URL(request.url!, 'http://site').pathname);
    answerHtml(response, body, headers);
  }

  /** Keeps a page waiting until the test releases it. */
  holdPage(answer: () => void): void {
    this.heldPages.push(answer);
  }

  /** Keeps an event stream open for the prices to come. */
  openStream(response: ServerResponse): void {
    // Added before anything is sent, so a browser that sees the stream open is already in the set.
    this.streams.add(response);
    // Without this, sendPrice would go on writing to connections that are gone and openStreams
    // would not go down.
    response.on('close', () => this.streams.delete(response));
    // A line that starts with a colon is a comment to EventSource. Writing one sends the headers
    // off at once and opens the stream without delivering an event.
    response.writeHead(200, { 'content-type': 'text/event-stream' }).write(': open\n\n');
  }

  // Live prices: the site takes a socket only from its own pages, with the session's cookie.
  private upgrade(request: IncomingMessage, socket: Duplex): void {
    const self = `http://${request.headers.host}`;
    // Browsers send the page's origin with a socket's handshake. It has to match the host that was
    // asked, so a page on another host or port is refused even when it has the cookie.
    const ownPage = request.headers.origin === self && (request.headers.cookie ?? '').includes('sid=live');
    // The URL is compared whole, so /live with a query would be refused too.
    if (this.behaviour !== 'websocket' || request.url !== '/live' || !ownPage) {
      // An upgrade comes with a bare socket and no response object, so the answer is written out
      // by hand. The zero length tells the browser that no body follows.
      return void socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
    }
    // The handshake's proof from the WebSocket standard: the browser's key joined to a fixed GUID,
    // hashed with SHA-1 and sent in base64. The browser works out the same value and drops the
    // connection if they differ.
    const accept = createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    // The empty line ends the headers; from there on, the browser reads whatever arrives as
    // frames.
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    // Joined only after the 101 is written, so no price can be sent ahead of the handshake.
    this.sockets.add(socket);
    // A socket error without a listener would be thrown and end the test process, for instance
    // when the browser drops the connection.
    socket.on('error', () => socket.destroy());
    // The page's frames are not read; its end closes the socket.
    socket.resume().on('end', () => socket.destroy());
    // Both destroy calls above lead to this event, so it is the one place where a socket leaves
    // the set.
    socket.on('close', () => this.sockets.delete(socket));
    // The first price goes out unasked, so the page shows one as soon as the socket works.
    socket.write(textFrame('EURUSD 1.0842'));
  }
}
