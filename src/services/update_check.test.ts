import fc from 'fast-check';

import { installNodePlatform, type NodePlatform } from '../../test/node_platform';
import { startSiteServer, type SiteServer } from '../../test/site_server';
import { installPlatform } from '../platform';
import { AppVersion } from './app_version';
import { checkResponseWaitMs, maxAnswerBytes, maxAnswerDepth, maxVersionTextLength } from './site_limits';
import { UpdateCheckResult, UpdateService } from './update_service';
import { nodeHttp } from '../platform/node/http';

let server: SiteServer;
let node: NodePlatform;
const current = AppVersion.tryParse('1.0.3');

beforeAll(async () => {
  server = await startSiteServer();
  node = await installNodePlatform(server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  node.logLines.length = 0;
  server.requests.length = 0;
});

const answer = (data: unknown) => JSON.stringify({ success: true, data });

describe('UpdateService._evaluate', () => {
  it.each<[string, string, object | 'none', string[]]>([
    ['same version', answer({ version: '1.0.3' }), 'none', []],
    ['same version, longer', answer({ version: '1.0.3.0' }), 'none', []],
    ['older version', answer({ version: '1.0.2' }), 'none', []],
    ['newer by a fourth part', answer({ version: '1.0.3.1' }), { version: '1.0.3.1' }, []],
    [
      'newer version with notes and size',
      answer({ version: '1.0.4', notes: '  Fixes\n', size_bytes: 900 }),
      { required: true, version: '1.0.4', notes: 'Fixes', sizeBytes: 900 },
      [],
    ],
    [
      'pre-release suffix',
      answer({ version: 'v1.1-beta+7' }),
      { version: '1.1', notes: undefined, sizeBytes: 0 },
      [],
    ],
    ['numeric version', answer({ version: 2 }), { version: '2' }, []],
    ['fractional size cut toward zero', answer({ version: '2', size_bytes: 12.9 }), { sizeBytes: 12 }, []],
    ['negative size kept', answer({ version: '2', size_bytes: -5 }), { sizeBytes: -5 }, []],
    ['size as digits text', answer({ version: '2', size_bytes: '900' }), { sizeBytes: 0 }, []],
    ['blank notes', answer({ version: '2', notes: ' \u3000 ' }), { notes: undefined }, []],
    ['notes not text', answer({ version: '2', notes: 5 }), { notes: undefined }, []],
    ['success as text', JSON.stringify({ success: 'true', data: { version: '9' } }), 'none', []],
    ['success as 1', JSON.stringify({ success: 1, data: { version: '9' } }), 'none', []],
    ['success missing', JSON.stringify({ data: { version: '9' } }), 'none', []],
    ['array body', '[1]', 'none', []],
    ['null body', 'null', 'none', []],
    ['data not an object', JSON.stringify({ success: true, data: [] }), 'none', []],
    ['version missing', answer({}), 'none', ['Update check: unusable version "null".']],
    ['version null', answer({ version: null }), 'none', ['Update check: unusable version "null".']],
    [
      'version unreadable',
      answer({ version: 'latest' }),
      'none',
      ['Update check: unusable version "latest".'],
    ],
    ['version boolean', answer({ version: true }), 'none', ['Update check: unusable version "true".']],
    [
      'version beyond 2^53, digits kept',
      '{"success":true,"data":{"version":9007199254740993}}',
      { version: '9007199254740993' },
      [],
    ],
    [
      'version 2^64, logged as written',
      '{"success":true,"data":{"version":18446744073709551616}}',
      'none',
      ['Update check: unusable version "18446744073709551616".'],
    ],
    [
      'version as an object, in its JSON text',
      '{"success":true,"data":{"version":{"major":1e2}}}',
      'none',
      ['Update check: unusable version "{"major":1e2}".'],
    ],
    [
      'version only on the prototype',
      '{"success":true,"data":{"__proto__":{"version":"2"}}}',
      'none',
      ['Update check: unusable version "null".'],
    ],
  ])('%s', (_name, body, expected, lines) => {
    const result = UpdateService._evaluate(body, current!);
    if (expected === 'none') expect(result).toBe(UpdateCheckResult.none);
    else expect(result).toMatchObject({ required: true, ...expected });
    expect(node.logLines).toEqual(lines);
  });

  it.each<[string, number]>([
    ['1e400', 0],
    ['-1e400', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 0],
    ['9007199254740993', 0],
    ['4503599627370496.7', 4503599627370496],
    ['-12.9', -12],
    ['1.5e3', 1500],
    ['129e-1', 12],
    ['0.0001e25', 0],
    ['1e-400', 0],
    ['-0.5', 0],
  ])('reads the size %s as %p', (size, expected) => {
    const result = UpdateService._evaluate(
      `{"success":true,"data":{"version":"2","size_bytes":${size}}}`,
      current!,
    );
    expect(result.sizeBytes).toBe(expected);
  });

  // JSON.parse's doubles are used where they cut to the written number's whole part; the written
  // digits decide everywhere else, also where the member's name is spelled with escapes.
  it('reads every size as its written digits cut toward zero', () => {
    const exactly = (source: string): number => {
      const [, sign, integer, fraction = '', exponent = '0'] =
        /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(source)!;
      const shift = BigInt(exponent) - BigInt(fraction.length);
      const digits = BigInt(integer + fraction);
      const whole = shift >= 0n ? digits * 10n ** shift : digits / 10n ** -shift;
      return whole <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(sign === '-' ? -whole : whole) + 0 : 0;
    };
    const digits = fc.constantFrom(
      '0',
      '1',
      '12',
      '900',
      '9007199254740991',
      '9007199254740992',
      '4503599627370496',
    );
    const source = fc
      .tuple(
        fc.constantFrom('', '-'),
        digits,
        fc.constantFrom('', '.0', '.5', '.9999999999999999999', '.000000000000000001'),
        fc.constantFrom('', 'e0', 'e1', 'E-1', 'e+2', 'e-20', 'e17'),
      )
      .map((parts) => parts.join(''));
    const key = fc.constantFrom('"size_bytes"', '"size\\u005fbytes"', '"\\u0073ize_bytes"');
    fc.assert(
      fc.property(source, key, source, fc.boolean(), (size, name, decoy, decoyFirst) => {
        const other = `"other":{"size_bytes":${decoy}}`;
        const members = decoyFirst ? [other, `${name}:${size}`] : [`${name}:${size}`, other];
        const body = `{"success":true,"data":{"version":"2",${members.join(',')}}}`;
        expect(UpdateService._evaluate(body, current!).sizeBytes).toBe(exactly(size));
      }),
      { numRuns: 2000 },
    );
  });

  it.each(['{', '\ufeff{"success":true}', '{"success":true}\u00a0', '[' + '['.repeat(5) + ']'])(
    'throws on a body that is not JSON: %j',
    (body) => {
      expect(() => UpdateService._evaluate(body, current!)).toThrow(SyntaxError);
    },
  );

  // The answer and its data object are the first two levels.
  const nestedVersion = (levels: number) =>
    `{"success":true,"data":{"version":${'['.repeat(levels) + ']'.repeat(levels)}}}`;

  it('reads a version nested to the deepest level, and refuses one level more, also far deeper', () => {
    const deepest = '['.repeat(maxAnswerDepth - 2) + ']'.repeat(maxAnswerDepth - 2);
    expect(UpdateService._evaluate(nestedVersion(maxAnswerDepth - 2), current!)).toBe(UpdateCheckResult.none);
    expect(node.logLines).toEqual([`Update check: unusable version "${deepest}".`]);
    for (const levels of [maxAnswerDepth - 1, 100_000]) {
      expect(() => UpdateService._evaluate(nestedVersion(levels), current!)).toThrow(
        `The answer nests deeper than ${maxAnswerDepth} levels.`,
      );
    }
  });

  it('refuses exactly the answers that nest deeper than the limit, whatever the containers', () => {
    // Each step opens one container inside the last, with siblings as deep as one or two levels more.
    const step = fc.constantFrom(
      { open: '[', close: ']', deeper: 0 },
      { open: '{"a":', close: '}', deeper: 0 },
      { open: '[1,[],{},', close: ',2]', deeper: 1 },
      { open: '{"b":{"c":[]},"a":', close: ',"d":[[]]}', deeper: 2 },
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 55, maxLength: 70 }), (steps) => {
        const opened = steps.map(({ open }) => open).join('');
        const closed = steps
          .map(({ close }) => close)
          .reverse()
          .join('');
        const body = `{"success":true,"data":{"version":"2","x":${opened}0${closed}}}`;
        // The answer and its data object are the first two levels.
        const depth = Math.max(...steps.map(({ deeper }, i) => 3 + i + deeper));
        if (depth > maxAnswerDepth)
          expect(() => UpdateService._evaluate(body, current!)).toThrow('nests deeper');
        else expect(UpdateService._evaluate(body, current!).required).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  // The package's partial file, norvane_update_VERSION.apk.part, must fit a 255-byte file name.
  it.each([
    ['the longest version whose file name fits', '9' + '.9'.repeat(115), true],
    ['a version one byte longer', '9' + '.9'.repeat(115) + '9', false],
    ['a version one part longer', '9' + '.9'.repeat(116), false],
    ['1.0.4 and 130 more parts', '1.0.4' + '.0'.repeat(130), false],
  ])('%s is usable: %p', (_name, version, usable) => {
    const result = UpdateService._evaluate(`{"success":true,"data":{"version":"${version}"}}`, current!);
    expect(result.required).toBe(usable);
    expect(node.logLines).toEqual(usable ? [] : [`Update check: unusable version "${version}".`]);
  });

  it.each([
    ['300 characters whole', 'x'.repeat(300), 'x'.repeat(300)],
    ['301 characters cut', 'x'.repeat(301), `${'x'.repeat(300)}… (301 characters)`],
    [
      'characters, cutting none in half',
      'x'.repeat(250) + '\u{1F600}'.repeat(60),
      `${'x'.repeat(250)}${'\u{1F600}'.repeat(50)}… (310 characters)`,
    ],
    [
      'a version past its bound, uncounted',
      'x'.repeat(maxVersionTextLength + 1),
      `${'x'.repeat(300)}… (more than ${maxVersionTextLength} characters)`,
    ],
    [
      'a version past its bound, of two code units a character',
      '\u{1F600}'.repeat(300) + 'x'.repeat(maxVersionTextLength),
      `${'\u{1F600}'.repeat(300)}… (more than ${maxVersionTextLength} characters)`,
    ],
  ])('quotes an unusable version of %s', (_name, version, quote) => {
    UpdateService._evaluate(JSON.stringify({ success: true, data: { version } }), current!);
    expect(node.logLines).toEqual([`Update check: unusable version "${quote}".`]);
  });

  it('reads a version of the longest text, and none longer', () => {
    const longest = '1.0.4' + ' '.repeat(maxVersionTextLength - 5);
    expect(UpdateService._evaluate(answer({ version: longest }), current!)).toMatchObject({
      version: '1.0.4',
    });
    expect(UpdateService._evaluate(answer({ version: longest + ' ' }), current!)).toBe(
      UpdateCheckResult.none,
    );
  });

  it('shares one frozen no-update result', () => {
    expect(Object.isFrozen(UpdateCheckResult.none)).toBe(true);
    expect(UpdateCheckResult.none).toMatchObject({ required: false, version: undefined, sizeBytes: 0 });
  });
});

describe('UpdateService.check against a real server', () => {
  it('asks for JSON at the latest-package path and reads the answer', async () => {
    server.route((_request, response) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(answer({ version: '1.0.4' })),
    );
    const result = await UpdateService.check();
    expect(result).toMatchObject({ required: true, version: '1.0.4' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/apk/latest' });
    expect(server.requests[0].headers.accept).toBe('application/json');
    // The device's HTTP client keeps a cache; the answer must come from the site every time.
    expect(server.requests[0].headers['cache-control']).toBe('no-cache');
    expect(node.logLines).toEqual([]);
    await server.allSocketsClosed();
  });

  it('reads an answer of the largest size and refuses a valid one a byte longer before parsing it', async () => {
    const padded = (size: number) => {
      const text = answer({ version: '1.0.4' });
      return text.slice(0, -1) + ' '.repeat(size - text.length) + '}';
    };
    let body = padded(maxAnswerBytes);
    server.route((_request, response) => response.writeHead(200).end(body));
    expect(await UpdateService.check()).toMatchObject({ required: true, version: '1.0.4' });
    body = padded(maxAnswerBytes + 1);
    expect(await UpdateService.check()).toBe(UpdateCheckResult.none);
    expect(node.logLines).toEqual([`Update check failed: The body is longer than ${maxAnswerBytes} bytes.`]);
  });

  it.each<[string, (response: import('node:http').ServerResponse) => void, string]>([
    [
      'a status error, without reading the body',
      (r) => r.writeHead(503).end('down'),
      'Update check: server returned 503.',
    ],
    ['malformed JSON', (r) => r.writeHead(200).end('{"success":'), 'Update check failed: '],
    [
      'malformed UTF-8',
      (r) => r.writeHead(200).end(Buffer.from([0x7b, 0xff, 0x7d])),
      'Update check failed: ',
    ],
    ['a broken connection', (r) => r.socket?.destroy(), 'Update check failed: '],
  ])('ends in no update after %s, and closes the connection', async (_name, reply, line) => {
    server.route((_request, response) => reply(response));
    expect(await UpdateService.check()).toBe(UpdateCheckResult.none);
    expect(node.logLines).toHaveLength(1);
    expect(node.logLines[0].startsWith(line)).toBe(true);
    await server.allSocketsClosed();
  });
});

it('ends in no update when no client can be made', async () => {
  installPlatform({
    http: {
      createClient: () => {
        throw new Error('no client');
      },
    },
  });
  try {
    expect(await UpdateService.check()).toBe(UpdateCheckResult.none);
    expect(node.logLines).toEqual(['Update check failed: no client']);
  } finally {
    installPlatform({ http: nodeHttp });
  }
});

describe('UpdateService.check time limits', () => {
  afterEach(() => jest.useRealTimers());

  async function whenRequested(count: number) {
    while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  // One wait stands for opening the request (6 s) and the headers (6 s): a slow connection to a slow
  // server is still answered.
  it.each([
    [checkResponseWaitMs - 1, 'answered'],
    [checkResponseWaitMs, 'timed out'],
  ])('with headers after %i ms is %s', async (late, outcome) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let answerNow = () => {};
    server.route((_request, response) => {
      answerNow = () => response.writeHead(200).end(answer({ version: '1.0.4' }));
    });
    const check = UpdateService.check();
    await whenRequested(1);
    await jest.advanceTimersByTimeAsync(late);
    answerNow();
    const result = await check;
    if (outcome === 'answered') {
      expect(result).toMatchObject({ required: true, version: '1.0.4' });
      expect(node.logLines).toEqual([]);
    } else {
      expect(result).toBe(UpdateCheckResult.none);
      expect(node.logLines).toEqual(['Update check timed out; allowing app to start.']);
    }
    jest.useRealTimers();
    await server.allSocketsClosed();
  });

  it('limits the whole body to 6 s, not each chunk', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let body!: import('node:http').ServerResponse;
    server.route((_request, response) => {
      body = response;
      response.writeHead(200);
      response.write('{"success":');
    });
    const check = UpdateService.check();
    await whenRequested(1);
    for (let second = 0; second < 7; second++) {
      body.write(' ');
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(await check).toBe(UpdateCheckResult.none);
    expect(node.logLines).toEqual(['Update check timed out; allowing app to start.']);
    jest.useRealTimers();
    await server.allSocketsClosed();
  });
});
