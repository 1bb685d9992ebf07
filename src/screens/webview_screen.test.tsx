/*
 * Renders the screen on a fake platform and drives it from outside, through the keyboard's height
 * and the handlers and channels of the first fake web view controller. What comes back is read
 * from styles, props and accessibility events. The fake platform has to be installed before the
 * render, because the screen takes its web view from it. The empty `act` calls let asynchronous
 * work finish before a test goes on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from './webview_screen';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakeWebViewController } from '../../test/fake_web_view';
import { loginUrl } from '../site/site';
import { MessengerHost } from '../widgets/messenger';

/** The screen as the app draws it, on view or still under the gate's spinner. */
const app = (shown: boolean) => (
  <SafeAreaProvider>
    <MessengerHost>
      <WebViewScreen shown={shown} />
    </MessengerHost>
  </SafeAreaProvider>
);

describe('WebViewScreen and the soft keyboard', () => {
  it('leaves the keyboard’s height free below the web view and its messages while it is up, and nothing otherwise', async () => {
    const { keyboard } = installFakePlatform();
    render(app(true));
    await act(async () => {});
    // Looks the element up again at each call, and flattens the style because the padding sits in
    // the second entry of an array.
    const bottomPadding = () =>
      StyleSheet.flatten(screen.getByTestId('web-view-screen').props.style).paddingBottom;
    const messagesBottom = () => StyleSheet.flatten(screen.getByTestId('message-region').props.style).bottom;
    expect([bottomPadding(), messagesBottom()]).toEqual([0, 0]);
    await act(async () => keyboard.change(291));
    // The messages are positioned apart from the screen's padding, so both have to follow the
    // height, here 291.
    expect([bottomPadding(), messagesBottom()]).toEqual([291, 291]);
    await act(async () => keyboard.change(0));
    expect([bottomPadding(), messagesBottom()]).toEqual([0, 0]);
  });
});

describe('WebViewScreen under the start-up spinner', () => {
  it('tells the web view when the screen comes on view, so that the page’s dialogs wait for it', async () => {
    const { webView } = installFakePlatform();
    const view = render(app(false));
    await act(async () => {});
    // Finds the web view by the component that the fake platform supplies, which is the one the
    // screen mounts.
    const shownToTheWebView = () => view.UNSAFE_root.findByType(webView.View).props.shown as boolean;
    expect(shownToTheWebView()).toBe(false);
    // The same tree is rendered again, so the mounted web view gets the new `shown` and is not
    // created afresh.
    view.rerender(app(true));
    await act(async () => {});
    expect(shownToTheWebView()).toBe(true);
  });
});

describe('WebViewScreen and focus', () => {
  // The first argument of each recorded call is the view that was given focus; its test id names
  // it.
  const focusedTestIds = (focus: jest.SpyInstance) =>
    focus.mock.calls.map(([view]) => (view as { props: { testID?: string } }).props.testID);

  // React Native's stand-in for AccessibilityInfo is a mock already, which a restore leaves holding its calls.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('goes into the page that a new view shows after the renderer was lost under the user', async () => {
    const { webView } = installFakePlatform();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    render(app(true));
    await act(async () => {});
    const controller = webView.controllers[0] as FakeWebViewController;
    await act(async () => controller.handlers.onPageFinished(loginUrl));
    // The first load takes no focus, since no reload came before it.
    expect(focus).not.toHaveBeenCalled();
    await act(async () => controller.handlers.onRendererGone());
    await act(async () => {
      controller.handlers.onPageStarted(loginUrl);
      controller.handlers.onPageFinished(loginUrl);
    });
    // Exactly one event, on the layer around the web view, after the page in the new view has
    // finished.
    expect(focusedTestIds(focus)).toEqual(['web-view-layer']);
  });

  it('is not owed by a reload made while the screen lies unseen, when nothing had focus', async () => {
    const { webView } = installFakePlatform();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const view = render(app(false));
    await act(async () => {});
    const controller = webView.controllers[0] as FakeWebViewController;
    // The page's window.close, with no history: the login page is loaded again.
    await act(async () => controller.channels.get('AppBridge')?.('close'));
    // The reloaded page finishes while the screen is still unseen.
    await act(async () => {
      controller.handlers.onPageStarted(loginUrl);
      controller.handlers.onPageFinished(loginUrl);
    });
    view.rerender(app(true));
    await act(async () => {});
    // Checked after the screen has come on view, so focus taken late would fail the test as well
    // as focus taken when the page finished.
    expect(focus).not.toHaveBeenCalled();
  });
});
