// Every exchange against servers that misbehave: each row runs the update check, the package
// download and the device registration, and each asserts the outcome, that no socket stays open and
// that no partial file stays behind. Time moves only when the test advances it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../test/node_platform';
import { startSiteServer, type SiteServer } from '../../test/site_server';
import { installPlatform } from '../platform';
import { PushService } from './push_service';
import { UpdateCheckResult, UpdateService } from './update_service';
import { nodeHttpTrusting } from '../platform/node/http';

type Operation = 'check' | 'download' | 'register';

interface Outcome {
  /** The check's result, the download's file or failure message, the registration's boolean. */
  value: unknown;
  lines: string[];
}

interface Expected {
  value: unknown;
  /** The one log line, matched from its start; none when absent. */
  line?: string;
  /**
   * Fake time to let pass in one-second steps before the outcome is awaited: a fixed span for
   * what the server does at set times, or until the exchange gives up on its own limits.
   */
  advance?: number | 'untilSettled';
}

interface Row {
  name: string;
  reply: (response: ServerResponse, good: Buffer, other: SiteServer) => void;
  check: Expected;
  download: Expected;
  register: Expected;
}

const sessionToken = 'h.eyJpZCI6NDJ9.s';
// Begins with a ZIP local file header, as every Android package does.
const packageBytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(36, 'p')]);
const good: Record<Operation, Buffer> = {
  check: Buffer.from(JSON.stringify({ success: true, data: { version: '1.0.4', size_bytes: 40 } })),
  download: packageBytes,
  register: Buffer.from(JSON.stringify({ registered: true, padding: '.'.repeat(30) })),
};
const required = { required: true, version: '1.0.4', sizeBytes: 40 };
const failedPost = 'Push request /api/device-tokens failed: ';

const headers = (body: Buffer) => ({ 'content-length': body.length });
const serveWhole = (response: ServerResponse, body: Buffer) =>
  response.writeHead(200, headers(body)).end(body);
const status = (code: number): Row => ({
  name: `status ${code}`,
  reply: (response) => response.writeHead(code).end('no'),
  check: { value: 'none', line: `Update check: server returned ${code}.` },
  download: { value: `Download failed (${code})` },
  register: { value: false },
});
const redirect = (code: number): Row => ({
  name: `${code} to another host`,
  reply: (response, body, other) => {
    other.route((_request, moved) => serveWhole(moved, body));
    response.writeHead(code, { location: other.origin + '/elsewhere' }).end();
  },
  check: { value: required },
  download: { value: 'file' },
  register: { value: false, line: failedPost },
});

