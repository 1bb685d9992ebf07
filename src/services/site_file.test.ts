import { FileTooLargeError, fetchSiteFile } from './site_file';
import { installNodePlatform } from '../../test/node_platform';
import { startSiteServer, type SiteServer } from '../../test/site_server';
import { installPlatform, type FileWriter, type HttpPort } from '../platform';
import { downloadHeadersWaitMs } from './site_limits';
import { nodeHttp } from '../platform/node/http';
import { siteOrigin } from '../site/site';

let server: SiteServer;
const cookieFlags: (boolean | undefined)[] = [];

beforeAll(async () => {
  server = await startSiteServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await installNodePlatform(server.origin);
  server.requests.length = 0;
  cookieFlags.length = 0;
  // The site's own URLs reach the test server; every other host is refused as unreachable.
  const toServer: HttpPort = {
    createClient(options) {
      const client = nodeHttp.createClient(options);
      return {
        fetch(url, request) {
          if (!url.startsWith(siteOrigin + '/'))
            return Promise.reject(new TypeError(`${url} is unreachable.`));
          cookieFlags.push(request.withCookies);
          return client.fetch(server.origin + url.slice(siteOrigin.length), request);
        },
        close: () => client.close(),
      };
    },
  };
  installPlatform({ http: toServer });
});

function collector() {
  const chunks: Buffer[] = [];
  const writer: FileWriter = {
    append: async (bytes) => void chunks.push(Buffer.from(bytes)),
    close: async () => {},
  };
  return { writer, bytes: () => Buffer.concat(chunks) };
}

const body = Buffer.from('date,amount\n2026-12-01,500.00\n'.repeat(50));

describe('fetchSiteFile', () => {
  it('streams the file with the web view’s cookies, following a redirect to another page of the site', async () => {
    server.route((request, response) => {
      if (request.url === '/statement')
        return void response.writeHead(302, { location: '/files/s.csv' }).end();
      response.writeHead(200, { 'content-length': body.length }).end(body);
    });
    const { writer, bytes } = collector();
    await expect(fetchSiteFile(`${siteOrigin}/statement`, writer, 1_000_000, false)).resolves.toBe(
      body.length,
    );
    expect(bytes()).toEqual(body);
    expect(server.requests.map((request) => request.path)).toEqual(['/statement', '/files/s.csv']);
    expect(cookieFlags).toEqual([true, true]);
    // Kept out of the device client's disk cache, on every hop.
    expect(server.requests.map((request) => request.headers['cache-control'])).toEqual([
      'no-store',
      'no-store',
    ]);
  });

  // A sign-in or "link expired" page served with 200 is no statement.
  it.each([
    ['text/html', false, 'refused'],
    ['Text/HTML; charset=utf-8', false, 'refused'],
    ['text/html', true, 'saved'],
    ['application/pdf', false, 'saved'],
    [undefined, false, 'saved'],
  ])('takes an answer of type %s, a page announced: %s, as %s', async (type, pageAnnounced, outcome) => {
    server.route((_request, response) =>
      response.writeHead(200, type === undefined ? {} : { 'content-type': type }).end(body),
    );
    const { writer, bytes } = collector();
    const saved = await fetchSiteFile(`${siteOrigin}/statement`, writer, 1_000_000, pageAnnounced).then(
      () => 'saved',
      (error: Error) => (/answered a page/.test(error.message) ? 'refused' : error.message),
    );
    expect([saved, bytes().length]).toEqual([outcome, outcome === 'saved' ? body.length : 0]);
  });

  it.each([
    [
      'another site',
      'https://files.example/s.csv',
      "Refused a redirect to files.example, which is not one of the site's pages.",
    ],
    ['another port of the site', `${siteOrigin}:8443/s.csv`, 'not one of the site'],
  ])('never follows a redirect to %s, where the cookies would go', async (_name, location, message) => {
    server.route((_request, response) => response.writeHead(307, { location }).end());
    await expect(
      fetchSiteFile(`${siteOrigin}/statement`, collector().writer, 1_000_000, false),
    ).rejects.toThrow(message);
    expect(server.requests).toHaveLength(1);
  });

  it('fails on any status but 200', async () => {
    server.route((_request, response) => response.writeHead(404).end('missing'));
    await expect(
      fetchSiteFile(`${siteOrigin}/statement`, collector().writer, 1_000_000, false),
    ).rejects.toThrow('The site answered 404.');
  });

  it.each([
    ['announced', true],
    ['streamed', false],
  ])('fails as too large for a body longer than the limit, %s', async (_name, announced) => {
    server.route((_request, response) => {
      response.writeHead(200, announced ? { 'content-length': body.length } : {});
      response.end(body);
    });
    const { writer, bytes } = collector();
    await expect(
      fetchSiteFile(`${siteOrigin}/statement`, writer, body.length - 1, false),
    ).rejects.toBeInstanceOf(FileTooLargeError);
    expect(bytes().length).toBeLessThan(body.length);
  });

  // The package's waits: one for opening the request and the headers together.
  it.each([
    [downloadHeadersWaitMs - 1, 'saved'],
    [downloadHeadersWaitMs, 'TimeoutError'],
  ])('with headers after %i ms gives %s', async (late, outcome) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let answer = () => {};
      server.route((_request, response) => {
        answer = () => response.writeHead(200, { 'content-length': body.length }).end(body);
      });
      const pending = fetchSiteFile(`${siteOrigin}/statement`, collector().writer, 1_000_000, false).then(
        () => 'saved',
        (error: Error) => error.name,
      );
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(late);
      answer();
      expect(await pending).toBe(outcome);
    } finally {
      jest.useRealTimers();
    }
  });
});
