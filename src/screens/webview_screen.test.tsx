import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from './webview_screen';
import { installFakePlatform } from '../../test/fake_platform';
import { MessengerHost } from '../widgets/messenger';

describe('WebViewScreen and the soft keyboard', () => {
  it('leaves the keyboard’s height free below the web view while it is up, and nothing otherwise', async () => {
    const { keyboard } = installFakePlatform();
    render(
      <SafeAreaProvider>
        <MessengerHost>
          <WebViewScreen shown />
        </MessengerHost>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    const bottomPadding = () =>
      StyleSheet.flatten(screen.getByTestId('web-view-screen').props.style).paddingBottom;
    expect(bottomPadding()).toBe(0);
    await act(async () => keyboard.change(291));
    expect(bottomPadding()).toBe(291);
    await act(async () => keyboard.change(0));
    expect(bottomPadding()).toBe(0);
  });
});

describe('WebViewScreen under the start-up spinner', () => {
  it('tells the web view when the screen comes on view, so that the page’s dialogs wait for it', async () => {
    const { webView } = installFakePlatform();
    const app = (shown: boolean) => (
      <SafeAreaProvider>
        <MessengerHost>
          <WebViewScreen shown={shown} />
        </MessengerHost>
      </SafeAreaProvider>
    );
    const view = render(app(false));
    await act(async () => {});
    const shownToTheWebView = () => view.UNSAFE_root.findByType(webView.View).props.shown as boolean;
    expect(shownToTheWebView()).toBe(false);
    view.rerender(app(true));
    await act(async () => {});
    expect(shownToTheWebView()).toBe(true);
  });
});
