import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import type { FileChooserMode, WebViewController, WebViewPort } from '../web_view';
import { BridgedWebViewController, channelsScript, evaluationScript } from '../web_view_bridge';

// Page requests that the patched web view hands to JavaScript (see patches/).
type NativeRequest =
  | { nrvNative: 'pageStarted'; url: string }
  | { nrvNative: 'fileChooser'; id: number; acceptTypes: string[]; mode: FileChooserMode }
  | { nrvNative: 'permissionRequest'; id: number; resources: string[] };

interface PatchedModule {
  answerFileChooser(id: number, uris: string[]): void;
  answerPermissionRequest(id: number, grant: boolean): void;
}

type PatchedWebViewRef = WebView & { loadUrl(url: string): void };

const postToApp = 'function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }';

function DeviceWebView({ controller: given }: { controller: WebViewController }) {
  const controller = given as BridgedWebViewController;
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [source] = useState(() => ({ uri: controller.initialUrl ?? 'about:blank' }));
  const [beforeContent] = useState(() =>
    channelsScript(controller.nonce, [...controller.channels.keys()], postToApp),
  );
  const { handlers, settings } = controller;
  const module = RNCWebViewModule as unknown as PatchedModule;

  useEffect(() => {
    controller.attach({
      evaluate: (id, script, wantResult) =>
        ref.current?.injectJavaScript(evaluationScript(controller.nonce, id, script, wantResult, postToApp)),
      loadUrl: (url) => (ref.current as PatchedWebViewRef | null)?.loadUrl(url),
      canGoBack: async () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
    });
  }, [controller]);

  function onNativeRequest(request: NativeRequest): void {
    switch (request.nrvNative) {
      case 'pageStarted':
        handlers.onPageStarted(request.url);
        return;
      case 'fileChooser':
        void handlers
          .onShowFileSelector({ acceptTypes: request.acceptTypes, mode: request.mode })
          .then((uris) => module.answerFileChooser(request.id, uris));
        return;
      case 'permissionRequest':
        void handlers.onPermissionRequest({
          types: request.resources,
          grant: async () => module.answerPermissionRequest(request.id, true),
          deny: async () => module.answerPermissionRequest(request.id, false),
        });
        return;
    }
  }

  function onMessage(event: WebViewMessageEvent): void {
    const data = event.nativeEvent.data;
    if (data.startsWith('{"nrvNative"')) onNativeRequest(JSON.parse(data) as NativeRequest);
    else controller.receive(data);
  }

  return (
    <WebView
      ref={ref}
      source={source}
      style={[styles.web, { backgroundColor: settings.backgroundColor }]}
      // Every URL must reach the navigation policy; the library would hand others to the system itself.
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      javaScriptEnabled={settings.javaScriptEnabled}
      domStorageEnabled
      textZoom={settings.textZoom}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      webviewDebuggingEnabled={settings.webContentsDebuggingEnabled}
      injectedJavaScriptBeforeContentLoaded={beforeContent}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(request) => handlers.onNavigationRequest(request.url) === 'navigate'}
      // The library reports every history update, new document or not, as a load start.
      onLoadStart={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        handlers.onUrlChange(event.nativeEvent.url);
      }}
      onLoad={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        handlers.onPageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => (canGoBack.current = state.canGoBack)}
      onError={(event) =>
        handlers.onWebResourceError({
          errorCode: event.nativeEvent.code,
          description: event.nativeEvent.description,
          isForMainFrame: true,
        })
      }
    />
  );
}

export const deviceWebView = {
  createController: (settings, handlers) => new BridgedWebViewController(settings, handlers),
  View: DeviceWebView,
} satisfies WebViewPort;

const styles = StyleSheet.create({ web: { flex: 1 } });
