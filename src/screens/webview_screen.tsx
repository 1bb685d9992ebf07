import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { _WebViewScreenState } from './webview_screen_state';
import { palette } from '../palette';
import { useScreenState } from '../state/use_screen_state';
import { hiddenFromAccessibility } from '../widgets/accessibility';
import { afterNextFrame } from '../widgets/after_frame';
import { ErrorView } from '../widgets/error_view';
import { useMessenger } from '../widgets/messenger';

export function WebViewScreen() {
  const messenger = useMessenger();
  const state = useScreenState(() => new _WebViewScreenState(messenger));

  useEffect(() => {
    afterNextFrame(() => state.firstFrameDrawn());
  }, [state]);

  const WebView = platform.webView.View;
  return (
    // The keyboard's room is left below the web view, which then scrolls the focused field into view;
    // drawn edge to edge, the window is not resized for it.
    <SafeAreaView
      style={[styles.screen, { paddingBottom: state._keyboardHeight }]}
      edges={['top', 'bottom', 'left', 'right']}
      testID="web-view-screen"
    >
      {/* The web view stays mounted under the error view: unmounting it would drop its history. */}
      {state._controller && (
        <View
          style={styles.webView}
          testID="web-view-layer"
          {...hiddenFromAccessibility(state._error !== null || state._loading)}
        >
          <WebView controller={state._controller} />
        </View>
      )}
      {state._error !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <ErrorView message={state._error} onRetry={() => void state._reload()} />
        </View>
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
