/*
 * Runs PushService against an HTTP server on this machine, with the phone's push and notification
 * parts replaced by fakes. The service keeps its state on the class itself, so `freshRun` resets
 * that state, installs a new platform and runs `init` before a test drives a sync, a token refresh
 * or a message. Results are then read from the requests the server recorded, the saved user's
 * file, the alerts the fake collected and the log lines. The server is shared by the whole run of
 * tests, while the platform and its directory are replaced by each `freshRun`. The token-reading
 * tests at the start need none of this, as they call a function of the token alone.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';

import { installNodePlatform, type NodePlatform } from '../../test/node_platform';
import { startSiteServer, type SiteServer } from '../../test/site_server';
import { installPlatform, platform } from '../platform';
import type { AlertNotification, PushMessage } from '../platform';
import { alertsChannel, notificationIcon, PushService } from './push_service';
import { registrationResponseWaitMs } from './site_limits';

let server: SiteServer;
let node: NodePlatform;

beforeAll(async () => {
  server = await startSiteServer();
});
afterAll(() => server.close());

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Takes the payload as raw text, so a test can send forms that JSON.stringify would not write,
 * such as 42.0 or JSON cut off in the middle.
 */
const tokenWith = (payload: string) => `${base64Url('{"alg":"HS256"}')}.${base64Url(payload)}.signature`;
const tokenFor = (id: number) => tokenWith(JSON.stringify({ id }));

interface FakePush {
  /**
   * Read at each `getToken` call, so a test can change it between two syncs, or during one, to
   * play a token the system has replaced.
   */
  deviceToken: string | null;
  refresh(): void;
  deliver(message: PushMessage): Promise<void>;
  shown: AlertNotification[];
}

/**
 * The order matters: the node platform comes first, the fakes are laid over its push and
 * notification parts, and `init` runs last because it subscribes the handlers that `refresh` and
 * `deliver` call. Afterwards `node` and the returned fake belong to this run.
 */
async function freshRun(
  options: { startFails?: boolean; notificationsFail?: boolean } = {},
): Promise<FakePush> {
  node = await installNodePlatform(server.origin);
  // Emptied in place, because the tests count and index requests from the start of their own run:
  // `requests[0]` must be this run's first.
  server.requests.length = 0;
  server.route((_request, response) => response.writeHead(200).end('{}'));
  // Without this reset a test would inherit the last one's state. A leftover `_registered`, for
  // example, could make a sync for the same user send nothing, and a leftover `_syncing` would
  // drop it.
  Object.assign(PushService, {
    _ready: false,
    _permissionRequested: false,
    localClient: null,
    tokenRefreshedDuringSync: false,
    _lastSessionToken: null,
    _registered: false,
    _syncing: false,
  });
  let refreshHandler = () => {};
  let messageHandler: (message: PushMessage) => void = () => {};
  const fake: FakePush = {
    deviceToken: 'device-token-1',
    // The arrow looks the variable up when called, so it reaches the handler that `init`
    // subscribes later; passing `refreshHandler` itself would keep the empty function from above.
    refresh: () => refreshHandler(),
    deliver: async (message) => {
      messageHandler(message);
      // The handler gives back no promise to wait for. One turn of the event loop lets the promise
      // steps it started run, so the alert is in `shown` before the test looks.
      await new Promise((resolve) => setImmediate(resolve));
    },
    shown: [],
  };
  installPlatform({
    push: {
      // Being async, this fails as a rejected promise and not as a throw out of the call itself;
      // the token refresh test further down covers the direct throw.
      start: async () => {
        if (options.startFails) throw new Error('no default app');
      },
      requestPermission: async () => {},
      getToken: async () => fake.deviceToken,
      onTokenRefresh: (handler) => {
        refreshHandler = handler;
        return () => {};
      },
      onMessage: (handler) => {
        messageHandler = handler;
        return () => {};
      },
    },
    notifications: {
      initialise: async () => {
        if (options.notificationsFail) throw new Error('no notifications');
      },
      createChannel: async () => {},
      show: async (alert) => void fake.shown.push(alert),
    },
  });
  await PushService.init();
  return fake;
}

