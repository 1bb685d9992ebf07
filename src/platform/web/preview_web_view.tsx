import { useEffect, useRef, useState } from 'react';

import { tellDeviceFrame } from './device_events';
import { isSiteUrl } from '../../site/site_rule';
import { BridgedWebViewController, evaluationScript } from '../web_view_bridge';
import { deliverWebViewEvent, type WebViewAnswers } from '../web_view_events';
import type { WebViewController, WebViewPort } from '../web_view_port';
import { pickedFiles } from './file_picker';
import { FrameHistory } from './frame_history';
import { decodePageMessage } from './page_messages';
import type { AppCommand } from './preview_protocol';

// The web view of the preview: an iframe whose pages carry the preview server's bridge script, which
// reports the page's events and requests here with postMessage.

function PreviewWebView({ controller: given }: { controller: WebViewController }) {
  const controller = given as BridgedWebViewController;
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(() => controller.initialUrl ?? 'about:blank');

  useEffect(() => {
    let pageOrigin = new URL(src, location.href).origin;
    const history = new FrameHistory();
    const send = (command: AppCommand) => frame.current?.contentWindow?.postMessage(command, pageOrigin);
    const post = `function (message) { parent.postMessage(JSON.stringify(message), ${JSON.stringify(location.origin)}); }`;
    const answers: WebViewAnswers = {
      answerFileChooser: (id, uris) =>
        send({ nrvAnswer: id, files: uris.flatMap((uri) => pickedFiles.get(uri) ?? []) }),
      answerPermissionRequest: (id, grant) => send({ nrvAnswer: id, grant }),
      // Loaded by the page's bridge, which lets this one navigation pass.
      loadRefusedPage: (url) => send({ nrvCommand: 'load', url }),
    };

    function onMessage(event: MessageEvent): void {
      // The main frame's document only (a frame inside the page has a window of its own), and only
      // while it is a page of the site, as the device's listener takes the site's origins only.
      if (event.source !== frame.current?.contentWindow || typeof event.data !== 'string') return;
      if (!isSiteUrl(controller.settings.allowList, event.origin)) return;
      pageOrigin = event.origin;
      if (controller.receive(event.data)) return;
      const message = decodePageMessage(event.data, event.origin);
      if (message?.kind === 'channel') {
        // The page's channels travel as the bridge's own messages, as on the device.
        const { name, text } = message;
        controller.receive(JSON.stringify({ nrvBridge: controller.nonce, kind: 'channel', name, text }));
      } else if (message) {
        if (message.entry) history.enter(message.entry.entryKey, message.entry.navigationType);
        deliverWebViewEvent(message.event, controller.handlers, answers);
      }
    }

    window.addEventListener('message', onMessage);
    controller.attach({
      evaluate: (id, source, wantResult) =>
        send({
          nrvCommand: 'evaluate',
          code: evaluationScript(controller.nonce, id, source, wantResult, post),
        }),
      // Set from here, a load is the app's own and is not put to the navigation policy.
      loadUrl: (url) => frame.current?.setAttribute('src', url),
      canGoBack: async () => history.canGoBack,
      goBack: () => send({ nrvCommand: 'back' }),
      print: () => {
        send({ nrvCommand: 'print' });
        tellDeviceFrame({ nrvApp: 'printDialog' });
        controller.handlers.onPrintResult(true);
      },
    });
    return () => window.removeEventListener('message', onMessage);
  }, [controller, src]);

  return (
    <iframe
      ref={frame}
      src={src}
      title="site"
      // No top navigation: the page's frame-busting script or a _top link would replace the whole
      // preview, where on a device the page is the top.
      sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads"
      allow="microphone; camera; autoplay; clipboard-write"
      data-testid="site-frame"
      style={{
        flex: 1,
        border: 0,
        width: '100%',
        height: '100%',
        background: controller.settings.backgroundColor,
      }}
    />
  );
}

export const webWebView = {
  createController: (settings, handlers) => new BridgedWebViewController(settings, handlers),
  View: PreviewWebView,
} satisfies WebViewPort;
