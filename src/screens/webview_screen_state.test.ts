import { installFakePlatform, fakeChannel } from '../../test/fake_platform';
import type { FakeWebViewController } from '../../test/fake_web_view';
import { installPlatform } from '../platform';
import type { WebPermissionRequest } from '../platform';
import { _WebViewScreenState, microphoneOffMessage } from './webview_screen_state';
import { PushService } from '../services/push_service';
import { maxSessionTokenLength } from '../services/site_limits';
import { loginUrl, site, siteOrigin } from '../site/site';
import { isSitePageOf, siteDefinition } from '../site/site_rule';
import type { TransientMessage } from '../widgets/messenger';
import { otherLoadErrorMessage } from './webview/load_errors';
import { navigationCases } from '../../test/navigation_table';
import { siteDomain, siteHost, wwwHost } from '../../test/site_urls';
import { judgeNavigation, judgeNavigationFor, maxNavigationUrlLength } from '../site/navigation_policy';
import { isSitePage } from '../site/site_pages';

/** The screen set up, and on view unless `unseen` (under the gate's spinner). */
function screen({ unseen = false } = {}) {
  const fakes = installFakePlatform();
  const messages: TransientMessage[] = [];
  const state = new _WebViewScreenState({ show: (message) => void messages.push(message) });
  let rebuilds = 0;
  state.mount(() => rebuilds++);
  if (!unseen) {
    state.show();
    state.firstFrameDrawn();
  }
  const controller = fakes.webView.controllers[0] as FakeWebViewController;
  return { state, controller, fakes, messages, rebuilds: () => rebuilds };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const link = (url: string) => ({ url, method: 'GET', isRedirect: false });
const redirect = (url: string) => ({ url, method: 'GET', isRedirect: true });
const sitePage = `${siteOrigin}/dashboard`;
const sessionScript = "localStorage.getItem('token') || ''";

type Capability = keyof typeof navigationCases.capabilities;

/** The build's own site's cases, each with what the shared table says a capability answers it. */
function askersOf(capability: Capability) {
  const row: Record<string, string> = navigationCases.capabilities[capability];
  return navigationCases.sites[0].cases.map(({ url, page }) => ({ url, answer: row[page] }));
}

describe('navigation policy', () => {
  // The table that the native policy's JVM test and the preview run as well; its first site is the
  // default build settings'.
  const [release] = navigationCases.sites;
  const rows = navigationCases.sites.flatMap(({ origin, allowedHosts: hosts, cases }) =>
    cases.map((row) => ({ ...row, origin, site: siteDefinition(origin, hosts) })),
  );

  it('is the table of the site these tests build', () => {
    expect(release.origin).toBe(siteOrigin);
    expect(release.allowedHosts).toEqual(site.hosts);
  });

  it.each(rows)('$origin: $url → $verdict, $page page', ({ url, verdict, native, page, site }) => {
    expect(judgeNavigationFor(site, url).kind).toBe(verdict);
    // What the native side loads at once must be exactly what this policy keeps as it is.
    expect(native === 'allow').toBe(verdict === 'allow');
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
    } catch {}
    expect(parsed !== null && isSitePageOf(site, parsed)).toBe(page === 'site');
  });

  it.each(release.cases)("the build's own rules: $url", ({ url, verdict, page }) => {
    expect(judgeNavigation(url).kind).toBe(verdict);
    expect(isSitePage(url)).toBe(page === 'site');
  });

  it('upgrades a plain http link of the site to its https form', () => {
    const verdict = judgeNavigation(`HTTP://${wwwHost}:8080/a?b#c`);
    expect(verdict.kind === 'upgrade' && verdict.url).toBe(`https://${wwwHost}:8080/a?b#c`);
  });
});

