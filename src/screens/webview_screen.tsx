import { useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { _WebViewScreenState } from './webview_screen_state';
import { useScreenState } from '../state/use_screen_state';
import { palette } from '../theme/palette';
import { hiddenFromAccessibility, moveFocusInto } from '../widgets/accessibility';
import { afterNextFrame } from '../widgets/after_frame';
import { ErrorView } from '../widgets/error_view';
import { useKeyboardHeight } from '../widgets/keyboard_height';
import { useMessenger } from '../widgets/messenger';

/**
 * The screen loads its page from the start; `shown` is false while it lies unseen under the gate's
 * spinner, and turns true once, when the screen comes on view.
 */
export function WebViewScreen({ shown }: { shown: boolean }) {
  const messenger = useMessenger();
  const state = useScreenState(() => new _WebViewScreenState(messenger));
  const keyboardHeight = useKeyboardHeight();

  useEffect(() => {
    if (!shown) return;
    state.show();
    afterNextFrame(() => state.firstFrameDrawn());
  }, [state, shown]);

  // Once a reload's page is shown, focus goes back to it: the Retry button that had it is gone, and
  // the next key would otherwise start from the top of the app's document.
  const webViewLayer = useRef<View>(null);
  const pageShown = state._controller !== undefined && state._error === null && !state._loading;
  useLayoutEffect(() => {
    if (pageShown && state.takePageFocus()) moveFocusInto(webViewLayer.current);
  }, [pageShown, state]);

  const WebView = platform.webView.View;
  return (
    // The keyboard's room is left below the web view, which then scrolls the focused field into view.
    <SafeAreaView
      style={[styles.screen, { paddingBottom: keyboardHeight }]}
      edges={['top', 'bottom', 'left', 'right']}
      testID="web-view-screen"
    >
      {/* The web view stays mounted under the error view (unmounting it would drop its history),
          unless its renderer is gone: a new view replaces it. */}
      {state._controller && !state.webViewGone && (
        <View
          ref={webViewLayer}
          style={styles.webView}
          testID="web-view-layer"
          {...hiddenFromAccessibility(state._error !== null || state._loading)}
        >
          <WebView key={state.webViewGeneration} controller={state._controller} shown={shown} />
        </View>
      )}
      {/* The error view comes on view with the screen, so that it is read out and takes focus then. */}
      {state._error !== null ? (
        shown && (
          <View style={StyleSheet.absoluteFill}>
            <ErrorView message={state._error} onRetry={() => void state._reload()} />
          </View>
        )
      ) : state._loading ? (
        <View style={[StyleSheet.absoluteFill, styles.cover]} testID="loading-cover">
          <ActivityIndicator size="large" color={palette.ink} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  webView: { flex: 1 },
  cover: { backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
});
