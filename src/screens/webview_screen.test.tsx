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