describe('_WebViewScreenState', () => {
  it('configures the web view and loads the login page', () => {
    const { controller } = screen();
    expect(controller.settings).toEqual({
      allowList: site,
      javaScriptEnabled: true,
      backgroundColor: '#FFFFFF',
      mediaPlaybackRequiresUserGesture: false,
      webContentsDebuggingEnabled: false,
      textZoom: 100,
    });
    expect([...controller.channels.keys()]).toEqual(['AppBridge', 'AppPrint', 'AppFiles']);
    expect(controller.loads).toEqual([loginUrl]);
  });

  it('goes from loading to page to error, and a late page finish leaves the error', () => {
    const { state, controller } = screen();
    expect([state._loading, state._error]).toEqual([true, null]);
    controller.handlers.onPageFinished('x');
    expect([state._loading, state._error]).toEqual([false, null]);
    controller.handlers.onPageStarted('x');
    controller.handlers.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: true });
    controller.handlers.onPageFinished('x');
    expect(state._loading).toBe(false);
    expect(state._error).toBe('Cannot reach the server.\nCheck your internet connection and try again.');
  });

  it.each([
    [-2, 'Cannot reach the server.'],
    [-6, 'Cannot reach the server.'],
    [-7, 'Cannot reach the server.'],
    [-8, 'Cannot reach the server.'],
    [-1, 'Something went wrong'],
    [-9, 'Something went wrong'],
    [-11, 'Something went wrong'],
    [-16, 'Something went wrong'],
  ])('error code %i shows the right text', (errorCode, start) => {
    const { state, controller } = screen();
    controller.handlers.onWebResourceError({ errorCode, description: '', isForMainFrame: true });
    expect(state._error?.startsWith(start)).toBe(true);
  });

  it('ignores errors of resources inside the page', () => {
    const { state, controller } = screen();
    controller.handlers.onPageFinished('x');
    controller.handlers.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: false });
    expect([state._loading, state._error]).toEqual([false, null]);
  });

  it('Retry shows the cover and loads the login page, even when it is already shown', async () => {
    const { state, controller } = screen();
    controller.handlers.onWebResourceError({ errorCode: -6, description: '', isForMainFrame: true });
    await state._reload();
    expect([state._loading, state._error]).toEqual([true, null]);
    expect(controller.loads).toEqual([loginUrl, loginUrl]);
  });

  it('the back key goes back while history exists, else leaves the app', async () => {
    const { controller, fakes } = screen();
    controller.history = 1;
    expect(fakes.lifecycle.pressBack()).toBe(true);
    await settle();
    expect([controller.backs, fakes.lifecycle.exits]).toEqual([1, 0]);
    fakes.lifecycle.pressBack();
    await settle();
    expect([controller.backs, fakes.lifecycle.exits]).toEqual([1, 1]);
  });

  it('under the spinner, loads the page and holds back all it asks of the user until on view', async () => {
    const { state, controller, fakes, messages } = screen({ unseen: true });
    const host = fakeChannel(async () => true);
    const picks: unknown[] = [];
    installPlatform({
      permissions: { channel: () => host.channel },
      filePicker: { pickOne: async (groups) => (picks.push(groups), null), pickMany: async () => [] },
    });
    expect(controller.loads).toEqual([loginUrl]);
    controller.handlers.onPageFinished(sitePage);
    expect(state._loading).toBe(false);
    controller.history = 1;
    // The back key is the system's while the screen is unseen.
    expect(fakes.lifecycle.pressBack()).toBe(false);
    const asked = [
      controller.handlers.onNavigationRequest(link(`mailto:help@${siteDomain}`)),
      controller.handlers.onNavigationRequest({
        url: 'https://other.example/a',
        method: 'POST',
        isRedirect: false,
      }),
    ];
    const answers: string[] = [];
    const microphone = controller.handlers.onPermissionRequest({
      origin: siteOrigin,
      types: ['android.webkit.resource.AUDIO_CAPTURE'],
      grant: async () => void answers.push('granted'),
      deny: async () => void answers.push('denied'),
    });
    const files = controller.handlers.onShowFileSelector({
      acceptTypes: [],
      mode: 'open',
      pageUrl: sitePage,
    });
    await settle();
    expect(asked).toEqual(['prevent', 'prevent']);
    expect([fakes.opened, messages, host.calls, picks, answers]).toEqual([[], [], [], [], []]);

    state.show();
    state.firstFrameDrawn();
    await Promise.all([microphone, files]);
    expect(fakes.opened).toEqual([`mailto:help@${siteDomain}`]);
    expect(messages).toEqual([{ text: 'Could not open other.example' }]);
    expect([host.calls, picks.length, answers]).toEqual([['requestMicrophone'], 1, ['granted']]);
    expect(fakes.lifecycle.pressBack()).toBe(true);
    await settle();
    expect(controller.backs).toBe(1);
  });

  it('asks for a held-back microphone only once the notification permission, asked first, is answered', async () => {
    const { state, controller, fakes } = screen({ unseen: true });
    const order: string[] = [];
    let answerNotifications = () => {};
    const host = fakeChannel(async () => (order.push('microphone asked'), true));
    installPlatform({
      permissions: { channel: () => host.channel },
      push: {
        ...fakes.push,
        requestPermission: () =>
          new Promise<void>((resolve) => {
            order.push('notifications asked');
            answerNotifications = () => (order.push('notifications answered'), resolve());
          }),
      },
    });
    PushService._ready = true;
    try {
      const microphone = controller.handlers.onPermissionRequest({
        origin: siteOrigin,
        types: ['android.webkit.resource.AUDIO_CAPTURE'],
        grant: async () => void order.push('granted'),
        deny: async () => void order.push('denied'),
      });
      state.show();
      await settle();
      // Android would answer a second set of permissions asked meanwhile with a refusal.
      state.firstFrameDrawn();
      await settle();
      expect(order).toEqual(['notifications asked']);
      answerNotifications();
      await microphone;
      expect(order).toEqual(['notifications asked', 'notifications answered', 'microphone asked', 'granted']);
    } finally {
      PushService._ready = false;
      PushService._permissionRequested = false;
    }
  });

  it('changes nothing once unmounted', () => {
    const { state, controller, rebuilds } = screen();
    state.unmount();
    const before = rebuilds();
    controller.handlers.onPageFinished('x');
    controller.handlers.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: true });
    controller.handlers.onPageStarted('x');
    expect([state._loading, state._error, rebuilds()]).toEqual([true, null, before]);
  });

  it('runs the logo script, the close bridge and the session read, in that order, on page finish', () => {
    const { controller } = screen();
    controller.handlers.onPageFinished(sitePage);
    expect(controller.scripts[0]).toContain('__nrvLogoNavSuppressed');
    expect(controller.scripts[1]).toContain('__nrvCloseBridged');
    expect(controller.scripts[2]).toBe(sessionScript);
  });

  it.each([`https://${siteHost}:8443/`, 'https://pay.example/', 'about:blank'])(
    'runs no script of its own in %s, and takes the cover down',
    (url) => {
      const { state, controller } = screen();
      controller.handlers.onPageFinished(url);
      expect([controller.scripts, state._loading]).toEqual([[], false]);
    },
  );

  it('logs a failed page script once with its prefix and still takes the cover down', async () => {
    const { state, controller, fakes } = screen();
    controller.evaluate = async (script) => {
      if (script.includes('__nrvCloseBridged')) throw new Error('page gone');
      return '""';
    };
    controller.handlers.onPageFinished(sitePage);
    expect(state._loading).toBe(false);
    await settle();
    expect(fakes.logLines).toEqual(['Could not bridge window.close: page gone']);
  });

  it('starts a session sync on URL changes and on return to the foreground', async () => {
    const { controller, fakes } = screen();
    controller.handlers.onUrlChange(sitePage);
    fakes.lifecycle.resume();
    expect(controller.scripts).toEqual([sessionScript, sessionScript]);
  });

  // Another site's page would move this device's alert registration to the account of its token.
  it.each([
    [`https://${wwwHost}/`, true],
    [`HTTPS://${siteDomain.toUpperCase()}/a?b`, true],
    [`https://${siteHost}:443/`, true],
    [`https://${wwwHost}:8443/`, false],
    [`http://${siteHost}/`, false],
    [`https://blog.${siteDomain}/`, false],
    [`https://other.example/?${siteHost}`, false],
    [`https://${siteHost}.other.example/`, false],
    ['about:blank', false],
    ['', false],
    [`${siteOrigin}/?${'a'.repeat(maxNavigationUrlLength)}`, false],
  ])('page hooks of %.60j start a session sync: %s', (url, syncs) => {
    const { controller } = screen();
    controller.handlers.onUrlChange(url);
    controller.handlers.onPageFinished(url);
    expect(controller.scripts.filter((script) => script === sessionScript)).toHaveLength(syncs ? 2 : 0);
    // The session read twice, the logo, close, print and file scripts once each.
    expect(controller.scripts).toHaveLength(syncs ? 6 : 0);
  });

  it.each<[string | number | boolean, string | null]>([
    ['""', null],
    ['', null],
    ['"abc.def.ghi"', 'abc.def.ghi'],
    ['"a\\"b"', 'a"b'],
    ['"', '"'],
    ['plain', 'plain'],
    [true, 'true'],
    [42, '42'],
  ])('reads the session token from the value %j', async (value, expected) => {
    const { state, controller } = screen();
    const seen: (string | null)[] = [];
    const sync = jest
      .spyOn(PushService, 'syncSession')
      .mockImplementation(async (token) => void seen.push(token));
    controller.evaluate = async () => value;
    await state._syncPush();
    sync.mockRestore();
    expect(seen).toEqual([expected]);
  });

  it.each([
    ['a literal that does not decode to text', '"\\x"', /^Push session sync failed: /],
    [
      'a value past its bound',
      JSON.stringify('a'.repeat(maxSessionTokenLength)),
      /^Push session sync failed: The session token is longer than /,
    ],
  ])('logs a session token of %s and sends nothing', async (_name, value, line) => {
    const { state, controller, fakes } = screen();
    const sync = jest.spyOn(PushService, 'syncSession');
    controller.evaluate = async () => value;
    await state._syncPush();
    expect(sync).not.toHaveBeenCalled();
    sync.mockRestore();
    expect(fakes.logLines).toEqual([expect.stringMatching(line)]);
  });

  it('lets site pages through and hands other URLs to another app', async () => {
    const { state, fakes, messages } = screen();
    expect(state._handleNavigation(link(`https://${wwwHost}/x`))).toBe('navigate');
    expect(state._handleNavigation(link('https://other.example/a'))).toBe('prevent');
    expect(state._handleNavigation(link('::'))).toBe('prevent');
    await settle();
    expect(fakes.opened).toEqual(['https://other.example/a']);
    expect(messages).toEqual([]);
  });

  it('loads the https form of a plain http link of the site instead', async () => {
    const { state, controller, fakes } = screen();
    expect(state._handleNavigation(link(`http://${siteHost}/markets?x=1`))).toBe('prevent');
    await settle();
    expect(controller.loads).toEqual([loginUrl, `${siteOrigin}/markets?x=1`]);
    expect(fakes.opened).toEqual([]);
  });

  // A form's body cannot go to another app, and a GET of its URL is not what the page asked for; the
  // user, who is waiting for the form, is told. An empty method is a page taken away natively.
  it.each([
    ['https://other.example/collect', 'POST', ['Could not open other.example']],
    [`mailto:help@${siteDomain}`, 'POST', [`Could not open mailto:help@${siteDomain}`]],
    [`http://${siteHost}/login`, 'POST', ['The form was not sent: its connection would not be secure.']],
    [`http://${wwwHost}/`, '', ['The page was not opened: its connection would not be secure.']],
    [`${siteOrigin}/login`, 'POST', ['The form was not sent.']],
    ['https://other.example/a', 'PUT', ['Could not open other.example']],
    ['https://other.example/a', 'get', ['Could not open other.example']],
    ['https://pay.example/collect', '', ['Could not open pay.example']],
    ['::', 'POST', []],
  ])('cancels a refused request of %s by %j, never sends it on, and says so', async (url, method, said) => {
    const { state, controller, fakes, messages } = screen();
    expect(state._handleNavigation({ url, method, isRedirect: false })).toBe('prevent');
    await settle();
    expect([controller.loads, fakes.opened, messages]).toEqual([
      [loginUrl],
      [],
      said.map((text) => ({ text })),
    ]);
  });

  it('says nothing of a refused form post once the screen is gone', () => {
    const { state, messages } = screen();
    state.unmount();
    state._handleNavigation({ url: 'https://other.example/collect', method: 'POST', isRedirect: false });
    expect(messages).toEqual([]);
  });

  it.each<[string, string, boolean | Error]>([
    [`mailto:help@${siteDomain}`, `Could not open mailto:help@${siteDomain}`, false],
    ['https://other.example/a', 'Could not open other.example', new Error('no app')],
  ])('says when no app opens %s', async (url, text, answer) => {
    const { state, messages } = screen();
    installPlatform({
      launcher: {
        openExternal: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    state._handleNavigation(link(url));
    await settle();
    expect(messages).toEqual([{ text }]);
  });

  it.each([
    ['another site', 'https://other.example/?q=', 'Could not open other.example'],
    ['the site', `${siteOrigin}/?q=`, `Could not open ${siteHost}`],
  ])(
    'says a link to %s past the web view limit cannot be opened, asking no app',
    async (_name, start, text) => {
      const { state, controller, fakes, messages } = screen();
      const url = start + 'a'.repeat(maxNavigationUrlLength + 1 - start.length);
      expect(state._handleNavigation(link(url))).toBe('prevent');
      await settle();
      expect([controller.loads, fakes.opened, messages]).toEqual([[loginUrl], [], [{ text }]]);
    },
  );

  it('shows no message for an app that cannot open a link once the screen is gone', async () => {
    const { state, messages } = screen();
    installPlatform({ launcher: { openExternal: async () => false } });
    state._handleNavigation(link('https://other.example/'));
    state.unmount();
    await settle();
    expect(messages).toEqual([]);
  });

  it.each([
    [1, 'goes back', 1, 1],
    [0, 'reloads the login page', 0, 2],
  ])('a close request with history %i %s', async (history, _what, backs, loads) => {
    const { controller } = screen();
    controller.history = history;
    controller.channels.get('AppBridge')!('anything');
    await settle();
    expect(controller.backs).toBe(backs);
    expect(controller.loads).toHaveLength(loads);
  });
});

describe('a stranger’s page in the main frame', () => {
  const cover = (outcome: 'returned' | 'noSitePage' | 'repeated') => ({
    origin: 'https://pay.example',
    outcome,
  });

  it('keeps the cover up, says so once, and lifts it only for a page that starts after it', () => {
    const { state, controller, messages } = screen();
    controller.handlers.onPageStarted(sitePage);
    controller.handlers.onPageFinished(sitePage);
    controller.scripts.length = 0;
    controller.handlers.onStrangerCovered(cover('returned'));
    expect([state._loading, state._error, messages]).toEqual([
      true,
      null,
      [{ text: 'Could not open pay.example' }],
    ]);
    // A finish that the native side let through (the page the stranger replaced) changes nothing.
    controller.handlers.onPageFinished(sitePage);
    expect([state._loading, controller.scripts, controller.loads]).toEqual([true, [], [loginUrl]]);
    controller.handlers.onPageStarted(sitePage);
    controller.handlers.onPageFinished(sitePage);
    expect(state._loading).toBe(false);
    expect(messages).toHaveLength(1);
  });

  it('loads the login page when no page of the site was shown before it', () => {
    const { state, controller } = screen();
    controller.handlers.onStrangerCovered(cover('noSitePage'));
    expect([state._loading, controller.loads]).toEqual([true, [loginUrl, loginUrl]]);
  });

  it('shows the error view for a second stranger from the same page, so no form is sent again', () => {
    const { state, controller, messages } = screen();
    controller.handlers.onStrangerCovered(cover('repeated'));
    expect([state._loading, state._error, messages, controller.loads]).toEqual([
      false,
      otherLoadErrorMessage,
      [],
      [loginUrl],
    ]);
  });
});

describe('a web view whose renderer is gone', () => {
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is replaced by a new view that loads the login page under the cover', () => {
    const { state, controller } = screen();
    controller.handlers.onPageFinished(sitePage);
    controller.handlers.onRendererGone();
    expect([state.webViewGeneration, state.webViewGone, state._loading, state._error]).toEqual([
      1,
      false,
      true,
      null,
    ]);
    expect(controller.loads).toEqual([loginUrl, loginUrl]);
  });

  it('lost again within a minute shows the error view, whose Retry makes a new view', async () => {
    const { state, controller } = screen();
    controller.handlers.onRendererGone();
    now += 59_000;
    controller.handlers.onRendererGone();
    expect([state.webViewGeneration, state.webViewGone, state._error]).toEqual([
      1,
      true,
      otherLoadErrorMessage,
    ]);
    expect(controller.loads).toEqual([loginUrl, loginUrl]);
    await state._reload();
    expect([state.webViewGeneration, state.webViewGone, state._loading, state._error]).toEqual([
      2,
      false,
      true,
      null,
    ]);
    expect(controller.loads).toEqual([loginUrl, loginUrl, loginUrl]);
    now += 61_000;
    controller.handlers.onRendererGone();
    expect([state.webViewGeneration, state.webViewGone]).toEqual([3, false]);
  });
});

