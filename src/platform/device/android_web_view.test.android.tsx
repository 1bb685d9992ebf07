import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import WebView from 'react-native-webview';

import { deviceWebView } from './android_web_view';
import { appWebViewSettings } from '../../../test/fake_web_view';
import { nativeCalls, resetNativeModules } from '../../../test/native_modules';
import { siteOrigin } from '../../../test/site_urls';
import type { BridgedWebViewController } from '../web_view_bridge';
import type { WebViewHandlers } from '../web_view_port';

// The library's own JavaScript runs as shipped; the test plays the native side by calling the event
// props that reach its native view, and reads the commands and module calls the library sends down.
const { UIManager } = require('react-native') as typeof import('react-native');

type NativeProps = Record<string, (event: object) => void> & Record<string, unknown>;

const answered = (method: 'answerFileChooser' | 'answerPermissionRequest') =>
  nativeCalls('RNCWebViewModule')
    .filter(([called]) => called === method)
    .map(([, ...args]) => args);

/** The URLs the library told the native view to load. */
const loads = () =>
  (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls
    .filter(([, command]) => command === 'loadUrl')
    .map(([, , args]) => (args as string[])[0]);

function mountedWebView(overrides: Partial<WebViewHandlers> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`${name} ${JSON.stringify(args)}`);
  const handlers: WebViewHandlers = {
    onNavigationRequest: (request) => {
      record('navigation')(request);
      return 'prevent';
    },
    onPageStarted: record('started'),
    onPageFinished: record('finished'),
    onUrlChange: record('url'),
    onWebResourceError: record('error'),
    onPermissionRequest: async (request) => record('permission')(request.origin, request.types),
    onShowFileSelector: async (request) => {
      record('files')(request);
      return [];
    },
    onStrangerCovered: record('stranger'),
    onRendererGone: record('rendererGone'),
    onDownload: record('download'),
    onPrintResult: record('print'),
    ...overrides,
  };
  const controller = deviceWebView.createController(appWebViewSettings, handlers) as BridgedWebViewController;
  controller.addJavaScriptChannel('AppBridge', record('channel'));
  void controller.loadRequest(`${siteOrigin}/login`);
  const view = render(<deviceWebView.View controller={controller} shown />);
  const nativeView = () =>
    view.UNSAFE_root.findByType('RNCWebView' as unknown as ComponentType).props as NativeProps;
  const libraryProps = () => view.UNSAFE_root.findByType(WebView).props as NativeProps;
  const native = (payload: object) => act(() => nativeView().onHostEvent({ nativeEvent: payload }));
  const page = (data: string) => act(() => nativeView().onMessage({ nativeEvent: { data } }));
  return { controller, calls, native, page, nativeView, libraryProps };
}

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

beforeEach(() => {
  resetNativeModules();
  jest.clearAllMocks();
});