const rows: Row[] = [
  {
    name: 'silent server',
    reply: () => {},
    check: { value: 'none', line: 'Update check timed out; allowing app to start.', advance: 'untilSettled' },
    download: { value: 'TimeoutError', advance: 'untilSettled' },
    register: {
      value: false,
      line: failedPost + 'The response took longer than 12 s.',
      advance: 'untilSettled',
    },
  },
  {
    name: 'headers late but within the limit',
    reply: (response, body) => void setTimeout(() => serveWhole(response, body), 5_000),
    check: { value: required, advance: 5_000 },
    download: { value: 'file', advance: 5_000 },
    register: { value: true, advance: 5_000 },
  },
  {
    name: 'body trickled a byte a second',
    reply: (response, body) => {
      response.writeHead(200, headers(body)).write(body.subarray(0, 1));
      for (let i = 1; i < body.length; i++) {
        setTimeout(() => response.write(body.subarray(i, i + 1)), i * 1_000);
      }
      setTimeout(() => response.end(), body.length * 1_000);
    },
    check: { value: 'none', line: 'Update check timed out; allowing app to start.', advance: 'untilSettled' },
    download: { value: 'file', advance: 41_000 },
    register: { value: false, line: failedPost, advance: 'untilSettled' },
  },
  {
    name: 'stall in the body',
    reply: (response, body) => response.writeHead(200, headers(body)).write(body.subarray(0, 10)),
    check: { value: 'none', line: 'Update check timed out; allowing app to start.', advance: 'untilSettled' },
    download: { value: 'TimeoutError', advance: 'untilSettled' },
    register: { value: false, line: failedPost, advance: 'untilSettled' },
  },
  {
    name: 'connection reset in the body',
    reply: (response, body) =>
      response.writeHead(200, headers(body)).write(body.subarray(0, 10), () => response.socket?.destroy()),
    check: { value: 'none', line: 'Update check failed: ' },
    download: { value: 'failure' },
    register: { value: false, line: failedPost },
  },
  {
    name: 'short body, then the connection ends',
    reply: (response, body) =>
      response.writeHead(200, headers(body)).write(body.subarray(0, 10), () => response.socket?.end()),
    check: { value: 'none', line: 'Update check failed: ' },
    download: { value: 'failure' },
    register: { value: false, line: failedPost },
  },
  {
    name: 'a content length shorter than the body',
    reply: (response, body) =>
      response.socket?.end(`HTTP/1.1 200 OK\r\nContent-Length: 10\r\nConnection: close\r\n\r\n${body}`),
    check: { value: 'none', line: 'Update check failed: ' },
    download: { value: 'Download incomplete, please try again' },
    register: { value: true },
  },
  redirect(302),
  redirect(307),
  status(404),
  status(500),
  status(503),
  {
    name: 'malformed UTF-8',
    reply: (response, body) =>
      serveWhole(response, Buffer.concat([body.subarray(0, 20), Buffer.from([0xff])])),
    check: { value: 'none', line: 'Update check failed: ' },
    download: { value: 'Download incomplete, please try again' },
    register: { value: true },
  },
  {
    name: 'malformed JSON',
    reply: (response, body) => serveWhole(response, body.subarray(0, body.length - 1)),
    check: { value: 'none', line: 'Update check failed: ' },
    download: { value: 'Download incomplete, please try again' },
    register: { value: true },
  },
  {
    name: 'endless body',
    reply: (response) => {
      const block = Buffer.alloc(64 * 1024, 'x');
      response.writeHead(200);
      response.write(packageBytes);
      const pump = () => {
        while (!response.destroyed && response.write(block));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    },
    check: { value: 'none', line: 'Update check failed: The body is longer than 1048576 bytes.' },
    download: { value: 'Download incomplete, please try again' },
    register: { value: false, line: failedPost, advance: 'untilSettled' },
  },
  {
    name: 'huge numbers',
    reply: (response, body) =>
      body === good.check
        ? response.end('{"success":true,"data":{"version":9007199254740993,"size_bytes":1e400}}')
        : response.writeHead(200, { 'content-length': '18446744073709551616' }).end(body),
    check: { value: { required: true, version: '9007199254740993', sizeBytes: 0 } },
    download: { value: 'failure' },
    register: { value: false, line: failedPost },
  },
];

let server: SiteServer;
let other: SiteServer;
let node: NodePlatform;
// Body bytes the server has written and the download has received, so that time moves on only
// once the download holds everything sent so far.
let written = 0;
let received = 0;

beforeAll(async () => {
  [server, other] = await Promise.all([startSiteServer(), startSiteServer()]);
});
afterAll(() => Promise.all([server.close(), other.close()]));
afterEach(() => jest.useRealTimers());

async function start(operation: Operation): Promise<Outcome['value']> {
  switch (operation) {
    case 'check':
      return UpdateService.check();
    case 'download':
      return UpdateService.download(
        new UpdateCheckResult(true, '1.0.4', undefined, 40),
        (fraction) => (received = Math.round(fraction * 40)),
      ).then(
        (file) => (readFileSync(file).equals(packageBytes) ? 'file' : 'wrong file'),
        (error: Error) => (error.name === 'TimeoutError' ? 'TimeoutError' : error.message),
      );
    case 'register':
      return PushService._post(
        '/api/device-tokens',
        { fcm_token: 'device-token-1', platform: 'android' },
        { bearer: sessionToken },
      );
  }
}

const cases = rows.flatMap((row) =>
  (['check', 'download', 'register'] as const).map((operation) => [row.name, operation, row] as const),
);

it.each(cases)('%s: %s', async (_name, operation, row) => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  node = await installNodePlatform(server.origin);
  server.requests.length = 0;
  other.requests.length = 0;
  written = 0;
  received = 0;
  server.route((_request, response) => {
    const write = response.write.bind(response) as (chunk: Buffer, done?: () => void) => boolean;
    response.write = ((chunk: Buffer, done?: () => void) => {
      written += chunk.length;
      return write(chunk, done);
    }) as typeof response.write;
    row.reply(response, good[operation], other);
  });
  const expected = row[operation];
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  let settled = false;
  const pending = start(operation).finally(() => (settled = true));
  while (server.requests.length === 0) await turn();
  const advance = expected.advance ?? 0;
  for (let second = 0; advance === 'untilSettled' ? !settled : second < advance / 1_000; second++) {
    while (operation === 'download' && received < written && !settled) await turn();
    await jest.advanceTimersByTimeAsync(1_000);
  }
  const value = await pending;

  if (expected.value === 'none') expect(value).toBe(UpdateCheckResult.none);
  else if (expected.value === 'failure') expect(typeof value === 'string' && value !== 'file').toBe(true);
  else if (typeof expected.value === 'object') expect(value).toMatchObject(expected.value as object);
  else expect(value).toBe(expected.value);
  if (expected.line === undefined) {
    if (operation !== 'download') expect(node.logLines).toEqual([]);
  } else {
    expect(node.logLines).toHaveLength(1);
    expect(node.logLines[0].startsWith(expected.line)).toBe(true);
  }
  expect(node.logLines.join('\n')).not.toContain(sessionToken);
  expect(server.requests[0].headers).toMatchObject({ 'accept-encoding': 'identity', connection: 'close' });
  if (operation === 'register') expect(other.requests).toEqual([]);
  expect(readdirSync(node.directory).filter((file) => file.endsWith('.part'))).toEqual([]);
  if (expected.value !== 'file')
    expect(existsSync(path.join(node.directory, 'norvane_update_1.0.4.apk'))).toBe(false);
  jest.useRealTimers();
  await Promise.all([server.allSocketsClosed(), other.allSocketsClosed()]);
});

