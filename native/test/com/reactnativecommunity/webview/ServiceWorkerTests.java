package com.reactnativecommunity.webview;

import android.webkit.WebResourceResponse;

import java.util.Collections;
import java.util.Map;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** The service-worker client: a stranger's service worker never registers. */
final class ServiceWorkerTests {
    private ServiceWorkerTests() {}

    static void run() {
        strangersServiceWorkersNeverRegister();
    }

    // Runs with the table's site as the allow list, which set the client.
    private static void strangersServiceWorkersNeverRegister() {
        Object[][] cases = {
            {"https://tracker.example/sw.js", "Service-Worker", "script", true},
            {"https://tracker.example/sw.js", "service-worker", "script", true},
            {"https://app.norvane.com:8443/sw.js", "Service-Worker", "script", true},
            {"https://app.norvane.com/sw.js", "Service-Worker", "script", false},
            {"https://cdn.example/font.woff2", "Accept", "*/*", false},
        };
        for (Object[] c : cases) {
            Map<String, String> headers = Collections.singletonMap((String) c[1], (String) c[2]);
            WebResourceResponse answer = RNCWebViewClient.SERVICE_WORKERS.shouldInterceptRequest(
                request((String) c[0], "GET", false, false, headers));
            boolean refused = answer != null && answer.getStatusCode() == 403;
            check("service worker request " + c[0] + " with " + c[1] + ": " + c[2], refused == (boolean) c[3]
                && (refused || answer == null));
        }
    }
}
