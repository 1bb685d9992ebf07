// The preview of an existing site: what the upstream receives, and what reaches the browser.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import {
  exchangeFailureHeader,
  followRedirectsHeader,
  previewPaths,
} from '../../src/platform/web/preview_protocol';
import { askPreview, openSiteSocket } from '../../test/preview_client';
import { hosts, origin } from '../server/hosts';
import { startPreview, type Preview } from '../server/preview_server';

// Asks the preview as the browser would, naming one of its hosts.
const ask = (preview: Preview, host: string, path: string, headers: Record<string, string> = {}) =>
  askPreview(preview.port, host, { path, headers });

/**
 * Every byte is an ASCII N, so the body read as text has one character per byte and its length can
 * be compared with the 3000 bytes sent.
 */
const packageBytes = Buffer.alloc(3000, 0x4e);
// Stands for a page in an encoding the preview cannot decode.
const undecodableBody = 'compressed bytes, as far as the preview knows';
/**
 * Headers of the plain requests in the order they reached the upstream; beforeEach empties the
 * list, so index 0 is the first request of the running test. WebSocket upgrades go to their own
 * list.
 */
const received: IncomingHttpHeaders[] = [];
/**
 * The branches are tried in turn and each returns once it has answered, so a path that none of
 * them names, such as /login, /markets or /api/me, gets the page of links at the end.
 */
const upstream = createServer((incoming, response) => {
  received.push(incoming.headers);
  const self = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  if (incoming.url === '/api/apk/latest/download') {
    return void response
      .writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': packageBytes.length,
      })
      .end(packageBytes);
  }
  if (incoming.url === '/session') {
    // The socket address has its slashes written as \/, which JSON allows, so the origin is found
    // only if the renaming knows this spelling too. The array sends two Set-Cookie headers, one
    // with a Domain and one without.
    return void response
      .writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': ['sid=s1; Domain=staging.example; Path=/; HttpOnly; SameSite=Lax', 'theme=dark'],
      })
      .end(`{"socket":"ws:\\/\\/127.0.0.1:${(upstream.address() as AddressInfo).port}\\/live"}`);
  }
  if (incoming.url === '/app.js') {
    return void response
      .writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'br' })
      .end(brotliCompressSync(`fetch("${self}/api/me")`));
  }
  if (incoming.url === '/precompressed/zstd') {
    // The body is plain text under a zstd label, so an attempt to decode it would fail and a
    // rewriting would show.
    return void response
      .writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'zstd' })
      .end(undecodableBody);
  }
  const precompressed = /^\/precompressed\/(gzip|br)$/.exec(incoming.url ?? '');
  if (precompressed) {
    // Sent compressed whatever the request accepts, as a server of pre-compressed files does.
    const html = Buffer.from(`<html><head></head><body><a href="${self}/x">Café</a></body></html>`);
    return void response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': precompressed[1] })
      .end(precompressed[1] === 'br' ? brotliCompressSync(html) : gzipSync(html));
  }
  const moved = /^\/moved\/(\d+)$/.exec(incoming.url ?? '');
  if (moved) {
    // Each hop counts down by one, so /moved/N takes N redirects to arrive: /moved/2 leads to
    // /moved/1, then to /moved/0, which answers 200.
    const left = Number(moved[1]);
    if (left === 0) return void response.writeHead(200, { 'content-type': 'text/plain' }).end('arrived');
    return void response.writeHead(302, { location: `${self}/moved/${left - 1}` }).end();
  }
  if (incoming.url === '/moved-with-credentials') {
    return void response.writeHead(307, { location: self.replace('//', '//user:pw@') + '/moved/0' }).end();
  }
  const challenge = /^\/challenge\/(\w+)$/.exec(incoming.url ?? '');
  if (challenge) {
    return void response
      .writeHead(401, { 'content-type': 'text/html', 'www-authenticate': `${challenge[1]} realm="staging"` })
      .end('<html><head></head><body>Sign-in required</body></html>');
  }
  if (incoming.url === '/api/device-tokens') {
    return void response
      .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
      .end('{"success":true}');
  }
  // The second and third links begin like the origin without belonging to it. With port 41000, the
  // other port reads 410000, which has the whole origin as a prefix, so a plain text replacement
  // would rename it as well.
  response.writeHead(200, { 'content-type': 'text/html' }).end(
    `<html><head></head><body>
      <a id="own" href="${self}/markets">Markets</a>
      <a id="other-port" href="${self}0/x">Other port</a>
      <a id="longer-host" href="http://127.0.0.1.example/x">Longer host</a>
    </body></html>`,
  );
});

