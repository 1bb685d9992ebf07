// The site's answers when the site fails in the middle of one: an upstream that dies, or the frame's
// "Site unreachable". The upstream answers only when a test tells it to.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { openSiteSocket, setSiteOffline } from '../../test/preview_client';
import { hosts } from '../server/hosts';
import { startPreview, type Preview } from '../server/preview_server';

interface HeldRequest {
  request: IncomingMessage;
  response: ServerResponse;
}

/**
 * Tests waiting for a request, first come first served. A request that arrives while none waits
 * gets no answer and would hang, so nextUpstreamRequest has to be called before the request can
 * arrive.
 */
const arrivals: ((held: HeldRequest) => void)[] = [];
const upstream = createServer((request, response) => arrivals.shift()?.({ request, response }));
const nextUpstreamRequest = () => new Promise<HeldRequest>((resolve) => arrivals.push(resolve));
// A WebSocket the upstream takes and keeps open until the other side ends it.
upstream.on('upgrade', (_request, socket: Duplex) => {
  socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
  // resume throws the data away; without a reader the end would never be seen, and the socket
  // would stay open.
  socket.resume().on('end', () => socket.destroy());
});

let forwarding: Preview;
let demo: Preview;
beforeAll(async () => {
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  forwarding = await startPreview({ port: 0, site: new URL(`http://127.0.0.1:${port}`) });
  // Far more than a test reads before it cuts the download.
  demo = await startPreview({ port: 0, packageBytes: 1024 ** 3 });
});
afterAll(async () => {
  await Promise.all([forwarding.close(), demo.close()]);
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});
afterEach(() => Promise.all([forwarding, demo].map((preview) => setSiteOffline(preview, false))));

function ask(preview: Preview, pathname: string, headers: Record<string, string> = {}) {
  // Resolves on the answer's head, with the body still unread, so that a test can act while the
  // answer is under way; follow reads the rest.
  return new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = request({
      host: '127.0.0.1',
      port: preview.port,
      path: pathname,
      headers: { host: `${hosts.site}:${preview.port}`, ...headers },
    });
    outgoing.on('response', resolve).on('error', reject).end();
  });
}

/** Reads an answer's body as it comes: when its first bytes arrived, and how it ended with what came. */
function follow(answer: IncomingMessage) {
  const chunks: Buffer[] = [];
  const body = () => Buffer.concat(chunks).toString('utf8');
  const started = new Promise<void>((resolve) => answer.once('data', () => resolve()));
  answer.on('data', (chunk: Buffer) => chunks.push(chunk));
  // An answer cut off before its end emits error and no end. Both resolve, so a break is a result
  // to compare and not a rejected promise.
  const ended = new Promise<{ ending: 'complete' | 'broken'; body: string }>((resolve) => {
    answer.on('end', () => resolve({ ending: 'complete', body: body() }));
    answer.on('error', () => resolve({ ending: 'broken', body: body() }));
  });
  return { started, ended };
}

/**
 * On a socket that is already destroyed, close may have been emitted before, and waiting for it
 * would hang.
 */
const closed = (request: IncomingMessage) =>
  new Promise<void>((resolve) =>
    request.socket.destroyed ? resolve() : request.socket.once('close', resolve),
  );

/**
 * The bridge's settings stand in the page as JSON with its quotes escaped for HTML. A page without
 * an error has null there, which the pattern does not match, so the result is undefined.
 */
const errorCodeOf = (page: string) => /loadErrorCode&quot;:(-?\d+)/.exec(page)?.[1];