/**
 * A function and not a constant, since each `freshRun` puts another directory in `node`.
 */
const savedUser = () => path.join(node.directory, 'push_user_id');
/**
 * Keeps the three fields the tests compare whole and leaves out the other headers, which would tie
 * the expectations to the HTTP client.
 */
const sent = () =>
  server.requests.map((r) => ({ path: r.path, authorization: r.headers.authorization, body: r.body }));

describe('PushService._userIdFrom', () => {
  // 9223372036854775807 is 2^63 - 1, the largest signed 64-bit integer, so it is read exactly and
  // the next integer gives null. 42.0 and 1e2 are whole in value but not written as plain digits,
  // and are refused. The bytes c3 28 are not UTF-8: c3 opens a two-byte character and 28 cannot
  // continue it. Tokens with two or four parts give null even though their payload is well formed.
  it.each<[string | null, bigint | null]>([
    [tokenFor(42), 42n],
    [tokenWith('{"id":"42"}'), 42n],
    [tokenWith('{"id":9223372036854775807}'), 9223372036854775807n],
    [tokenWith('{"id":9223372036854775808}'), null],
    [tokenWith('{"id":0}'), null],
    [tokenWith('{"id":-3}'), null],
    [tokenWith('{"id":42.5}'), null],
    [tokenWith('{"id":42.0}'), null],
    [tokenWith('{"id":1e2}'), null],
    [tokenWith('{"id":true}'), null],
    [tokenWith('{"id":null}'), null],
    [tokenWith('{"name":"x"}'), null],
    [tokenWith('[{"id":42}]'), null],
    [tokenWith('{"id":42'), null],
    [`a.${Buffer.from([0xc3, 0x28]).toString('base64url')}.c`, null],
    ['a.b*c.d', null],
    ['a.not*base64.c', null],
    [`x.${base64Url('{"id":42}')}`, null],
    [`w.${base64Url('{"id":42}')}.y.z`, null],
    [null, null],
  ])('reads %j as %p', (token, expected) => {
    expect(PushService._userIdFrom(token)).toBe(expected);
  });

  it('decodes a payload whose padding was left off', () => {
    const payload = base64Url('{"id":7}'); // 8 bytes: base64url needs padding
    // Checks the test's own premise: 8 bytes become 11 base64url characters, one short of a
    // multiple of four, and Buffer leaves the missing `=` off.
    expect(payload.endsWith('=')).toBe(false);
    expect(PushService._userIdFrom(`h.${payload}.s`)).toBe(7n);
  });

  it('never throws and only ever gives an integer above 0', () => {
    const check = (token: string) => {
      const id = PushService._userIdFrom(token);
      expect(id === null || (typeof id === 'bigint' && id > 0n)).toBe(true);
    };
    // The three properties reach different depths: free strings try the splitting into parts, JSON
    // values under `id` try the type and range checks, and random bytes try the decoding of the
    // payload.
    fc.assert(fc.property(fc.string(), check));
    fc.assert(fc.property(fc.jsonValue(), (payload) => check(tokenWith(JSON.stringify({ id: payload })))));
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => check(`h.${Buffer.from(bytes).toString('base64url')}.s`)),
    );
  });
});

describe('PushService saved user', () => {
  beforeEach(() => freshRun());

  it.each<[string, bigint | null]>([
    ['42', 42n],
    [' 42\n', 42n],
    ['abc', null],
    ['', null],
  ])('reads a file holding %j as %p', async (content, expected) => {
    writeFileSync(savedUser(), content);
    expect(await PushService._readSavedUser()).toBe(expected);
  });

  it('writes plain digits and reads them back; a missing file is no saved user', async () => {
    expect(await PushService._readSavedUser()).toBeNull();
    // 2^53 + 1, the first whole number a double cannot hold. Had the id passed through a number on
    // its way out or back, it would end as 9007199254740992.
    await PushService._saveUser(9007199254740993n);
    expect(readFileSync(savedUser(), 'utf8')).toBe('9007199254740993');
    expect(await PushService._readSavedUser()).toBe(9007199254740993n);
  });
});