describe('an http page of the site that redirects back to http', () => {
  const refused = redirect(`http://${siteHost}/markets`);
  const upgraded = `${siteOrigin}/markets`;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [9_999, 'shows the error view of a redirect loop', [upgraded, upgraded, upgraded]],
    [10_000, 'is loaded again', [upgraded, upgraded, upgraded, upgraded]],
  ])('upgraded a 4th time %i ms after the 1st %s', (at, _what, upgrades) => {
    const { state, controller } = screen();
    controller.handlers.onPageStarted(upgraded);
    for (let i = 0; i < 3; i++) {
      state._handleNavigation(refused);
      jest.advanceTimersByTime(1);
    }
    jest.advanceTimersByTime(at - 3);
    expect(state._handleNavigation(refused)).toBe('prevent');
    expect(controller.loads).toEqual([loginUrl, ...upgrades]);
    const looped = upgrades.length === 3;
    expect([state._loading, state._error]).toEqual(looped ? [false, otherLoadErrorMessage] : [true, null]);
  });

  it('is stopped whatever the URL of each hop', () => {
    const { state, controller } = screen();
    for (let hop = 0; hop < 1000; hop++) state._handleNavigation(redirect(`http://${siteDomain}/a?t=${hop}`));
    expect(controller.loads).toHaveLength(4);
    expect(state._error).toBe(otherLoadErrorMessage);
  });

  it('never counts the links the user follows', () => {
    const { state, controller } = screen();
    for (let tap = 0; tap < 6; tap++) state._handleNavigation(link(`http://${siteHost}/markets`));
    expect(controller.loads).toHaveLength(7);
    expect(state._error).toBeNull();
  });
});