describe('redirects from an https site', () => {
  let secure: SiteServer;
  let certificate: string;

  beforeAll(async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'norvane-tls-'));
    const [key, cert] = [path.join(directory, 'key.pem'), path.join(directory, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1'],
      ],
      { stdio: 'ignore' },
    );
    certificate = readFileSync(cert, 'utf8');
    secure = await startSiteServer({ key: readFileSync(key, 'utf8'), cert: certificate });
  });
  afterAll(() => secure.close());

  it.each<[Operation, string, unknown]>([
    ['check', 'https', required],
    ['download', 'https', 'file'],
    ['check', 'http', UpdateCheckResult.none],
    ['download', 'http', 'Refused a redirect from https to http.'],
  ])('%s follows a redirect to %s only when it stays secure', async (operation, scheme, expected) => {
    node = await installNodePlatform(secure.origin);
    installPlatform({ http: nodeHttpTrusting(certificate) });
    other.requests.length = 0;
    const target = scheme === 'https' ? secure.origin + '/moved' : other.origin + '/moved';
    const serve = (request: { url?: string }, response: ServerResponse) =>
      request.url === '/moved'
        ? serveWhole(response, good[operation])
        : response.writeHead(302, { location: target }).end();
    secure.route(serve);
    other.route(serve);
    const value = await start(operation);
    if (expected === UpdateCheckResult.none) expect(value).toBe(expected);
    else if (typeof expected === 'object') expect(value).toMatchObject(expected as object);
    else expect(value).toBe(expected);
    if (operation === 'check' && scheme === 'http') {
      expect(node.logLines).toEqual(['Update check failed: Refused a redirect from https to http.']);
    }
    expect(other.requests).toEqual([]);
    await secure.allSocketsClosed();
  });
});

describe('the redirect limit', () => {
  it.each<[Operation, number, unknown, string[]]>([
    ['check', 10, required, []],
    ['check', 11, 'none', ['Update check failed: More than 10 redirects.']],
    ['download', 10, 'file', []],
    ['download', 11, 'More than 10 redirects.', []],
  ])('%s follows %i redirects only up to 10', async (operation, hops, expected, lines) => {
    node = await installNodePlatform(server.origin);
    server.requests.length = 0;
    server.route((request, response) => {
      const hop = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
      if (hop === hops) serveWhole(response, good[operation]);
      else response.writeHead(302, { location: `/hop/${hop + 1}` }).end();
    });
    const value = await start(operation);
    if (expected === 'none') expect(value).toBe(UpdateCheckResult.none);
    else if (typeof expected === 'object') expect(value).toMatchObject(expected as object);
    else expect(value).toBe(expected);
    expect(node.logLines).toEqual(lines);
    expect(server.requests).toHaveLength(Math.min(hops, 10) + 1);
    await server.allSocketsClosed();
  });
});
