// The command as a deployment pipeline runs it, against real servers on 127.0.0.1: the demo site,
// and stand-ins that each break one part of what the app relies on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CheckResult } from './check_result';
import { runChecks } from './checks';
import { DemoSite } from '../../preview/demo/demo_site';
import { hosts } from '../../preview/server/hosts';
import { PushHub } from '../../preview/server/push_hub';
import { maxAnswerBytes } from '../../src/services/site_limits';
import {
  answerHtml,
  answerJson,
  answerUpdate,
  routed,
  withBody,
  type Route,
  type Routes,
} from '../../test/site_routes';
import { startSiteServer, type SiteServer } from '../../test/site_server';
import { readTestPackage, testPackagePath, testSigners, type TestPackage } from '../../test/test_packages';

jest.setTimeout(60_000);

const root = path.resolve(__dirname, '../..');
const packageBytes = (name: TestPackage) => readTestPackage(name);
const rightPackage = packageBytes('right');

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

let scratch: string;
beforeEach(() => (scratch = mkdtempSync(path.join(tmpdir(), 'norvane-check-site-test-'))));
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

// The tool's temp dir lands in `scratch`, so the tests can see that nothing is left behind; tsx
// keeps its compile cache there too.
const leftBehind = () => readdirSync(scratch).filter((name) => !name.startsWith('tsx-'));

function checkSite(...args: string[]): Promise<Run> {
  return startCheckSite(...args).finished;
}

function startCheckSite(...args: string[]): { child: ChildProcess; finished: Promise<Run> } {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: scratch };
  delete env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN;
  delete env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN;
  delete env.NORVANE_ANDROID_PACKAGE;
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['tools/check_site/main.ts', ...args], {
    cwd: root,
    env,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const finished = new Promise<Run>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
  return { child, finished };
}

/** Runs with --json and the report's checks; `subject` is an origin, or what the report names instead. */
async function checkSiteJson(
  subject: string | { package: string },
  ...options: string[]
): Promise<{ status: number | null; checks: CheckResult[] }> {
  const run = await checkSite(...(typeof subject === 'string' ? [subject] : []), '--json', ...options);
  expect(run.stderr).toBe('');
  const report = JSON.parse(run.stdout) as {
    origin?: string;
    package?: string;
    passed: boolean;
    failed: number;
    skipped: number;
    checks: CheckResult[];
  };
  if (typeof subject === 'string') expect(report.origin).toBe(subject);
  else expect(report.package).toBe(subject.package);
  expect(report.passed).toBe(run.status === 0);
  const required = report.checks.filter((check) => check.required);
  expect(report.failed).toBe(required.filter((check) => check.outcome === 'fail').length);
  expect(report.skipped).toBe(required.filter((check) => check.outcome === 'skipped').length);
  return { status: run.status, checks: report.checks };
}

const outcomes = (checks: CheckResult[]) =>
  Object.fromEntries(checks.map((check) => [check.name, check.outcome]));