// Live prices: a WebSocket that echoes what it is sent, after a greeting.
const upgrades: IncomingHttpHeaders[] = [];
upstream.on('upgrade', (incoming, socket: Duplex) => {
  upgrades.push(incoming.headers);
  if (incoming.url !== '/live') return void socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
  // The greeting leaves in the same write as the head, so it can reach the client together with
  // the 101 answer rather than as later data.
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Set-Cookie: seen=1; Domain=staging.example; Path=/\r\n\r\nhello ',
  );
  socket.on('data', (data) => socket.write(data));
  // An HTTP server's sockets stay half open after the other side ends, so without this the
  // connection would linger and hold up upstream.close in afterAll.
  socket.on('end', () => socket.destroy());
});

const readUntil = (socket: Duplex, text: string) =>
  new Promise<string>((resolve) => {
    // The text may be split over several chunks, so the search runs over all that has been read.
    // If it never comes, the promise stays pending and the test times out.
    let read = '';
    socket.on('data', (data: Buffer) => {
      read += data.toString('utf8');
      if (read.includes(text)) resolve(read);
    });
  });

let preview: Preview;
let upstreamOrigin: string;
beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  preview = await startPreview({ port: 0, site: new URL(upstreamOrigin) });
});
afterAll(async () => {
  await preview.close();
  await new Promise((resolve) => upstream.close(resolve));
});
beforeEach(() => {
  received.splice(0);
  upgrades.splice(0);
});

describe('forwarding an existing site', () => {
  it("keeps links to the site's own origin in the app, and only those", async () => {
    const page = await ask(preview, hosts.site, '/login', { accept: 'text/html' });
    expect(page.body).toContain(`id="own" href="${preview.siteOrigin}/markets"`);
    expect(page.body).toContain(`id="other-port" href="${upstreamOrigin}0/x"`);
    expect(page.body).toContain('id="longer-host" href="http://127.0.0.1.example/x"');
    expect(page.body).toContain('<script data-nrv-bridge=');
  });

  it("passes the package's length through", async () => {
    const answer = await ask(preview, hosts.site, '/api/apk/latest/download');
    expect(answer.headers['content-length']).toBe(String(packageBytes.length));
    expect(answer.body).toHaveLength(packageBytes.length);
  });

  // The expected values are functions because this table is built when the tests are declared,
  // before beforeAll has set the upstream's origin.
  it.each([
    ['a page of the site', hosts.site, (site: string) => [site, `${site}/login?next=1`]],
    ['the app', hosts.phone, () => [undefined, undefined]],
  ])('sends the upstream what a device sends for %s', async (_, fromHost, expected) => {
    const from = origin(fromHost, preview.port);
    // From a page of the site, both headers arrive with the preview's origin replaced by the
    // upstream's and the path and query kept; from the app, neither is sent on.
    await ask(preview, hosts.site, '/markets', { origin: from, referer: `${from}/login?next=1` });
    const [headers] = received;
    expect(headers.host).toBe(new URL(upstreamOrigin).host);
    expect([headers.origin, headers.referer]).toEqual(expected(upstreamOrigin));
  });

  it("asks for the site frame's pages as documents, without the credentials the browser keeps", async () => {
    await ask(preview, hosts.site, '/markets', {
      accept: 'text/html',
      'sec-fetch-dest': 'iframe',
      'sec-fetch-mode': 'navigate',
      authorization: 'Basic dXNlcjpwdw==',
    });
    await ask(preview, hosts.site, '/api/me', { 'sec-fetch-dest': 'empty', authorization: 'Bearer t' });
    expect(received.map((headers) => [headers['sec-fetch-dest'], headers.authorization])).toEqual([
      ['document', undefined],
      ['empty', 'Bearer t'],
    ]);
  });

  // A Basic challenge would make the browser open its own sign-in dialog, so that header is
  // removed; the Bearer one stays. Status and body are the upstream's in both cases.
  it.each([
    ['Basic', undefined],
    ['Bearer', 'Bearer realm="staging"'],
  ])('answers a %s challenge as the device does, with the page as sent', async (scheme, challenge) => {
    const page = await ask(preview, hosts.site, `/challenge/${scheme}`, { accept: 'text/html' });
    expect([page.status, page.headers['www-authenticate']]).toEqual([401, challenge]);
    expect(page.body).toContain('Sign-in required');
  });

  it.each([
    ['follows 10 redirects', '/moved/10', 200, null],
    ['refuses an 11th', '/moved/11', 502, 'More than 10 redirects.'],
    [
      'refuses credentials',
      '/moved-with-credentials',
      502,
      'Refused a redirect to a URL with credentials in it.',
    ],
  ])("%s for the app's exchanges, as the device does", async (_, path, status, failure) => {
    const phone = origin(hosts.phone, preview.port);
    // Both headers are needed: the site host follows redirects only for a request from the app's
    // origin that also carries followRedirectsHeader. A refusal is a 502 whose reason is in
    // exchangeFailureHeader.
    const answer = await ask(preview, hosts.site, path, { origin: phone, [followRedirectsHeader]: '1' });
    expect([answer.status, answer.headers[exchangeFailureHeader] ?? null]).toEqual([status, failure]);
    if (status === 200) expect(answer.body).toBe('arrived');
  });

  it("passes a page's redirect on for the browser to follow", async () => {
    const answer = await ask(preview, hosts.site, '/moved/1');
    expect([answer.status, answer.headers.location]).toEqual([302, `${preview.siteOrigin}/moved/0`]);
  });

  it("answers the app's cross-origin requests itself, not with the upstream's rules", async () => {
    const phone = origin(hosts.phone, preview.port);
    // allowApp has already set the app's origin on the response. Headers given to writeHead win
    // over those set before, so the upstream's * has to be deleted first or it would take its
    // place.
    const answer = await ask(preview, hosts.site, '/api/device-tokens', { origin: phone });
    expect(answer.headers['access-control-allow-origin']).toBe(phone);
  });

  it('keeps the stand-in messaging service, so the app still gets a device token', async () => {
    const events = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: preview.port,
          path: `${previewPaths.pushEvents}?device=preview-1`,
          headers: { host: `${hosts.phone}:${preview.port}` },
        },
        (incoming) => {
          // Resolved on the headers, then cut off, because an event stream need not end and
          // waiting for its body could hang.
          resolve(incoming.headers);
          incoming.destroy();
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
    expect(events['content-type']).toBe('text/event-stream');
  });
});

