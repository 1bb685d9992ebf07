import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import type { WebViewHostEvent } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { BridgedWebViewController, channelsScript, evaluationScript } from '../web_view_bridge';
import { deliverWebViewEvent, type WebViewAnswers } from '../web_view_events';
import type { WebViewController, WebViewPort } from '../web_view_port';
import { decodeHostEvent } from './web_view_host_events';

type PatchedWebViewRef = WebView & { loadUrl(url: string): void; print(): void };

const postToApp = 'function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }';

function DeviceWebView({ controller: given, shown }: { controller: WebViewController; shown: boolean }) {
  const controller = given as BridgedWebViewController;
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [source] = useState(() => ({ uri: controller.initialUrl ?? 'about:blank' }));
  const [beforeContent] = useState(() =>
    channelsScript(controller.nonce, [...controller.channels.keys()], postToApp),
  );
  const { handlers, settings } = controller;
  const loadUrl = useCallback((url: string) => (ref.current as PatchedWebViewRef | null)?.loadUrl(url), []);

  useEffect(() => {
    controller.attach({
      evaluate: (id, script, wantResult) =>
        ref.current?.injectJavaScript(evaluationScript(controller.nonce, id, script, wantResult, postToApp)),
      loadUrl,
      canGoBack: async () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
      // The native side answers on the host event, also when there is no page to print.
      print: () => (ref.current as PatchedWebViewRef | null)?.print(),
    });
    return () => controller.detach();
  }, [controller, loadUrl]);

  const answers: WebViewAnswers = {
    answerFileChooser: (id, uris) => RNCWebViewModule.answerFileChooser(id, uris),
    answerPermissionRequest: (id, grant) => RNCWebViewModule.answerPermissionRequest(id, grant),
    // The native side has already stopped it; a page the screen keeps is loaded anew.
    loadRefusedPage: loadUrl,
  };

  function onHostEvent(event: NativeSyntheticEvent<WebViewHostEvent>): void {
    const hostEvent = decodeHostEvent(event.nativeEvent);
    if (!hostEvent) return;
    // A view whose renderer is gone takes no more commands; they wait for the view that replaces it.
    if (hostEvent.type === 'rendererGone') controller.detach();
    deliverWebViewEvent(hostEvent, handlers, answers);
  }

  // Only the main frame of the site's pages can post here (the native listener's origin rules); the
  // text still only ever reaches the bridge.
  function onMessage(event: WebViewMessageEvent): void {
    controller.receive(event.nativeEvent.data);
  }

  return (
    <WebView
      ref={ref}
      source={source}
      style={[styles.web, { backgroundColor: settings.backgroundColor }]}
      setSupportMultipleWindows={false}
      javaScriptEnabled={settings.javaScriptEnabled}
      domStorageEnabled
      textZoom={settings.textZoom}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      webviewDebuggingEnabled={settings.webContentsDebuggingEnabled}
      // Android's own defaults, which the library would change.
      thirdPartyCookiesEnabled={false}
      scalesPageToFit={false}
      setBuiltInZoomControls={false}
      overScrollMode="content"
      // On by Android's default, and the library's prompt would grant any origin the location.
      geolocationEnabled={false}
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      onMessage={onMessage}
      onHostEvent={onHostEvent}
      onNavigationStateChange={(state) => (canGoBack.current = state.canGoBack)}
      // The web view's own dialogs would open above the start-up spinner: until then they wait.
      screenShown={shown}
    />
  );
}

export const deviceWebView = {
  createController: (settings, handlers) => {
    const { scheme, hosts, port } = settings.allowList;
    // Synchronous, so the list is in place when the view's bridge reads the site's origins from it; a
    // later list changes nothing (the native side logs it).
    RNCWebViewModule.setNavigationAllowList(scheme, [...hosts], port);
    return new BridgedWebViewController(settings, handlers);
  },
  View: DeviceWebView,
} satisfies WebViewPort;

const styles = StyleSheet.create({ web: { flex: 1 } });
