package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.EventDispatchers;

import java.net.URI;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * What the native checks share: the count of checks, the host events the views report, the app's
 * context and fake web views, and requests as the web view makes them.
 */
final class NativeTestKit {
    private NativeTestKit() {}

    private static int passed;
    private static final List<String> failures = new ArrayList<>();
    static final int SURFACE = 11;
    static final List<RNCWebViewHostEvent> events = new ArrayList<>();
    static final List<WritableMap> reported = new ArrayList<>();

    /** Records each host event the views send, and what it reports, for the checks to read. */
    static void recordHostEvents() {
        EventDispatchers.install(event -> {
            if (!(event instanceof RNCWebViewHostEvent)) return;
            events.add((RNCWebViewHostEvent) event);
            reported.add(((RNCWebViewHostEvent) event).getEventData());
        });
    }

    /** Prints the closing count and each failure; false when a check failed. */
    static boolean printResults() {
        System.out.println("native: " + passed + " passed, " + failures.size() + " failed");
        for (String failure : failures) System.out.println("  FAILED " + failure);
        return failures.isEmpty();
    }

    /** Each site of the shared table, with the policy JavaScript would hand down for it; the release build's first. */
    @SuppressWarnings("unchecked")
    static List<Map<String, Object>> sites(String tablePath) throws Exception {
        return (List<Map<String, Object>>) (List<?>) CaseTable.readForSite(Paths.get(tablePath), "app.norvane.com", "norvane.com").get("sites");
    }

    @SuppressWarnings("unchecked")
    static List<Map<String, Object>> cases(Map<String, Object> site) {
        return (List<Map<String, Object>>) (List<?>) site.get("cases");
    }

    @SuppressWarnings("unchecked")
    static RNCWebViewNavigationPolicy policyOf(Map<String, Object> site, String port) {
        URI origin = URI.create((String) site.get("origin"));
        List<String> hosts = (List<String>) (List<?>) site.get("allowedHosts");
        String originPort = origin.getPort() < 0 ? "" : String.valueOf(origin.getPort());
        return new RNCWebViewNavigationPolicy(origin.getScheme(), hosts, port == null ? originPort : port);
    }

    static boolean isEmptyNoContent(WebResourceResponse response) {
        try {
            return response != null && response.getStatusCode() == 204 && response.getData().read() == -1;
        } catch (java.io.IOException e) {
            return false;
        }
    }

    /** A web view that records what the net does to it, with as much history as a test gives it. */
    static final class ShownWebView extends RNCWebView {
        final List<String> actions = new ArrayList<>();
        String lastScript;
        boolean history;
        String url;
        int windowVisibility = VISIBLE;

        ShownWebView(ThemedReactContext context, int viewTag, boolean history) {
            super(context);
            this.history = history;
            getSettings().setJavaScriptEnabled(true);
            new RNCWebViewWrapper(context, this).setId(viewTag);
            injectedJSBeforeContentLoaded = "nonce";
        }

        @Override public String getUrl() { return url; }
        @Override public int getWindowVisibility() { return windowVisibility; }
        @Override public boolean canGoBack() { return history; }
        @Override public void stopLoading() { actions.add("stop"); }
        @Override public void goBack() { actions.add("back"); }
        @Override public void loadUrl(String url) { actions.add("load " + url); }
        @Override public void evaluateJavascript(String script, android.webkit.ValueCallback<String> callback) {
            lastScript = script;
            actions.add(script.contains("nonce") ? "start-of-page script" : "script");
        }
    }

    static ThemedReactContext appContext(com.facebook.react.common.LifecycleState state) {
        return new ThemedReactContext(new ReactApplicationContext(APP) {
            @Override
            public com.facebook.react.common.LifecycleState getLifecycleState() { return state; }
        }, APP, "main", SURFACE);
    }

    /** One page as the web view reports it: started, in the history, shown, finished. */
    static void showPage(RNCWebViewClient client, ShownWebView webView, String url) {
        webView.url = url;
        client.onPageStarted(webView, url, null);
        client.doUpdateVisitedHistory(webView, url, false);
        client.onPageCommitVisible(webView, url);
        client.onPageFinished(webView, url);
    }

    static RNCWebViewClient clientOf(ShownWebView webView, long[] now) {
        RNCWebViewClient client = new RNCWebViewClient();
        client.strangerNet.clock = () -> now[0];
        webView.setWebViewClient(client);
        return client;
    }

    // The app's own package with two providers of its own, beside the system's media documents.
    static final Context APP = new Context() {
        public String getPackageName() { return "com.norvane.app"; }
        public PackageManager getPackageManager() {
            return new PackageManager() {
                public ProviderInfo resolveContentProvider(String authority, int flags) {
                    ProviderInfo provider = new ProviderInfo();
                    provider.authority = authority;
                    if (authority.startsWith("com.norvane.app.")) provider.packageName = "com.norvane.app";
                    else if (authority.equals("com.android.providers.media.documents")) provider.packageName = "com.android.providers.media.module";
                    else return null;
                    return provider;
                }
            };
        }
    };

    static RNCWebView mountedWebView(int viewTag) {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(APP) {}, APP, "main", SURFACE);
        RNCWebView webView = new RNCWebView(context);
        new RNCWebViewWrapper(context, webView).setId(viewTag);
        return webView;
    }

    static int lastId() {
        return reported.get(reported.size() - 1).getInt("id");
    }

    static List<String> types() {
        List<String> types = new ArrayList<>();
        for (WritableMap data : reported) types.add(data.getString("type"));
        return types;
    }

    static void check(String name, boolean ok) {
        if (ok) passed++;
        else failures.add(name);
    }

    static WebResourceRequest request(String url, boolean mainFrame) {
        return request(url, "GET", mainFrame, false);
    }

    static WebResourceRequest request(String url, String method, boolean mainFrame, boolean redirect) {
        return request(url, method, mainFrame, redirect, Collections.<String, String>emptyMap());
    }

    static WebResourceRequest request(String url, String method, boolean mainFrame, boolean redirect, Map<String, String> headers) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return mainFrame; }
            public boolean isRedirect() { return redirect; }
            public boolean hasGesture() { return true; }
            public String getMethod() { return method; }
            public Map<String, String> getRequestHeaders() { return headers; }
        };
    }
}