describe('an upstream that dies in the middle of an answer', () => {
  it("gives a page the web view's error at once", async () => {
    const upstreamRequest = nextUpstreamRequest();
    const answer = ask(forwarding, '/markets', { accept: 'text/html' });
    const { request, response } = await upstreamRequest;
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': 1000 });
    // Once the start of the answer has left, the connection drops.
    response.write('<html><head><title>Mark', () => request.socket.destroy());
    // The site host reads a page to its end before it writes any header, so it can still replace
    // the upstream's 200 with a 502 error page when only 23 of the 1000 bytes came.
    const page = await answer;
    expect([page.statusCode, page.headers['cache-control']]).toEqual([502, 'no-store']);
    expect(errorCodeOf((await follow(page).ended).body)).toBe('-7');
  });

  it('breaks a download off instead of leaving it waiting', async () => {
    const upstreamRequest = nextUpstreamRequest();
    const answer = ask(forwarding, '/api/apk/latest/download');
    const { request, response } = await upstreamRequest;
    response.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': 3000,
    });
    response.write(Buffer.alloc(1000, 0x4e));
    const download = follow(await answer);
    // The cut waits for the first bytes: by then the 200 has left, so breaking the answer is the
    // only way to report the failure. The 1000 bytes sent before it, each 0x4e or N, still arrive.
    await download.started;
    request.socket.destroy();
    expect(await download.ended).toEqual({ ending: 'broken', body: 'N'.repeat(1000) });
  });
});

describe('"Site unreachable" while an answer is under way', () => {
  it.each([
    ['the demo site', () => demo],
    ['an existing site', () => forwarding],
  ])(
    "answers a page of %s with the web view's error, which the browser must not keep",
    async (_, preview) => {
      await setSiteOffline(preview(), true);
      const page = await ask(preview(), '/login', { accept: 'text/html' });
      expect([page.statusCode, page.headers['cache-control']]).toEqual([502, 'no-store']);
      expect(errorCodeOf((await follow(page).ended).body)).toBe('-6');
    },
  );

  it.each([
    ['the demo site', () => demo, async () => undefined],
    [
      'an existing site',
      () => forwarding,
      async () => {
        // Called right after ask, this runs up to its await at once and so is queued before the
        // request can reach the upstream.
        const { request, response } = await nextUpstreamRequest();
        response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
        response.write(Buffer.alloc(1000, 0x4e));
        return request;
      },
    ],
  ])('breaks a package download from %s', async (_, preview, answerUpstream) => {
    const answer = ask(preview(), '/api/apk/latest/download');
    const upstreamRequest = await answerUpstream();
    const download = follow(await answer);
    await download.started;
    await setSiteOffline(preview(), true);
    expect((await download.ended).ending).toBe('broken');
    // Closing the answer aborts the forwarded request, so the upstream's connection must close
    // too. The demo site has no upstream request to check.
    if (upstreamRequest) await closed(upstreamRequest);
  });

  it("gives a page still waiting for the site the web view's error, and stops asking the site", async () => {
    const upstreamRequest = nextUpstreamRequest();
    const answer = ask(forwarding, '/dashboard', { accept: 'text/html' });
    const { request } = await upstreamRequest;
    // Nothing has been sent yet, so the waiting page can still get the error page; its -6 is the
    // code failAsOffline gives, not one derived from an upstream error.
    await setSiteOffline(forwarding, true);
    const page = await answer;
    expect([page.statusCode, page.headers['cache-control']]).toEqual([502, 'no-store']);
    expect(errorCodeOf((await follow(page).ended).body)).toBe('-6');
    await closed(request);
  });
});

describe("the site's WebSockets", () => {
  it('end when the site becomes unreachable, and none opens while it is', async () => {
    const socket = (await openSiteSocket(forwarding, '/live'))?.socket ?? null;
    expect(socket).not.toBeNull();
    // Listening begins before the preview goes offline, so the close cannot be missed; resume lets
    // the socket read to its end.
    const socketClosed = new Promise((resolve) => socket!.on('close', resolve).resume());
    await setSiteOffline(forwarding, true);
    await socketClosed;
    // The preview destroys the socket without an answer, which the client reports as null, unlike
    // a refusal by the site, which has a status.
    expect(await openSiteSocket(forwarding, '/live')).toBeNull();
  });

  it('are refused by the demo site, which has none', async () => {
    expect(await openSiteSocket(demo, '/live')).toBeNull();
  });
});