describe('_showFileSelector', () => {
  function picker(one: { path: string } | null | Error, many: { path: string }[] = []) {
    const calls: { mode: string; groups: unknown }[] = [];
    installPlatform({
      filePicker: {
        pickOne: async (groups) => {
          calls.push({ mode: 'one', groups });
          if (one instanceof Error) throw one;
          return one;
        },
        pickMany: async (groups) => (calls.push({ mode: 'many', groups }), many),
      },
    });
    return calls;
  }
  const images = { label: 'Images', extensions: ['jpg', 'jpeg', 'png'] };
  const files = { label: 'Files', extensions: [] };

  it.each<[string[], 'open' | 'openMultiple' | 'save', string, object]>([
    [[], 'open', 'one', files],
    [['.pdf'], 'open', 'one', files],
    [['image/*'], 'open', 'one', images],
    [['image/png', 'application/pdf'], 'openMultiple', 'many', images],
    [['IMAGE/PNG'], 'open', 'one', files],
    [[''], 'save', 'one', files],
    [['.png', 'image/jpeg'], 'save', 'one', images],
  ])(
    'accept %j in mode %s opens the picker for %s file with %j',
    async (acceptTypes, mode, pickMode, group) => {
      const { state } = screen();
      const calls = picker(null);
      await state._showFileSelector({ acceptTypes, mode, pageUrl: sitePage });
      expect(calls).toEqual([{ mode: pickMode, groups: [group] }]);
    },
  );

  it('answers with URIs in the picker order, and an empty list when cancelled or failed', async () => {
    const { state, fakes } = screen();
    picker(null, [{ path: 'content://a/1' }, { path: '/data/b c.png' }]);
    expect(
      await state._showFileSelector({ acceptTypes: [], mode: 'openMultiple', pageUrl: sitePage }),
    ).toEqual(['content://a/1', 'file:///data/b%20c.png']);
    expect(await state._showFileSelector({ acceptTypes: [], mode: 'open', pageUrl: sitePage })).toEqual([]);
    picker(new Error('picker crashed'));
    expect(await state._showFileSelector({ acceptTypes: [], mode: 'open', pageUrl: sitePage })).toEqual([]);
    expect(fakes.logLines).toEqual(['File selection failed: picker crashed']);
  });

  // What the native side holds for JavaScript, the screen serves: the site's own pages alone.
  it.each(askersOf('fileChooser'))('a file chooser of $url: $answer', async ({ url, answer }) => {
    const { state } = screen();
    const calls = picker({ path: 'content://a/1' });
    const chosen = await state._showFileSelector({ acceptTypes: [], mode: 'open', pageUrl: url });
    expect(calls.length > 0 ? 'ask' : 'refuse').toBe(answer);
    expect(chosen).toEqual(answer === 'ask' ? ['content://a/1'] : []);
  });
});