describe("what the proxy changes in the site's answers", () => {
  it.each(['gzip', 'br'])('decodes a page sent %s-compressed to rewrite it', async (coding) => {
    const page = await ask(preview, hosts.site, `/precompressed/${coding}`, { accept: 'text/html' });
    expect(page.headers['content-encoding']).toBeUndefined();
    // The é is two bytes in UTF-8, and the site host writes the page back one byte per character,
    // so the word arrives intact only if the page was also read that way.
    expect(page.body).toContain(`<a href="${preview.siteOrigin}/x">Café</a>`);
    expect(page.body).toContain('<script data-nrv-bridge=');
  });

  it('passes a page in an encoding it cannot decode on unchanged, for the browser to decode', async () => {
    const page = await ask(preview, hosts.site, '/precompressed/zstd', { accept: 'text/html' });
    // With no decoder for the coding, the site host pipes the bytes through and keeps the header;
    // the exact match below also shows that no bridge was added.
    expect(page.headers['content-encoding']).toBe('zstd');
    expect(page.body).toBe(undecodableBody);
  });

  it('renames the origin in a compressed script', async () => {
    const script = await ask(preview, hosts.site, '/app.js');
    expect(script.body).toBe(`fetch("${preview.siteOrigin}/api/me")`);
  });

  it("renames the origin in JSON, and keeps the site's cookies for the preview's host", async () => {
    const session = await ask(preview, hosts.site, '/session');
    const site = new URL(preview.siteOrigin);
    // JSON.parse turns \/ back into /, so the comparison sees a plain ws address at the preview's
    // host. The first cookie loses its Domain and so belongs to the host that set it; its other
    // attributes and the second cookie are unchanged.
    expect(JSON.parse(session.body)).toEqual({ socket: `ws://${site.host}/live` });
    expect(session.headers['set-cookie']).toEqual(['sid=s1; Path=/; HttpOnly; SameSite=Lax', 'theme=dark']);
  });
});

describe("the site's WebSockets", () => {
  it('reach the site with its host, its origin and the cookies, and carry data both ways', async () => {
    const opened = (await openSiteSocket(preview, '/live', {
      origin: preview.siteOrigin,
      cookie: 'sid=s1',
    }))!;
    expect(opened.status).toBe(101);
    expect(opened.headers['set-cookie']).toEqual(['seen=1; Path=/']);
    expect(upgrades[0]).toMatchObject({
      host: new URL(upstreamOrigin).host,
      origin: upstreamOrigin,
      cookie: 'sid=s1',
    });
    const socket = opened.socket!;
    const read = readUntil(socket, 'price 42');
    socket.write('price 42');
    // The greeting may arrive in head, in the data read, or split between them; joining the two
    // gives the same text each way.
    expect(opened.head + (await read)).toBe('hello price 42');
    socket.destroy();
  });

  it("pass the site's refusal on", async () => {
    const opened = (await openSiteSocket(preview, '/closed', { origin: preview.siteOrigin }))!;
    expect(opened.status).toBe(403);
  });
});