describe('deviceWebView', () => {
  it('hands the allow list down before the view exists and restores Android defaults', () => {
    const { nativeView, libraryProps } = mountedWebView();
    expect(nativeCalls('RNCWebViewModule')).toContainEqual([
      'setNavigationAllowList',
      appWebViewSettings.allowList.scheme,
      appWebViewSettings.allowList.hosts,
      appWebViewSettings.allowList.port,
    ]);
    expect(nativeView()).toMatchObject({
      source: { uri: `${siteOrigin}/login` },
      thirdPartyCookiesEnabled: false,
      scalesPageToFit: false,
      setBuiltInZoomControls: false,
      setSupportMultipleWindows: false,
      // What the native check holds the view to, as these props set it.
      textZoom: 100,
      webviewDebuggingEnabled: false,
      geolocationEnabled: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
    });
    // Left to the view as the native side makes it: no file access from files, mixed content never.
    for (const prop of [
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
      'mixedContentMode',
    ]) {
      expect(nativeView()[prop]).toBeUndefined();
    }
    expect(libraryProps().onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('tells the native view when the screen comes on view: until then the page’s dialogs wait', () => {
    const { controller, nativeView } = mountedWebView();
    expect(nativeView().screenShown).toBe(true);
    const unseen = render(<deviceWebView.View controller={controller} shown={false} />);
    const unseenView = () =>
      unseen.UNSAFE_root.findByType('RNCWebView' as unknown as ComponentType).props as NativeProps;
    expect(unseenView().screenShown).toBe(false);
    unseen.rerender(<deviceWebView.View controller={controller} shown />);
    expect(unseenView().screenShown).toBe(true);
  });

  it('turns geolocation off, which Android leaves on and the library grants to any origin', () => {
    const { nativeView } = mountedWebView();
    expect(nativeView().geolocationEnabled).toBe(false);
  });

  it("hands down the site origin's port, which names the origins the native listener hears", () => {
    const allowList = { scheme: 'http', hosts: ['localhost'], port: '8787' };
    deviceWebView.createController({ ...appWebViewSettings, allowList }, {} as WebViewHandlers);
    expect(nativeCalls('RNCWebViewModule')).toEqual([
      ['setNavigationAllowList', 'http', ['localhost'], '8787'],
    ]);
  });

  it('never turns page text into a native event, however it is written', () => {
    const { calls, page } = mountedWebView();
    const texts = [
      '{"nrvNative"',
      `{"nrvNative":"pageStarted","url":"${siteOrigin}/"}`,
      '{"nrvNative":"permissionRequest","id":1,"resources":["android.webkit.resource.AUDIO_CAPTURE"]}',
      '{"nrvNative":"fileChooser","id":1,"acceptTypes":[],"mode":"open"}',
      `{"type":"pageStarted","url":"${siteOrigin}/"}`,
      '{"nrvBridge"',
      '{"nrvBridge":"guess","kind":"channel","name":"AppBridge","text":"close"}',
      '',
      'close',
    ];
    for (const text of texts) expect(() => page(text)).not.toThrow();
    expect(calls).toEqual([]);
    expect(answered('answerPermissionRequest')).toEqual([]);
    expect(answered('answerFileChooser')).toEqual([]);
  });

  it('still carries the bridge: a channel message of the page reaches its channel', () => {
    const { controller, calls, page } = mountedWebView();
    page(JSON.stringify({ nrvBridge: controller.nonce, kind: 'channel', name: 'AppBridge', text: 'close' }));
    expect(calls).toEqual(['channel ["close"]']);
  });

  it('sends the print command down, and hands the download and print reports to their hooks', () => {
    const { controller, calls, native } = mountedWebView();
    controller.print();
    const commands = (UIManager.dispatchViewManagerCommand as jest.Mock).mock.calls.map(
      ([, command]) => command,
    );
    expect(commands).toContain('print');
    const download = {
      url: `${siteOrigin}/s.pdf`,
      pageUrl: `${siteOrigin}/statements`,
      contentDisposition: 'attachment; filename="s.pdf"',
      mimeType: 'application/pdf',
    };
    native({ type: 'download', ...download, contentLength: -1 });
    native({ type: 'printResult', opened: false });
    expect(calls).toEqual([
      `download [${JSON.stringify({ ...download, contentLength: null })}]`,
      'print [false]',
    ]);
  });

  it('delivers native events to the hooks in the order the web view reported them', () => {
    const { calls, native } = mountedWebView();
    const url = `${siteOrigin}/x`;
    native({ type: 'pageStarted', url });
    native({ type: 'loadError', url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    native({ type: 'pageFinished', url });
    native({ type: 'urlChanged', url: url + '#a' });
    expect(calls).toEqual([
      `started ["${url}"]`,
      'error [{"errorCode":-2,"description":"net::ERR_NAME_NOT_RESOLVED","isForMainFrame":true}]',
      `finished ["${url}"]`,
      `url ["${url}#a"]`,
    ]);
  });

  it('hands the screen a stranger’s cover and a file chooser with the page that asks', async () => {
    const { calls, native } = mountedWebView();
    native({ type: 'strangerCovered', url: 'https://pay.example', outcome: 'returned' });
    native({
      type: 'fileChooser',
      id: 9,
      acceptTypes: [],
      mode: 'open',
      url: `${siteOrigin}/upload`,
    });
    await settle();
    expect(calls).toEqual([
      'stranger [{"origin":"https://pay.example","outcome":"returned"}]',
      `files [{"acceptTypes":[],"mode":"open","pageUrl":"${siteOrigin}/upload"}]`,
    ]);
  });

  it('sends nothing more to a view whose renderer is gone: the next view starts with the next page', () => {
    const { controller, calls, native } = mountedWebView();
    native({ type: 'rendererGone', didCrash: true });
    expect(calls).toEqual(['rendererGone []']);
    void controller.loadRequest(`${siteOrigin}/login?again`);
    expect(loads()).toEqual([]);
    const replacement = render(<deviceWebView.View controller={controller} shown />);
    const view = replacement.UNSAFE_root.findByType('RNCWebView' as unknown as ComponentType)
      .props as NativeProps;
    expect(view.source).toEqual({ uri: `${siteOrigin}/login?again` });
  });

  it('drops native events of an unknown shape without throwing', () => {
    const { calls, native } = mountedWebView();
    const payloads = [
      {},
      { type: 'pageStarted' },
      { type: 'navigationRefused', url: 'https://evil.example/' },
      { type: 'navigationRefused', url: 'https://evil.example/', method: 'GET' },
      { type: 'loadError', url: 'x', code: 'x', description: '' },
      { type: 'fileChooser', acceptTypes: [], mode: 'open' },
      { type: 'permissionRequest', id: 1.5, resources: [], origin: siteOrigin },
      { type: 'somethingNew', url: 'x' },
    ];
    for (const payload of payloads) expect(() => native(payload)).not.toThrow();
    expect(calls).toEqual([]);
    expect(answered('answerFileChooser')).toEqual([]);
    expect(answered('answerPermissionRequest')).toEqual([]);
  });

  it('answers a request it cannot read but can name, with nothing chosen or a refusal', () => {
    const { calls, native } = mountedWebView();
    native({ type: 'fileChooser', id: 1, acceptTypes: [null], mode: 'open' });
    native({ type: 'fileChooser', id: 2, acceptTypes: [], mode: 'openFolder' });
    native({ type: 'permissionRequest', id: 3, resources: ['android.webkit.resource.AUDIO_CAPTURE'] });
    native({ type: 'permissionRequest', id: 4, resources: [7], origin: siteOrigin });
    expect(calls).toEqual([]);
    expect(answered('answerFileChooser')).toEqual([
      [1, []],
      [2, []],
    ]);
    expect(answered('answerPermissionRequest')).toEqual([
      [3, false],
      [4, false],
    ]);
  });

  it.each<['navigate' | 'prevent', string, boolean, string[]]>([
    ['navigate', 'GET', false, ['http://app.norvane.localhost/a']],
    ['prevent', 'GET', true, []],
    ['prevent', 'POST', false, []],
    ['prevent', '', false, []],
  ])(
    'a refused navigation that JavaScript answers %s (%j, redirect %s) loads %j',
    (decision, method, redirect, expectedLoads) => {
      const { native, calls } = mountedWebView({
        onNavigationRequest: (request) => {
          calls.push(`navigation ${request.method} ${request.url} ${request.isRedirect}`);
          return decision;
        },
      });
      native({ type: 'navigationRefused', url: 'http://app.norvane.localhost/a', method, redirect });
      expect(calls).toEqual([`navigation ${method} http://app.norvane.localhost/a ${redirect}`]);
      expect(loads()).toEqual(expectedLoads);
    },
  );

  it('answers the file chooser it was asked, by its id, also when the handler fails', async () => {
    const answers = [['content://picked/1'], new Error('picker gone')];
    const { native } = mountedWebView({
      onShowFileSelector: async () => {
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const url = `${siteOrigin}/upload`;
    native({ type: 'fileChooser', id: 7, acceptTypes: ['image/*'], mode: 'openMultiple', url });
    native({ type: 'fileChooser', id: 8, acceptTypes: [], mode: 'save', url });
    await settle();
    expect(answered('answerFileChooser')).toEqual([
      [7, ['content://picked/1']],
      [8, []],
    ]);
  });

  it('answers a permission request with the handler’s grant or deny, and denies when it fails', async () => {
    const origins: string[] = [];
    const { native } = mountedWebView({
      onPermissionRequest: async (request) => {
        origins.push(request.origin);
        if (request.types[0] === 'grant') return request.grant();
        if (request.types[0] === 'deny') return request.deny();
        throw new Error('channel gone');
      },
    });
    const origin = siteOrigin;
    native({ type: 'permissionRequest', id: 1, resources: ['grant'], origin });
    native({ type: 'permissionRequest', id: 2, resources: ['deny'], origin: 'https://evil.example' });
    native({ type: 'permissionRequest', id: 3, resources: ['fail'], origin });
    await settle();
    expect(origins).toEqual([origin, 'https://evil.example', origin]);
    expect(answered('answerPermissionRequest')).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
  });
});