describe('_onPermissionRequest', () => {
  it.each(askersOf('permissionRequest'))('a microphone request of $url: $answer', async ({ url, answer }) => {
    const { state } = screen();
    const host = fakeChannel(async () => true);
    installPlatform({ permissions: { channel: () => host.channel } });
    const answers: string[] = [];
    await state._onPermissionRequest({
      origin: url,
      types: ['android.webkit.resource.AUDIO_CAPTURE'],
      grant: async () => void answers.push('grant'),
      deny: async () => void answers.push('deny'),
    });
    expect([host.calls.length > 0 ? 'ask' : 'refuse', answers]).toEqual([
      answer,
      [answer === 'ask' ? 'grant' : 'deny'],
    ]);
  });

  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';

  function request(types: string[], origin = siteOrigin) {
    const answers: string[] = [];
    const permissionRequest: WebPermissionRequest = {
      origin,
      types,
      grant: async () => void answers.push('grant'),
      deny: async () => void answers.push('deny'),
    };
    return { permissionRequest, answers };
  }

  function withHost(answer: (method: string) => Promise<unknown>) {
    const host = fakeChannel(answer);
    installPlatform({ permissions: { channel: () => host.channel } });
    return host;
  }

  it.each<[string, string[], () => Promise<unknown>, string, string[], boolean]>([
    ['the microphone alone, allowed', [microphone], async () => true, 'grant', ['requestMicrophone'], false],
    ['the microphone alone, refused', [microphone], async () => false, 'deny', ['requestMicrophone'], true],
    ['the microphone, no value', [microphone], async () => null, 'deny', ['requestMicrophone'], true],
    ['the microphone with the camera', [microphone, camera], async () => true, 'deny', [], false],
    ['the camera alone', [camera], async () => true, 'deny', [], false],
    ['nothing', [], async () => true, 'deny', [], false],
  ])('%s', async (_name, types, answer, outcome, calls, message) => {
    const { state, messages } = screen();
    const host = withHost(answer);
    const { permissionRequest, answers } = request(types);
    await state._onPermissionRequest(permissionRequest);
    expect(answers).toEqual([outcome]);
    expect(host.calls).toEqual(calls);
    expect(messages.length > 0).toBe(message);
  });

  it.each([
    [siteOrigin, true],
    [`https://${wwwHost}`, true],
    [`https://${wwwHost}:8443`, false],
    [`http://${siteHost}`, false],
    [`https://blog.${siteDomain}`, false],
    ['https://other.example', false],
    ['null', false],
    ['', false],
  ])('the microphone for the origin %j is up to the host: %s', async (origin, asked) => {
    const { state, messages } = screen();
    const host = withHost(async () => true);
    const { permissionRequest, answers } = request([microphone], origin);
    await state._onPermissionRequest(permissionRequest);
    expect(answers).toEqual([asked ? 'grant' : 'deny']);
    expect(host.calls).toEqual(asked ? ['requestMicrophone'] : []);
    expect(messages).toEqual([]);
  });

  it('logs a failed host call, denies, and offers Settings once', async () => {
    const { state, messages, fakes } = screen();
    const host = withHost(async (method) => {
      if (method === 'requestMicrophone') throw new Error('MissingPluginException');
      return null;
    });
    const { permissionRequest, answers } = request([microphone]);
    await state._onPermissionRequest(permissionRequest);
    expect(answers).toEqual(['deny']);
    expect(fakes.logLines).toEqual(['Microphone permission request failed: MissingPluginException']);
    const shown = messages[0];
    expect(shown).toMatchObject({
      text: microphoneOffMessage,
      persistent: true,
      action: { label: 'Settings' },
    });
    shown.action!.onPress();
    shown.action!.onPress();
    expect(host.calls).toEqual(['requestMicrophone', 'openAppSettings']);
  });

  // Android answers a second permission request during the first one's prompt as refused at once.
  it("answers a second request during the first one's prompt, and each refusal shows its message", async () => {
    const { state, messages } = screen();
    let endPrompt!: (granted: boolean) => void;
    const prompt = new Promise<boolean>((resolve) => (endPrompt = resolve));
    let asked = 0;
    withHost(async () => (++asked === 1 ? prompt : false));
    const [first, second] = [request([microphone]), request([microphone])];
    const firstDone = state._onPermissionRequest(first.permissionRequest);
    await state._onPermissionRequest(second.permissionRequest);
    expect([first.answers, second.answers, messages.length]).toEqual([[], ['deny'], 1]);
    endPrompt(false);
    await firstDone;
    expect([first.answers, messages.map((message) => message.text)]).toEqual([
      ['deny'],
      [microphoneOffMessage, microphoneOffMessage],
    ]);
  });

  it('denies without a message once the screen is gone', async () => {
    const { state, messages } = screen();
    withHost(async () => false);
    const { permissionRequest, answers } = request([microphone]);
    state.unmount();
    await state._onPermissionRequest(permissionRequest);
    expect(answers).toEqual(['deny']);
    expect(messages).toEqual([]);
  });
});