describe('check-site against the demo site', () => {
  let server: Server;
  let demo: DemoSite;
  let origin: string;

  beforeAll(async () => {
    server = createServer(
      withBody((request, response, body) => demo.handle(request, response, hosts.site, body)),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    origin = `http://127.0.0.1:${port}`;
    demo = new DemoSite({
      port,
      latest: '1.0.4',
      jwtSecret: new TextEncoder().encode('a secret only this test knows, 32+ bytes'),
      packageBytes: 0,
      packageContent: rightPackage,
      push: new PushHub(),
      withBridge: (page) => page,
    });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('passes every check, one line each with what was asked, the answer and the time taken', async () => {
    const run = await checkSite(origin);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n');
    expect(lines).toHaveLength(9);
    for (const line of lines.slice(0, 8)) expect(line).toMatch(/^PASS {2}.+ -> .+ \(\d+ ms\)$/);
    const size = rightPackage.length;
    expect(lines.join('\n')).toContain(
      `GET /api/apk/latest/download -> 200, content-length ${size}, ${size} bytes streamed, size_bytes ${size}`,
    );
    expect(lines.join('\n')).toContain(
      `the package of GET /api/apk/latest/download -> com.norvane.app 1.0.4 (versionCode 1000004), signed (v2, v3) by ${testSigners().release}, ${size} bytes`,
    );
    expect(lines[8]).toBe(`${origin}: every required check passed.`);
  });

  it('registers no device and leaves no file behind', async () => {
    const { status } = await checkSiteJson(origin);
    expect(status).toBe(0);
    expect(demo.devices).toEqual([]);
    expect(leftBehind()).toEqual([]);
  });
});

const signInPage: Route = (_request, response) =>
  answerHtml(response, '<header class="auth-header-section"><a href="/">Norvane</a></header>');

/** A site that keeps the contract, with the routes of `overrides` replaced. */
function standIn(overrides: Routes): Route {
  return routed(
    {
      'GET /login': signInPage,
      'GET /api/apk/latest': (_request, response) =>
        answerUpdate(response, { version: '1.0.4', sizeBytes: rightPackage.length }),
      'GET /api/apk/latest/download': (_request, response) =>
        response.writeHead(200, { 'content-length': rightPackage.length }).end(rightPackage),
      'POST /api/device-tokens': (request, response) =>
        answerJson(response, request.headers.authorization ? 200 : 401, { success: false }),
      ...overrides,
    },
    (_request, response) => void response.writeHead(404).end(),
  );
}

describe('check-site against broken sites', () => {
  let site: SiteServer;
  beforeEach(async () => (site = await startSiteServer()));
  afterEach(() => site.close());

  const notFound: Route = (_request, response) => response.writeHead(404).end('Not found');

  it.each<[string, Route, Record<string, RegExp>]>([
    [
      'a site that answers 404 to everything',
      notFound,
      {
        'sign-in page': /^GET \/login -> 404/,
        'update answer': /^GET \/api\/apk\/latest -> 404$/,
        'update package': /^GET \/api\/apk\/latest\/download -> no readable update answer/,
        'android package': /^the package of GET \/api\/apk\/latest\/download -> no readable update answer/,
        'registration refused': /^POST \/api\/device-tokens without a bearer -> 404, expected 401$/,
      },
    ],
    [
      'a package shorter than announced',
      standIn({
        'GET /api/apk/latest/download': (_request, response) =>
          response.writeHead(200, { 'content-length': 600 }).end(rightPackage.subarray(0, 600)),
      }),
      {
        'update package': new RegExp(
          `^GET /api/apk/latest/download -> 200, content-length 600, 600 bytes streamed, size_bytes ${rightPackage.length}: Download incomplete`,
        ),
        'android package': /-> no complete package to open$/,
      },
    ],
    [
      'a registration endpoint that accepts anyone',
      standIn({
        'POST /api/device-tokens': (_request, response) => answerJson(response, 200, { success: true }),
      }),
      { 'registration refused': /^POST \/api\/device-tokens without a bearer -> 200: .*without a bearer/ },
    ],
    [
      'an update answer without a readable version',
      standIn({
        'GET /api/apk/latest': (_request, response) =>
          answerJson(response, 200, { success: true, data: { version: 'latest' } }),
      }),
      {
        'update answer': /^GET \/api\/apk\/latest -> 200, Update check: unusable version "latest"\.$/,
        'update package': /^GET \/api\/apk\/latest\/download -> no readable update answer/,
        'android package': /-> no readable update answer/,
      },
    ],
    [
      'redirects whose Location carries credentials',
      standIn({
        'GET /api/apk/latest': (request, response) =>
          response.writeHead(302, { location: `http://ada:hunter2@${request.headers.host}/elsewhere` }).end(),
      }),
      {
        'update answer':
          /^GET \/api\/apk\/latest -> 302 to http:\/\/127\.0\.0\.1:\d+\/elsewhere \(credentials not shown\), then Refused a redirect to a URL with credentials in it\.$/,
        'update package': /-> no readable update answer/,
        'android package': /-> no readable update answer/,
      },
    ],
    [
      'an update answer whose connection closes before the headers',
      standIn({ 'GET /api/apk/latest': (request) => request.socket.destroy() }),
      {
        'update answer': /^GET \/api\/apk\/latest -> fetch failed: other side closed$/,
        'update package': /-> no readable update answer/,
        'android package': /-> no readable update answer/,
      },
    ],
    [
      'a sign-in page that is not HTML',
      standIn({ 'GET /login': (_request, response) => answerJson(response, 200, {}) }),
      { 'sign-in page': /^GET \/login -> 200 application\/json, not HTML$/ },
    ],
  ])('%s fails exactly the checks of the broken endpoints, naming each', async (_name, route, failures) => {
    site.route(route);
    const { status, checks } = await checkSiteJson(site.origin);
    expect(status).toBe(1);
    const failed = checks.filter((check) => check.required && check.outcome !== 'pass');
    expect(failed.map((check) => check.name).sort()).toEqual(Object.keys(failures).sort());
    for (const check of failed) expect(`${check.asked} -> ${check.answer}`).toMatch(failures[check.name]);
    expect(JSON.stringify(checks)).not.toContain('hunter2');
    expect(leftBehind()).toEqual([]);
  });

  it('sends the registration as the app does, with a fake device token and no bearer', async () => {
    site.route(standIn({}));
    const { status, checks } = await checkSiteJson(site.origin);
    expect(status).toBe(0);
    expect(outcomes(checks)).toEqual({
      https: 'pass',
      'sign-in page': 'pass',
      'sign-in logo': 'pass',
      'update answer': 'pass',
      'answer not cached': 'pass',
      'update package': 'pass',
      'android package': 'pass',
      'registration refused': 'pass',
    });
    const registration = site.requests.find((request) => request.path === '/api/device-tokens')!;
    expect(registration.headers.authorization).toBeUndefined();
    expect(registration.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(registration.body)).toEqual({
      fcm_token: 'norvane-check-site-not-a-device-token',
      platform: 'android',
    });
    expect(leftBehind()).toEqual([]);
  });

  it.each([
    [
      'no cache-control',
      {},
      /-> no cache-control: a cache may keep the answer; send Cache-Control: no-store/,
    ],
    [
      'max-age=3600',
      { 'cache-control': 'max-age=3600', 'last-modified': 'Tue, 17 Nov 2026 10:00:00 GMT' },
      /-> cache-control max-age=3600: a cache may keep the answer/,
    ],
    [
      'no-cache, which still lets a cache keep it',
      { 'cache-control': 'no-cache' },
      /-> cache-control no-cache: a cache/,
    ],
  ])('warns when the update answer is cacheable: %s', async (_name, headers, warning) => {
    site.route(
      standIn({
        'GET /api/apk/latest': (_request, response) =>
          answerUpdate(response, { version: '1.0.4', sizeBytes: rightPackage.length }, headers),
      }),
    );
    const run = await checkSite(site.origin);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^WARN {2}answer not cached +cache-control of GET \/api\/apk\/latest -> /m);
    expect(run.stdout).toMatch(warning);
    const request = site.requests.find((seen) => seen.path === '/api/apk/latest')!;
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  it('counts the failed and the skipped checks apart in its last line', async () => {
    site.route(notFound);
    const run = await checkSite(site.origin);
    expect(run.status).toBe(1);
    const lines = run.stdout.trim().split('\n');
    expect(lines.filter((line) => line.startsWith('FAIL'))).toHaveLength(3);
    expect(lines.filter((line) => line.startsWith('SKIP'))).toHaveLength(4); // two of them advisory
    expect(lines.at(-1)).toBe(
      `${site.origin}: 3 required check(s) failed, 2 skipped for want of an earlier answer.`,
    );
  });

  it('passes without the sign-in logo, reporting it as a warning', async () => {
    site.route(
      standIn({
        'GET /login': (_request, response) =>
          response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Sign in</h1>'),
      }),
    );
    const run = await checkSite(site.origin);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^WARN {2}sign-in logo +\.auth-header-section in GET \/login -> not in/m);
  });
});

/** A site that keeps the contract but serves `bytes` as its package, announced with their length. */
function servingPackage(bytes: Buffer, version = '1.0.4'): Route {
  return standIn({
    'GET /api/apk/latest': (_request, response) =>
      answerUpdate(response, { version, sizeBytes: bytes.length }),
    'GET /api/apk/latest/download': (_request, response) =>
      response.writeHead(200, { 'content-length': bytes.length }).end(bytes),
  });
}

describe('check-site opens the package as an Android package', () => {
  let site: SiteServer;
  beforeAll(async () => (site = await startSiteServer()));
  afterAll(() => site.close());

  const signers = testSigners();

  it.each<[string, Buffer, string[], RegExp | null]>([
    ['the right package', packageBytes('right'), [], null],
    ['the right package with its signer', packageBytes('right'), ['--signer', signers.release], null],
    [
      'the signer given in lower case without colons',
      packageBytes('right'),
      ['--signer', signers.release.replace(/:/g, '').toLowerCase()],
      null,
    ],
    [
      'another package id',
      packageBytes('wrongPackageId'),
      [],
      /^com\.example\.other .*: package id com\.example\.other, the build's is com\.norvane\.app \(the installer: another app beside this one, not an update\)$/,
    ],
    [
      "a package id that only starts with the build's",
      packageBytes('longerPackageId'),
      [],
      /: package id com\.norvane\.apps, the build's is com\.norvane\.app \(the installer: another app/,
    ],
    [
      'another version',
      packageBytes('wrongVersion'),
      [],
      /: versionName "1\.0\.5", announced 1\.0\.4; versionCode 1000005,/,
    ],
    [
      'a lower versionCode',
      packageBytes('lowerCode'),
      [],
      /: versionCode 1000003, the build derives 1000004 from 1\.0\.4 \(the installer, to an app of a higher versionCode: INSTALL_FAILED_VERSION_DOWNGRADE\)$/,
    ],
    [
      'an unsigned package',
      packageBytes('unsigned'),
      [],
      /unsigned: no APK Signature Scheme v2 or v3 block \(the installer: INSTALL_PARSE_FAILED_NO_CERTIFICATES\)$/,
    ],
    [
      'another signer',
      packageBytes('otherSigner'),
      ['--signer', signers.release],
      new RegExp(
        `signed \\(v2, v3\\) by ${signers.other}: the expected signer is ${signers.release} alone \\(the installer: INSTALL_FAILED_UPDATE_INCOMPATIBLE\\)$`,
      ),
    ],
    [
      'a second signer beside the expected one',
      packageBytes('twoSigners'),
      ['--signer', signers.release],
      new RegExp(
        `signed \\(v2\\) by ${signers.release}, ${signers.other}: the expected signer is ${signers.release} alone \\(the installer: INSTALL_FAILED_UPDATE_INCOMPATIBLE\\)$`,
      ),
    ],
    ['a package signed with v2 alone', packageBytes('v2Only'), ['--signer', signers.release], null],
    [
      'a package signed with v3 alone',
      packageBytes('v3Only'),
      [],
      /signed \(v3\) by .*: no v2 signature, and Android before 9 \(SDK 24 to 27\), which the app supports, knows no v3 \(the installer: INSTALL_PARSE_FAILED_NO_CERTIFICATES\)$/,
    ],
    [
      'one flipped bit in a local header',
      packageBytes('localTimeFlipped'),
      [],
      /signature refused: the v2 signature's SHA-256 digest does not match the package's contents \(the installer: INSTALL_PARSE_FAILED_NO_CERTIFICATES\)$/,
    ],
    [
      'two entries named AndroidManifest.xml',
      packageBytes('duplicateManifest'),
      [],
      /^not an Android package: two entries are named AndroidManifest\.xml \(the installer: INSTALL_PARSE_FAILED_NOT_APK\)$/,
    ],
    [
      'a truncated package',
      packageBytes('truncated'),
      [],
      /^not an Android package: not a ZIP file: no end of central directory \(the installer: INSTALL_PARSE_FAILED_NOT_APK\)$/,
    ],
  ])('%s', async (_name, bytes, options, failure) => {
    site.route(servingPackage(bytes));
    const { status, checks } = await checkSiteJson(site.origin, ...options);
    const download = checks.find((check) => check.name === 'update package')!;
    const android = checks.find((check) => check.name === 'android package')!;
    expect(download.outcome).toBe('pass');
    expect(android.asked).toBe('the package of GET /api/apk/latest/download');
    if (failure === null) {
      expect(android).toMatchObject({ outcome: 'pass', required: true });
      expect(status).toBe(0);
    } else {
      expect(android).toMatchObject({
        outcome: 'fail',
        required: true,
        answer: expect.stringMatching(failure),
      });
      expect(status).toBe(1);
    }
    expect(leftBehind()).toEqual([]);
  });

  it('fails a body that does not begin as a ZIP file already in the download, and opens nothing', async () => {
    site.route(servingPackage(Buffer.alloc(3000, 'Z')));
    const { status, checks } = await checkSiteJson(site.origin);
    expect(status).toBe(1);
    expect(checks.find((check) => check.name === 'update package')).toMatchObject({
      outcome: 'fail',
      answer: expect.stringMatching(/not an Android package \(.*, begins 5a 5a 5a/),
    });
    expect(checks.find((check) => check.name === 'android package')!.outcome).toBe('skipped');
    expect(leftBehind()).toEqual([]);
  });

  it('fails an announced version that the build could give no versionCode', async () => {
    site.route(servingPackage(packageBytes('right'), '1.0.4.1'));
    const { status, checks } = await checkSiteJson(site.origin);
    expect(status).toBe(1);
    expect(checks.find((check) => check.name === 'android package')!.answer).toMatch(
      /: versionName "1\.0\.4", announced 1\.0\.4\.1; the announced version 1\.0\.4\.1 has no versionCode in the build's scheme$/,
    );
  });

  it('refuses a --signer that is no SHA-256 fingerprint before it sends anything', async () => {
    const seen = site.requests.length;
    const run = await checkSite(site.origin, '--signer', 'AB:CD');
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'check-site: --signer takes a SHA-256 fingerprint of 64 hex digits, not "AB:CD"',
    );
    expect(site.requests.length).toBe(seen);
  });
});

describe('check-site refuses what is not a site origin', () => {
  it.each([
    ['not an origin', /is not a URL/],
    ['ftp://app.norvane.com', /is not an https origin/],
    ['https://app.norvane.com/login', /must be an origin only .* such as https:\/\/app\.norvane\.com$/],
    [
      'https://ada:hunter2@app.norvane.com',
      /^check-site: the origin must carry no user name or password; give https:\/\/app\.norvane\.com$/,
    ],
  ])('%s gets one clear line and status 1', async (origin, message) => {
    const run = await checkSite(origin);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(run.stderr).toMatch(/^check-site: /);
    expect(run.stderr).not.toContain('hunter2');
  });

  it('explains itself with --help and sends nothing', async () => {
    const run = await checkSite('--help');
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toMatch(/^usage: npm run check-site -- ORIGIN \[--json\] \[--signer SHA256\]\n/);
    for (const option of [
      '--json',
      '--signer SHA256',
      '--package FILE',
      '--version VERSION',
      '--help',
      'NORVANE_ANDROID_PACKAGE',
    ]) {
      expect(run.stdout).toContain(option);
    }
  });

  it('refuses an unknown option, naming it', async () => {
    const run = await checkSite('https://app.norvane.com', '--sign', 'AB');
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/^check-site: Unknown option '--sign'/);
    expect(run.stderr).toContain('usage: npm run check-site -- ORIGIN');
  });

  it('asks for an origin when none is given', async () => {
    const run = await checkSite('--json');
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^usage: npm run check-site -- ORIGIN \[--json\]/);
  });

  it('fails plain http to a public host without sending anything', async () => {
    const { status, checks } = await checkSiteJson('http://app.norvane.com');
    expect(status).toBe(1);
    expect(checks).toEqual([
      expect.objectContaining({ name: 'https', outcome: 'fail', answer: expect.stringMatching(/not local/) }),
    ]);
  });
});

describe('check-site reads each answer under its own cap and names every redirect', () => {
  let site: SiteServer;
  beforeAll(async () => (site = await startSiteServer()));
  afterAll(() => site.close());

  const html =
    (text: string): Route =>
    (_request, response) =>
      answerHtml(response, text);
  const redirect =
    (target: (host: string) => string): Route =>
    (request, response) =>
      response.writeHead(302, { location: target(request.headers.host!) }).end();
  const offSiteHost = (host: string) => host.replace('127.0.0.1', 'elsewhere.localhost');
  /** `onSite` for requests to the site's host, `elsewhere` for those to another. */
  const onSiteOnly =
    (onSite: Route, elsewhere: Route): Route =>
    (request, response, body) =>
      (request.headers.host!.startsWith('127.0.0.1') ? onSite : elsewhere)(request, response, body);

  it.each<[string, Routes, Record<string, RegExp>]>([
    [
      'a 40 KB sign-in page',
      { 'GET /login': html(`<h1>Sign in</h1>${'x'.repeat(40_000)}`) },
      { 'sign-in page': /^200 text\/html; charset=utf-8, 40016 characters$/ },
    ],
    [
      'a sign-in page redirected on the site',
      { 'GET /login': redirect(() => '/auth/login'), 'GET /auth/login': signInPage },
      {
        'sign-in page':
          /^302 to http:\/\/127\.0\.0\.1:\d+\/auth\/login, then 200 text\/html; charset=utf-8, \d+ characters$/,
      },
    ],
    [
      'an update answer redirected on the site',
      {
        'GET /api/apk/latest': redirect(() => '/api/v2/apk/latest'),
        'GET /api/v2/apk/latest': (_request, response) =>
          answerUpdate(response, { version: '1.0.4', sizeBytes: rightPackage.length }),
      },
      {
        'update answer': /^302 to http:\/\/127\.0\.0\.1:\d+\/api\/v2\/apk\/latest, then 200, version 1\.0\.4/,
      },
    ],
  ])('passes %s', async (_name, overrides, answers) => {
    site.route(standIn(overrides));
    const { status, checks } = await checkSiteJson(site.origin);
    expect(status).toBe(0);
    for (const [name, answer] of Object.entries(answers)) {
      expect(checks.find((check) => check.name === name)!.answer).toMatch(answer);
    }
  });

  it.each<[string, Routes, Record<string, RegExp>]>([
    [
      'a sign-in page longer than 8 MiB',
      { 'GET /login': html('x'.repeat((8 << 20) + 1)) },
      { 'sign-in page': /^GET \/login -> The body is longer than 8388608 bytes\.$/ },
    ],
    [
      'an update answer longer than the app reads',
      {
        'GET /api/apk/latest': (_request, response) =>
          answerJson(response, 200, {
            success: true,
            data: { version: '1.0.4', size_bytes: 1, pad: 'x'.repeat(maxAnswerBytes) },
          }),
      },
      {
        'update answer': new RegExp(
          `^GET /api/apk/latest -> The body is longer than ${maxAnswerBytes} bytes\\.$`,
        ),
        'update package': /-> no readable update answer/,
        'android package': /-> no readable update answer/,
      },
    ],
    [
      'a sign-in page redirected to another host',
      {
        'GET /login': onSiteOnly(
          redirect((host) => `http://${offSiteHost(host)}/login`),
          signInPage,
        ),
      },
      {
        'sign-in page':
          /^GET \/login -> 302 to http:\/\/elsewhere\.localhost:\d+\/login: http:\/\/elsewhere\.localhost:\d+\/login is not on the site's hosts; then 200 text\/html/,
      },
    ],
    [
      'an update answer redirected to no URL',
      { 'GET /api/apk/latest': redirect(() => 'http://[no-url') },
      {
        'update answer':
          /^GET \/api\/apk\/latest -> 302 to "http:\/\/\[no-url": "http:\/\/\[no-url" is no URL; then /,
        'update package': /-> no readable update answer/,
        'android package': /-> no readable update answer/,
      },
    ],
    [
      'a package download redirected to another host',
      {
        'GET /api/apk/latest/download': onSiteOnly(
          redirect((host) => `http://${offSiteHost(host)}/api/apk/latest/download`),
          (_request, response) =>
            response.writeHead(200, { 'content-length': rightPackage.length }).end(rightPackage),
        ),
      },
      {
        'update package':
          /^GET \/api\/apk\/latest\/download -> 302 to http:\/\/elsewhere\.localhost:\d+\/api\/apk\/latest\/download: .* is not on the site's hosts; then 200, content-length/,
        'android package': /-> no complete package to open$/,
      },
    ],
    [
      'a registration redirected on the site',
      { 'POST /api/device-tokens': redirect(() => '/api/v2/device-tokens') },
      {
        'registration refused':
          /^POST \/api\/device-tokens without a bearer -> no answer: Push request \/api\/device-tokens failed: .*redirect/,
      },
    ],
  ])('fails %s, naming what it found', async (_name, overrides, failures) => {
    site.route(standIn(overrides));
    const { status, checks } = await checkSiteJson(site.origin);
    expect(status).toBe(1);
    const failed = checks.filter((check) => check.required && check.outcome !== 'pass');
    expect(failed.map((check) => check.name).sort()).toEqual(Object.keys(failures).sort());
    for (const check of failed) expect(`${check.asked} -> ${check.answer}`).toMatch(failures[check.name]);
    expect(leftBehind()).toEqual([]);
  });
});

describe('check-site keeps to its own bounds', () => {
  let site: SiteServer;
  beforeEach(async () => (site = await startSiteServer()));
  afterEach(() => site.close());

  /** A download that sends its headers and a first part, then nothing; `started` resolves then. */
  function stalledDownload(): { route: Route; started: Promise<void> } {
    let started!: () => void;
    const route = standIn({
      'GET /api/apk/latest/download': (_request, response) => {
        response.writeHead(200, { 'content-length': rightPackage.length });
        response.write(rightPackage.subarray(0, 100), () => started());
      },
    });
    return { route, started: new Promise((resolve) => (started = resolve)) };
  }

  it('stops a package download at its overall limit, with how far it got, and goes on', async () => {
    const { route } = stalledDownload();
    site.route(route);
    const tmp = process.env.TMPDIR;
    process.env.TMPDIR = scratch;
    try {
      const checks = await runChecks(site.origin, {
        packageName: 'com.norvane.app',
        signer: null,
        domain: null,
        downloadLimitMs: 300,
      });
      expect(checks.find((check) => check.name === 'update package')).toMatchObject({
        outcome: 'fail',
        answer: expect.stringMatching(
          /^200, content-length 8279, \d+ bytes streamed, size_bytes 8279: The package download took longer than 0\.3 s\.$/,
        ),
      });
      expect(checks.find((check) => check.name === 'android package')!.outcome).toBe('skipped');
      expect(checks.find((check) => check.name === 'registration refused')!.outcome).toBe('pass');
    } finally {
      process.env.TMPDIR = tmp;
    }
    expect(readdirSync(scratch)).toEqual([]);
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'removes its temp dir when %s ends it mid-download',
    async (signal) => {
      const { route, started } = stalledDownload();
      site.route(route);
      const { child, finished } = startCheckSite(site.origin);
      await started;
      child.kill(signal);
      const run = await finished;
      expect(run.status).not.toBe(0);
      expect(leftBehind()).toEqual([]);
    },
  );
});

describe('check-site --package checks a package file before it is announced', () => {
  const signers = testSigners();

  it.each<[string, TestPackage, string, RegExp | null]>([
    ['the right package', 'right', '1.0.4', null],
    [
      'a package to be announced as another version',
      'right',
      '1.0.5',
      /versionName "1\.0\.4", announced 1\.0\.5/,
    ],
    ['a package with a second signer', 'twoSigners', '1.0.4', /the expected signer is .* alone/],
    ['a package signed with v3 alone', 'v3Only', '1.0.4', /no v2 signature/],
  ])('%s', async (_name, name, version, failure) => {
    const file = testPackagePath(name);
    const { status, checks } = await checkSiteJson(
      { package: file },
      '--package',
      file,
      '--version',
      version,
      '--signer',
      signers.release,
    );
    expect(checks).toEqual([
      expect.objectContaining({
        name: 'android package',
        asked: `the package file ${file}`,
        outcome: failure ? 'fail' : 'pass',
        answer: expect.stringMatching(failure ?? /, \d+ bytes$/),
      }),
    ]);
    expect(status).toBe(failure ? 1 : 0);
  });

  it.each([
    [['--package', 'norvane.apk'], /^check-site: --package and --version go together, without ORIGIN$/m],
    [
      ['https://app.norvane.com', '--package', 'norvane.apk', '--version', '1.0.5'],
      /go together, without ORIGIN/,
    ],
    ...['latest', 'v1.0.4', '1.0.4.1'].map((version): [string[], RegExp] => [
      ['--package', 'norvane.apk', '--version', version],
      new RegExp(
        `^check-site: --version takes a version such as 1\\.0\\.5 \\(MAJOR\\.MINOR\\.PATCH, as in package\\.json\\), not "${version.replace(/\./g, '\\.')}"$`,
      ),
    ]),
    [
      ['--package', 'no-such-norvane.apk', '--version', '1.0.5'],
      /^check-site: --package no-such-norvane\.apk: ENOENT: no such file or directory/,
    ],
    [['--package', '.', '--version', '1.0.5'], /^check-site: --package \.: not a file$/],
  ])('refuses %j as a usage mistake, before it reads anything', async (args, message) => {
    const run = await checkSite(...args);
    expect(run).toMatchObject({ status: 1, stdout: '' });
    expect(run.stderr.trim()).toMatch(message);
  });
});