describe('PushService.syncSession against a real server', () => {
  it('registers on the first sync of a run, then sends nothing for the same user', async () => {
    await freshRun();
    // The file already names user 42, yet the first sync must still register: a saved user does
    // not stand for a registration made in this run. The second sync finds both the user and
    // `_registered` in place and sends nothing.
    writeFileSync(savedUser(), '42');
    await PushService.syncSession(tokenFor(42));
    await PushService.syncSession(tokenFor(42));
    expect(sent()).toEqual([
      {
        path: '/api/device-tokens',
        authorization: `Bearer ${tokenFor(42)}`,
        body: '{"fcm_token":"device-token-1","platform":"android"}',
      },
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(readFileSync(savedUser(), 'utf8')).toBe('42');
  });

  it('removes the device from the earlier user before registering the new one', async () => {
    await freshRun();
    writeFileSync(savedUser(), '17');
    await PushService.syncSession(tokenFor(42));
    // The requests are listed in the order they arrived, so comparing the whole array also proves
    // that the removal for 17 came before the registration for 42.
    expect(sent()).toEqual([
      {
        path: '/api/device-tokens/remove',
        authorization: undefined,
        body: '{"fcm_token":"device-token-1","user_id":17}',
      },
      {
        path: '/api/device-tokens',
        authorization: `Bearer ${tokenFor(42)}`,
        body: '{"fcm_token":"device-token-1","platform":"android"}',
      },
    ]);
    expect(readFileSync(savedUser(), 'utf8')).toBe('42');
  });

  it('still registers when the removal fails', async () => {
    await freshRun();
    writeFileSync(savedUser(), '17');
    // Dropping the socket makes the removal fail in transport, with no status at all. That is
    // logged, while the registration goes on and the file moves from 17 to 42.
    server.route((request, response) =>
      request.url === '/api/device-tokens/remove'
        ? response.socket?.destroy()
        : response.writeHead(200).end(),
    );
    await PushService.syncSession(tokenFor(42));
    expect(sent().map((r) => r.path)).toEqual(['/api/device-tokens/remove', '/api/device-tokens']);
    expect(node.logLines).toEqual([
      expect.stringMatching(/^Push request \/api\/device-tokens\/remove failed: /),
    ]);
    expect(readFileSync(savedUser(), 'utf8')).toBe('42');
  });

  it('keeps nothing after a 401 and tries again on the next sync', async () => {
    await freshRun();
    server.route((_request, response) => response.writeHead(401).end('no'));
    await PushService.syncSession(tokenFor(42));
    expect(PushService._registered).toBe(false);
    await PushService.syncSession(tokenFor(42));
    expect(sent()).toHaveLength(2);
    expect(await PushService._readSavedUser()).toBeNull();
    // A 401 is an answer that did arrive, so unlike a dropped connection it leaves no log line.
    expect(node.logLines).toEqual([]);
    await server.allSocketsClosed();
  });

  it('sends nothing without a device token, and clears the sync flag', async () => {
    const push = await freshRun();
    push.deviceToken = null;
    await PushService.syncSession(tokenFor(42));
    expect(sent()).toEqual([]);
    // This early way out must clear the flag too, because a sync that finds it set is dropped and
    // the device would not register for the rest of the run.
    expect(PushService._syncing).toBe(false);
  });

  it('starts even when subscribing to token refreshes fails', async () => {
    await freshRun();
    installPlatform({
      push: {
        ...platform.push,
        // Throws from the call itself, with no promise involved. `init` has already run once
        // inside `freshRun`, so the log is emptied before it runs again with this platform.
        onTokenRefresh: () => {
          throw new Error('no messaging');
        },
      },
    });
    node.logLines.length = 0;
    await expect(PushService.init()).resolves.toBeUndefined();
    expect(node.logLines).toEqual(['Push token refresh subscription failed: no messaging']);
  });

  it('does nothing while push is off, and keeps no session token', async () => {
    await freshRun({ startFails: true });
    await PushService.syncSession(tokenFor(42));
    expect(sent()).toEqual([]);
    expect(PushService._lastSessionToken).toBeNull();
    expect(node.logLines).toEqual(['Push init failed, push disabled: no default app']);
  });

  it('drops a sync asked for while another runs', async () => {
    await freshRun();
    // Not awaited, so the next call meets a sync in progress. This holds only if `_syncing` is set
    // before the first wait inside `syncSession`. Token 43 is then neither sent nor kept.
    const first = PushService.syncSession(tokenFor(42));
    await PushService.syncSession(tokenFor(43));
    await first;
    expect(sent()).toHaveLength(1);
    expect(PushService._lastSessionToken).toBe(tokenFor(42));
  });

  const settled = async () => {
    // A refresh starts its sync without handing back a promise, so the flag is polled.
    // setImmediate lets sockets make progress between looks; a loop over resolved promises would
    // starve them.
    while (PushService._syncing) await new Promise((resolve) => setImmediate(resolve));
  };

  it('registers again after a token refresh, with the last session token', async () => {
    const push = await freshRun();
    await PushService.syncSession(tokenFor(42));
    push.deviceToken = 'device-token-2';
    push.refresh();
    // Checked before `settled`, which would return at once if the flag were set only later, and
    // `sent()[1]` would then be read too early.
    expect(PushService._syncing).toBe(true);
    await settled();
    expect(sent()[1]).toEqual({
      path: '/api/device-tokens',
      authorization: `Bearer ${tokenFor(42)}`,
      body: '{"fcm_token":"device-token-2","platform":"android"}',
    });
  });

  it('a refresh before any session token only clears the flag', async () => {
    const push = await freshRun();
    // Set by hand so that the refresh has something to clear. With no session token kept, there is
    // nothing to register with and no sync starts.
    PushService._registered = true;
    push.refresh();
    expect(PushService._registered).toBe(false);
    expect(PushService._syncing).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('registers a token refreshed during a sync once that sync has ended', async () => {
    const push = await freshRun();
    let answerFirst!: () => void;
    server.route((_request, response) => {
      // The first answer is held back, which keeps the first sync open. `answerFirst` has no value
      // until this handler runs, so the test waits for the request before using it.
      if (server.requests.length === 1) answerFirst = () => response.writeHead(200).end();
      else response.writeHead(200).end();
    });
    const first = PushService.syncSession(tokenFor(42));
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The first request already carries device-token-1 when the token changes. The refresh cannot
    // start a sync while one runs, so it must be remembered and acted on once `first` ends.
    push.deviceToken = 'device-token-2';
    push.refresh();
    answerFirst();
    await first;
    await settled();
    expect(sent().map((request) => request.body)).toEqual([
      '{"fcm_token":"device-token-1","platform":"android"}',
      '{"fcm_token":"device-token-2","platform":"android"}',
    ]);
    expect(PushService._registered).toBe(true);
  });

  it('keeps the session token out of the log when it cannot be sent', async () => {
    await freshRun();
    // A line break cannot stand in a header value. The request must be refused before anything is
    // sent, and the log must say so in fixed words that do not quote the token.
    const token = tokenFor(42) + '\r\nx-injected: 1';
    await PushService.syncSession(token);
    expect(sent()).toEqual([]);
    expect(node.logLines).toEqual([
      'Push request /api/device-tokens failed: The session token is not a valid header value.',
    ]);
  });

  it('takes both tokens out of a transport failure that echoes the request', async () => {
    await freshRun();
    installPlatform({
      http: {
        createClient: () => ({
          fetch: async (_url, request) => {
            // Puts the session token, from the headers, and the device token, from the body, into
            // the error text. The log must keep the wording around them and lose both.
            throw new Error(`refused ${JSON.stringify(request.headers)} ${request.body}`);
          },
          close: () => {},
        }),
      },
    });
    await PushService.syncSession(tokenFor(42));
    expect(node.logLines).toHaveLength(1);
    expect(node.logLines[0]).toMatch(/^Push request \/api\/device-tokens failed: refused /);
    expect(node.logLines[0]).not.toContain(tokenFor(42));
    expect(node.logLines[0]).not.toContain('device-token-1');
  });

  it('a registration answer whose body stalls ends within 6 s and frees the next sync', async () => {
    await freshRun();
    // Timeouts are faked so that seconds pass at once. The three exceptions stay real because
    // socket traffic and the polling loops here depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Sends the status and one byte but never ends the body, so a 200 by itself must not count
      // as registered.
      server.route((_request, response) => response.writeHead(200).write('{'));
      const sync = PushService.syncSession(tokenFor(42));
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Time moves in steps, with a look at the flag after each, so a wait that begins only after
      // an earlier one has finished is also run out.
      while (PushService._syncing) await jest.advanceTimersByTimeAsync(1_000);
      await sync;
      expect(PushService._registered).toBe(false);
      expect(node.logLines).toEqual([expect.stringMatching(/^Push request \/api\/device-tokens failed: /)]);
    } finally {
      jest.useRealTimers();
    }
    server.route((_request, response) => response.writeHead(200).end());
    await PushService.syncSession(tokenFor(42));
    expect(PushService._registered).toBe(true);
    await server.allSocketsClosed();
  });

  it('gives up a device token request that takes longer than 15 s, and the next sync registers', async () => {
    await freshRun();
    const pending: { answer?: (token: string) => void } = {};
    const answering = platform.push;
    installPlatform({
      push: { ...answering, getToken: () => new Promise((resolve) => (pending.answer = resolve)) },
    });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const sync = PushService.syncSession(tokenFor(42));
      // The limit starts with the request for the token, so the clock may move only once
      // `getToken` has been called; time advanced earlier would not count. Then 14,999 ms leaves
      // the sync waiting and 1 ms more ends it.
      while (!pending.answer) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(14_999);
      expect(PushService._syncing).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await sync;
      expect(PushService._syncing).toBe(false);
      expect(node.logLines).toEqual(['Push registration failed: The device token took longer than 15 s.']);
    } finally {
      jest.useRealTimers();
    }
    // A token that comes after all changes nothing.
    pending.answer!('late-token');
    // Gives the late token a turn to take effect, so that the empty request list means it was
    // ignored and not merely still on its way.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toEqual([]);
    installPlatform({ push: answering });
    await PushService.syncSession(tokenFor(42));
    expect(sent().map((request) => request.path)).toEqual(['/api/device-tokens']);
    expect(PushService._registered).toBe(true);
  });

  // One wait stands for opening the request (6 s) and the answer's arrival (6 s).
  it.each([
    [registrationResponseWaitMs - 1, true],
    [registrationResponseWaitMs, false],
  ])('takes a POST answered after %i ms: %p', async (late, registered) => {
    await freshRun();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let answerNow = () => {};
      server.route((_request, response) => {
        answerNow = () => response.writeHead(200).end();
      });
      // Calls `_post` directly, so the wait for a device token plays no part and the one limit
      // under test is that of the request.
      const post = PushService._post('/api/device-tokens', { fcm_token: 't', platform: 'android' });
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      // For the second row the clock reaches the limit exactly, so the limit's timer fires before
      // `answerNow` runs and the answer comes too late. One millisecond less and the answer still
      // counts.
      await jest.advanceTimersByTimeAsync(late);
      answerNow();
      expect(await post).toBe(registered);
      expect(node.logLines).toEqual(
        registered ? [] : [expect.stringMatching(/^Push request \/api\/device-tokens failed: /)],
      );
    } finally {
      jest.useRealTimers();
    }
    await server.allSocketsClosed();
  });
});

describe('PushService foreground alerts', () => {
  // The given fields are spread last, so an explicit null or undefined replaces the default; the
  // tests for a missing notification and a missing message id rely on it.
  const message = (fields: Partial<PushMessage>): PushMessage => ({
    messageId: 'm-1',
    data: {},
    notification: { title: 'Funds', body: 'Received' },
    ...fields,
  });

  it('shows nothing for a data-only message', async () => {
    const push = await freshRun();
    await push.deliver(message({ notification: null }));
    expect(push.shown).toEqual([]);
    expect(node.logLines).toEqual([]);
  });

  it.each<[string, unknown, number | 'hash']>([
    ['a decimal id', '42', 42],
    ['a negative id', '-7', -7],
    ['letters', 'abc', 'hash'],
    ['the empty text', '', 'hash'],
    ['no id', undefined, 'hash'],
  ])('takes the notification id from %s', async (_name, notificationId, expected) => {
    const push = await freshRun();
    // Leaves the key out altogether when there is no id, instead of storing undefined under it.
    const data = notificationId === undefined ? {} : { notificationId };
    await push.deliver(message({ data }));
    // The same message again. Where the id is derived and not read from the data, its value is not
    // fixed here, only that it is not negative and comes out the same both times.
    await push.deliver(message({ data, messageId: 'm-1' }));
    const [first, second] = push.shown;
    if (expected === 'hash') {
      expect(first.id).toBeGreaterThanOrEqual(0);
      expect(second.id).toBe(first.id);
    } else {
      expect(first.id).toBe(expected);
    }
  });

  it('gives messages without any id the same notification id', async () => {
    const push = await freshRun();
    // One message has null and the other undefined as its id; both must lead to the same fallback.
    await push.deliver(message({ messageId: null }));
    await push.deliver(message({ messageId: undefined }));
    expect(push.shown[0].id).toBe(push.shown[1].id);
  });

  it('posts a title without a body as it is, with the alert settings', async () => {
    const push = await freshRun();
    await push.deliver(message({ notification: { title: 'Margin call' } }));
    // `toMatchObject` leaves the notification id out of the comparison. The missing body must
    // arrive as null, not as undefined.
    expect(push.shown[0]).toMatchObject({
      title: 'Margin call',
      body: null,
      payload: '',
      smallIcon: notificationIcon,
      color: 0xffc9a23f,
      channel: alertsChannel,
    });
  });

  // Signed 32-bit integers run from -2147483648 to 2147483647, so each value is one step outside.
  // Unlike letters, such an id does not fall back to a derived one: the alert is dropped and
  // logged.
  it.each(['2147483648', '-2147483649'])(
    'logs and skips an id outside 32 bits (%s)',
    async (notificationId) => {
      const push = await freshRun();
      await push.deliver(message({ data: { notificationId } }));
      expect(push.shown).toEqual([]);
      expect(node.logLines).toEqual([expect.stringMatching(/^Push foreground show failed: /)]);
    },
  );

  it('shows no alerts when local notifications fail to start, but still registers', async () => {
    const push = await freshRun({ notificationsFail: true });
    // Adds no log line of its own: the single line expected below comes from `init`.
    await push.deliver(message({}));
    await PushService.syncSession(tokenFor(42));
    expect(push.shown).toEqual([]);
    expect(sent()).toHaveLength(1);
    expect(node.logLines).toEqual(['Push local notifications init failed: no notifications']);
  });
});

describe('PushService.requestPermission', () => {
  it('asks once per run, also after a failed request', async () => {
    await freshRun();
    let asked = 0;
    installPlatform({
      push: {
        ...platform.push,
        requestPermission: async () => {
          asked++;
          throw new Error('refused');
        },
      },
    });
    // Both calls start before the first request has failed, so the mark that permission was asked
    // for must be set before the wait. The later call shows that the failure does not clear it.
    await Promise.all([PushService.requestPermission(), PushService.requestPermission()]);
    await PushService.requestPermission();
    expect(asked).toBe(1);
    expect(node.logLines).toEqual(['Push permission request failed: refused']);
  });
});