// The preview's build, or a site served on a port of its own: the site's origins carry that port.
describe('a build whose site origin has a port', () => {
  function portedScreen() {
    const saved = process.env;
    process.env = {
      ...saved,
      EXPO_PUBLIC_NORVANE_SITE_ORIGIN: 'http://app.norvane.localhost:8787',
      EXPO_PUBLIC_NORVANE_SITE_DOMAIN: 'norvane.localhost',
    };
    try {
      let built!: { state: _WebViewScreenState; controller: FakeWebViewController };
      jest.isolateModules(() => {
        const fakePlatform = require('../../test/fake_platform') as typeof import('../../test/fake_platform');
        const screens = require('./webview_screen_state') as typeof import('./webview_screen_state');
        const fakes = fakePlatform.installFakePlatform();
        const state = new screens._WebViewScreenState({ show: () => {} });
        state.mount(() => {});
        built = { state, controller: fakes.webView.controllers[0] as FakeWebViewController };
      });
      return built;
    } finally {
      process.env = saved;
    }
  }

  it('hands the port down with the allow list', () => {
    expect(portedScreen().controller.settings.allowList).toEqual({
      scheme: 'http',
      hosts: ['app.norvane.localhost', 'norvane.localhost', 'www.norvane.localhost'],
      port: '8787',
    });
  });

  it.each([
    ['http://app.norvane.localhost:8787/dashboard', true],
    ['http://www.norvane.localhost:8787/', true],
    ['http://app.norvane.localhost/', false],
    ['http://app.norvane.localhost:8788/', false],
    ['https://app.norvane.localhost:8787/', false],
  ])('page hooks of %j start a session sync: %s', (url, syncs) => {
    const { controller } = portedScreen();
    controller.handlers.onUrlChange(url);
    controller.handlers.onPageFinished(url);
    expect(controller.scripts.filter((script) => script === sessionScript)).toHaveLength(syncs ? 2 : 0);
  });
});
