package com.reactnativecommunity.webview;

import java.util.Arrays;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** A renderer that is gone: reported, and its view runs nothing more. */
final class RendererTests {
    private RendererTests() {}

    static void run() {
        aDeadRendererIsReportedAndItsViewRunsNothing();
    }

    // A renderer that crashed or was killed leaves a view that can never be used again.
    private static void aDeadRendererIsReportedAndItsViewRunsNothing() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 29, true);
        RNCWebViewClient client = clientOf(webView, new long[] {0});
        showPage(client, webView, "https://app.norvane.com/dashboard");
        webView.actions.clear();
        reported.clear();
        boolean kept = client.onRenderProcessGone(webView, new android.webkit.RenderProcessGoneDetail() {
            public boolean didCrash() { return false; }
            public int rendererPriorityAtExit() { return 0; }
        });
        check("a renderer's end is reported, and does not end the app", kept && types().equals(Arrays.asList("rendererGone"))
            && !reported.get(0).getBoolean("didCrash"));
        webView.evaluateJavascriptWithFallback("1");
        webView.callInjectedJavaScript();
        check("its view runs no script", webView.actions.isEmpty() && webView.isRendererGone());
    }
}
