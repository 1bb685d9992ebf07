package com.reactnativecommunity.webview;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ProviderInfo;
import android.net.Uri;
import android.os.Looper;
import android.webkit.PermissionRequest;
import android.webkit.ServiceWorkerClients;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;

import androidx.webkit.WebMessageCompat;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.EventDispatchers;
import com.facebook.react.uimanager.events.Event;

import java.net.URI;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;

/**
 * Plain-JVM tests of the web view's native side. Arguments: the shared URL table, then the direct
 * events of the component's static view config as codegen makes it.
 */
public final class NativeTests {
    private static final String MICROPHONE = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    private static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;

    private static int passed;
    private static final List<String> failures = new ArrayList<>();
    private static final int SURFACE = 11;
    private static final List<RNCWebViewHostEvent> events = new ArrayList<>();
    private static final List<WritableMap> reported = new ArrayList<>();

    public static void main(String[] args) throws Exception {
        EventDispatchers.install(event -> {
            if (!(event instanceof RNCWebViewHostEvent)) return;
            events.add((RNCWebViewHostEvent) event);
            reported.add(((RNCWebViewHostEvent) event).getEventData());
        });
        RNCWebViewNavigationPolicy site = navigationPolicyFollowsTheSharedTable(args[0]);
        pageMessagesAreHeardFromTheSitesOriginsAlone();
        theAllowListIsSetOnce(site);
        theViewSettingsArePinned();
        theAllowListIsSetBeforeTheCallReturns();
        pageMessagesAreStringsFromTheMainFrame();
        mainFrameRequestsOffTheSiteNeverLeave(args[0]);
        navigationIsDecidedAtOnce();
        eventsKeepTheWebViewsOrder();
        theStartOfPageScriptReachesTheSiteAlone();
        capabilitiesFollowTheSharedTable(args[0]);
        strangersPagesAreCovered();
        anAutoSubmittingPageIsReturnedToOnce();
        theNetsWayBackIsStableUnderLateAndRacingReports();
        backStepsOverTheStrangersTheNetLeft();
        dialogsServeTheSitesPagesAlone();
        siteDialogsWaitUntilTheScreenIsShown();
        choosersAndPermissionsServeTheSitesPagesAlone();
        aDeadRendererIsReportedAndItsViewRunsNothing();
        appScriptsRunInTheSitesPagesAlone();
        noSecondWindowIsMade();
        strangersServiceWorkersNeverRegister();
        permissionRequestsInTheBackgroundAreDenied();
        eventsNameTheViewReactNativeKnows();
        answersReachOnlyHeldRequests();
        answersWaitForTheUiThread();
        aGrantGivesTheMicrophoneAlone();
        fileAnswersAreDocumentsOnly();
        otherChooserModesAreRefused();
        heldRequestsAreAnsweredWhenAbandoned();
        requestsThatReachNobodyAreNotHeld();
        managerRegistersEventsAsTheViewConfigDoes(args[1]);
        downloadsAreReportedWithThePageShown();
        printingIsForTheSitesPagesAlone();
        cookiesAreWrittenOutInTheBackground();
        System.out.println("native: " + passed + " passed, " + failures.size() + " failed");
        for (String failure : failures) System.out.println("  FAILED " + failure);
        if (!failures.isEmpty()) System.exit(1);
    }

    /** Each site of the shared table, with the policy JavaScript would hand down for it; the release build's first. */
    @SuppressWarnings("unchecked")
    private static List<Map<String, Object>> sites(String tablePath) throws Exception {
        return (List<Map<String, Object>>) (List<?>) CaseTable.readForSite(Paths.get(tablePath), "app.norvane.com", "norvane.com").get("sites");
    }

    @SuppressWarnings("unchecked")
    private static List<Map<String, Object>> cases(Map<String, Object> site) {
        return (List<Map<String, Object>>) (List<?>) site.get("cases");
    }

    @SuppressWarnings("unchecked")
    private static RNCWebViewNavigationPolicy policyOf(Map<String, Object> site, String port) {
        URI origin = URI.create((String) site.get("origin"));
        List<String> hosts = (List<String>) (List<?>) site.get("allowedHosts");
        String originPort = origin.getPort() < 0 ? "" : String.valueOf(origin.getPort());
        return new RNCWebViewNavigationPolicy(origin.getScheme(), hosts, port == null ? originPort : port);
    }

    private static RNCWebViewNavigationPolicy navigationPolicyFollowsTheSharedTable(String tablePath) throws Exception {
        for (Map<String, Object> site : sites(tablePath)) {
            RNCWebViewNavigationPolicy policy = policyOf(site, null);
            // Only the site's own pages carry its port: which pages may show does not depend on it.
            RNCWebViewNavigationPolicy onAPort = policyOf(site, "8443");
            for (Map<String, Object> c : cases(site)) {
                String url = (String) c.get("url");
                String name = site.get("origin") + ": " + url;
                check("policy " + name, (policy.allows(url) ? "allow" : "refuse").equals(c.get("native")));
                check("policy on a port " + name, (onAPort.allows(url) ? "allow" : "refuse").equals(c.get("native")));
                check("site page " + name, (policy.isSitePage(url) ? "site" : policy.allows(url) ? "siteHost" : "stranger").equals(c.get("page")));
            }
        }
        RNCWebViewNavigationPolicy policy = policyOf(sites(tablePath).get(0), null);
        check("no policy refuses everything", !RNCWebViewNavigationPolicy.REFUSE_ALL.allows("https://app.norvane.com/")
            && !RNCWebViewNavigationPolicy.REFUSE_ALL.isSitePage("https://app.norvane.com/"));
        check("page messages are heard from the site's origins alone", policy.origins().equals(new HashSet<>(
            Arrays.asList("https://app.norvane.com", "https://norvane.com", "https://www.norvane.com"))));
        check("no policy hears no page", RNCWebViewNavigationPolicy.REFUSE_ALL.origins().isEmpty());
        return policy;
    }

    // An origin rule without a port means the scheme's default port, so a site on another port names it.
    private static void pageMessagesAreHeardFromTheSitesOriginsAlone() {
        List<String> hosts = Arrays.asList("app.norvane.com", "Norvane.com");
        check("origin rules on the default port", new RNCWebViewNavigationPolicy("https", hosts, "").origins()
            .equals(new HashSet<>(Arrays.asList("https://app.norvane.com", "https://norvane.com"))));
        check("origin rules on the site's port", new RNCWebViewNavigationPolicy("HTTP", hosts, "8787").origins()
            .equals(new HashSet<>(Arrays.asList("http://app.norvane.com:8787", "http://norvane.com:8787"))));
    }

    // The rest of the tests run with the table's site as the process's allow list.
    private static void theAllowListIsSetOnce(RNCWebViewNavigationPolicy site) {
        check("allow list set", RNCWebViewClient.setNavigationPolicy(site));
        check("the allow list, set on the JavaScript thread, installs no service-worker client", ServiceWorkerClients.installed() == null);
        check("a later allow list changes nothing",
            !RNCWebViewClient.setNavigationPolicy(new RNCWebViewNavigationPolicy("https", Arrays.asList("evil.example"), ""))
                && !RNCWebViewClient.getNavigationPolicy().allows("https://evil.example/")
                && RNCWebViewClient.getNavigationPolicy().allows("https://app.norvane.com/"));
        RNCWebViewModule module = new RNCWebViewModule(new ReactApplicationContext(null) {});
        check("the module says a later allow list changed nothing",
            !module.setNavigationAllowList("https", JavaOnlyArray.of("evil.example"), "")
                && !RNCWebViewClient.getNavigationPolicy().allows("https://evil.example/"));
    }

    // React Native makes views on the UI thread: the service-worker client is installed there, before
    // the first web view; then the settings that keep pages in their place, as the manager makes the
    // view and as the app's props (src/platform/device/android_web_view.tsx) set it.
    private static void theViewSettingsArePinned() {
        RNCWebViewManager manager = new RNCWebViewManager();
        RNCWebView view = manager.createViewInstance(appContext(com.facebook.react.common.LifecycleState.RESUMED)).getWebView();
        check("the service-worker client is installed before the first web view is made",
            ServiceWorkerClients.installed() == RNCWebViewClient.SERVICE_WORKERS && android.webkit.RecordedSettings.madeAfterServiceWorkerClient(view));
        android.webkit.WebSettings settings = view.getSettings();
        check("file and content access off", !settings.getAllowFileAccess() && !settings.getAllowContentAccess()
            && !settings.getAllowFileAccessFromFileURLs() && !settings.getAllowUniversalAccessFromFileURLs());
        check("mixed content never", settings.getMixedContentMode() == android.webkit.WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        check("no second window and no location as made", !settings.supportMultipleWindows() && !android.webkit.RecordedSettings.geolocation(view));
        check("no debugging of a release build's pages", android.webkit.RecordedSettings.contentsDebugging() == null);
        Object[][] props = {
            {"textZoom", 100.0},
            {"webviewDebuggingEnabled", false},
            {"geolocationEnabled", false},
            {"setSupportMultipleWindows", false},
            {"javaScriptEnabled", true},
            {"domStorageEnabled", true},
        };
        com.facebook.react.viewmanagers.RNCWebViewManagerDelegate<RNCWebViewWrapper, RNCWebViewManager> delegate =
            new com.facebook.react.viewmanagers.RNCWebViewManagerDelegate<>(manager);
        RNCWebViewWrapper wrapper = (RNCWebViewWrapper) view.getParent();
        for (Object[] prop : props) delegate.setProperty(wrapper, (String) prop[0], prop[1]);
        check("the app's props: text zoom 100, no debugging, no location, no second window", settings.getTextZoom() == 100
            && Boolean.FALSE.equals(android.webkit.RecordedSettings.contentsDebugging()) && !android.webkit.RecordedSettings.geolocation(view)
            && !settings.supportMultipleWindows() && settings.getJavaScriptEnabled() && settings.getDomStorageEnabled());
        check("and still no file access, mixed content never", !settings.getAllowFileAccess() && !settings.getAllowContentAccess()
            && settings.getMixedContentMode() == android.webkit.WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    }

    // A void method runs later on the native-modules thread, a synchronous one on the caller's thread
    // before it returns: the list is then in place before JavaScript creates a view.
    private static void theAllowListIsSetBeforeTheCallReturns() throws Exception {
        java.lang.reflect.Method method = NativeRNCWebViewModuleSpec.class.getMethod(
            "setNavigationAllowList", String.class, ReadableArray.class, String.class);
        com.facebook.react.bridge.ReactMethod annotation = method.getAnnotation(com.facebook.react.bridge.ReactMethod.class);
        check("the allow list is set synchronously", method.getReturnType() == boolean.class
            && annotation != null && annotation.isBlockingSynchronousMethod());
    }

    // A page can post an ArrayBuffer as well as a string; only the main frame's strings are heard.
    private static void pageMessagesAreStringsFromTheMainFrame() {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(null) {}, null, "main", SURFACE);
        List<String> heard = new ArrayList<>();
        RNCWebView webView = new RNCWebView(context) {
            @Override
            public void onMessage(String message, String sourceUrl) { heard.add(message + " from " + sourceUrl); }
        };
        webView.setMessagingEnabled(true);
        Uri site = Uri.parse("https://app.norvane.com");
        Object[][] cases = {
            {new WebMessageCompat("a"), true, "[a from https://app.norvane.com]"},
            {new WebMessageCompat("a"), false, "[]"},
            {new WebMessageCompat(new byte[] {1}), true, "[]"},
            {new WebMessageCompat(new byte[] {1}), false, "[]"},
        };
        for (Object[] c : cases) {
            WebMessageCompat message = (WebMessageCompat) c[0];
            String name = (message.getType() == WebMessageCompat.TYPE_STRING ? "string" : "ArrayBuffer") + ((boolean) c[1] ? " from the main frame" : " from a frame");
            heard.clear();
            try {
                webView.bridgeListener.onPostMessage(webView, message, site, (boolean) c[1], null);
                check("page message: " + name, heard.toString().equals(c[2]));
            } catch (RuntimeException e) {
                check("page message does not throw: " + name + " (" + e + ")", false);
            }
        }
    }

    // What the web view delivers: every request, a form post among them, to shouldInterceptRequest,
    // never a redirect's target; GET navigations and their redirects to shouldOverrideUrlLoading.
    private static void mainFrameRequestsOffTheSiteNeverLeave(String tablePath) throws Exception {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView webView = mountedWebView(12);
        for (Map<String, Object> c : cases(sites(tablePath).get(0))) {
            String url = (String) c.get("url");
            boolean offSite = "refuse".equals(c.get("native"));
            for (boolean mainFrame : new boolean[] {true, false}) {
                boolean stopped = mainFrame && offSite;
                String frame = mainFrame ? " main frame " : " sub frame ";
                for (String method : new String[] {"GET", "POST"}) {
                    String name = method + frame + url;
                    reported.clear();
                    WebResourceResponse response = client.shouldInterceptRequest(webView, request(url, method, mainFrame, false));
                    check("intercepted before reporting: " + name, reported.isEmpty());
                    Looper.loop();
                    check("intercept " + name, stopped ? isEmptyNoContent(response) : response == null);
                    check("intercept report " + name, stopped ? isRefusal(url, method, false) : reported.isEmpty());
                }
                for (boolean redirect : new boolean[] {false, true}) {
                    String name = "GET" + frame + (redirect ? "redirect to " : "") + url;
                    reported.clear();
                    check("override " + name, client.shouldOverrideUrlLoading(webView, request(url, "GET", mainFrame, redirect)) == stopped);
                    check("override report " + name, stopped ? isRefusal(url, "GET", redirect) : reported.isEmpty());
                }
            }
        }
    }

    private static boolean isEmptyNoContent(WebResourceResponse response) {
        try {
            return response != null && response.getStatusCode() == 204 && response.getData().read() == -1;
        } catch (java.io.IOException e) {
            return false;
        }
    }

    private static boolean isRefusal(String url, String method, boolean redirect) {
        return types().equals(Arrays.asList("navigationRefused"))
            && url.equals(reported.get(0).getString("url")) && method.equals(reported.get(0).getString("method"))
            && reported.get(0).getBoolean("redirect") == redirect;
    }

    private static void navigationIsDecidedAtOnce() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView webView = mountedWebView(3);
        reported.clear();
        check("site page loads", !client.shouldOverrideUrlLoading(webView, request("https://app.norvane.com/a", true)));
        check("other page is cancelled", client.shouldOverrideUrlLoading(webView, request("https://evil.example/", true)));
        check("inner frame is not judged", !client.shouldOverrideUrlLoading(webView, request("https://evil.example/", false)));
        check("only the refusal is reported", isRefusal("https://evil.example/", "GET", false));
        reported.clear();
        check("the old overload judges alike", client.shouldOverrideUrlLoading(webView, "https://evil.example/")
            && isRefusal("https://evil.example/", "GET", false));
    }

    private static void eventsKeepTheWebViewsOrder() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView webView = mountedWebView(4);
        webView.setWebViewClient(client);
        reported.clear();
        client.onPageStarted(webView, "https://app.norvane.com/", null);
        client.onReceivedError(webView, -2, "net::ERR_NAME_NOT_RESOLVED", "https://app.norvane.com/");
        client.onPageFinished(webView, "https://app.norvane.com/");
        client.doUpdateVisitedHistory(webView, "https://app.norvane.com/#a", false);
        check("failed page: start, error, finish, then URL change",
            types().equals(Arrays.asList("pageStarted", "loadError", "pageFinished", "urlChanged")));
        check("error carries its code", reported.get(1).getInt("code") == -2);
    }

    // The start-of-page script carries the bridge's nonce.
    private static void theStartOfPageScriptReachesTheSiteAlone() {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(APP) {}, APP, "main", SURFACE);
        List<String> evaluated = new ArrayList<>();
        RNCWebView webView = new RNCWebView(context) {
            @Override
            protected void evaluateJavascriptWithFallback(String script) { evaluated.add(script); }
        };
        webView.getSettings().setJavaScriptEnabled(true);
        new RNCWebViewWrapper(context, webView).setId(17);
        webView.injectedJSBeforeContentLoaded = "nonce";
        RNCWebViewClient client = new RNCWebViewClient();
        Object[][] cases = {
            {"https://app.norvane.com/dashboard", true},
            {"https://www.norvane.com/", true},
            {"https://evil.example/", false},
            {"https://app.norvane.com:8443/", false},
            {"http://app.norvane.com/", false},
            {"about:blank", false},
            {"data:text/html,<p>", false},
        };
        for (Object[] c : cases) {
            evaluated.clear();
            client.onPageStarted(webView, (String) c[0], null);
            boolean injected = evaluated.stream().anyMatch(script -> script.contains("nonce"));
            check("start-of-page script on " + c[0], injected == (boolean) c[1]);
        }
    }

    /** A web view that records what the net does to it, with as much history as a test gives it. */
    private static final class ShownWebView extends RNCWebView {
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

    private static ThemedReactContext appContext(com.facebook.react.common.LifecycleState state) {
        return new ThemedReactContext(new ReactApplicationContext(APP) {
            @Override
            public com.facebook.react.common.LifecycleState getLifecycleState() { return state; }
        }, APP, "main", SURFACE);
    }

    /** One page as the web view reports it: started, in the history, shown, finished. */
    private static void showPage(RNCWebViewClient client, ShownWebView webView, String url) {
        webView.url = url;
        client.onPageStarted(webView, url, null);
        client.doUpdateVisitedHistory(webView, url, false);
        client.onPageCommitVisible(webView, url);
        client.onPageFinished(webView, url);
    }

    private static final String SITE_PAGE = "https://app.norvane.com/upload";

    /** A stranger's page as the web view reports it: it commits, is drawn, then finishes. */
    private static void strangerCommits(RNCWebViewClient client, ShownWebView webView, String url) {
        webView.url = url;
        client.onPageStarted(webView, url, null);
        client.doUpdateVisitedHistory(webView, url, false);
        client.onPageCommitVisible(webView, url);
        client.onPageFinished(webView, url);
    }

    private static boolean isCover(String origin, String outcome) {
        return types().equals(Arrays.asList("strangerCovered"))
            && origin.equals(reported.get(0).getString("url")) && outcome.equals(reported.get(0).getString("outcome"));
    }

    private static RNCWebViewClient clientOf(ShownWebView webView, long[] now) {
        RNCWebViewClient client = new RNCWebViewClient();
        client.strangerNet.clock = () -> now[0];
        webView.setWebViewClient(client);
        return client;
    }

    // However a page of a stranger reached the main frame (a redirected POST, a service worker), it is
    // hidden at its first callback and left by the app's own load of the last site page shown; nothing
    // it reports afterwards reaches the screen or makes the net step again.
    private static void strangersPagesAreCovered() {
        String stranger = "https://pay.example/collect";
        long[] now = {100_000};
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 18, true);
        RNCWebViewClient client = clientOf(webView, now);

        reported.clear();
        showPage(client, webView, "https://app.norvane.com/pay");
        // The start-of-page script, then the library's own object beside it.
        List<String> sitePageScripts = Arrays.asList("start-of-page script", "script");
        check("a site page is left as it is", webView.actions.equals(sitePageScripts)
            && types().equals(Arrays.asList("pageStarted", "urlChanged", "pageFinished"))
            && webView.getVisibility() == android.view.View.VISIBLE);

        webView.actions.clear();
        reported.clear();
        webView.url = stranger;
        client.onPageStarted(webView, stranger, null);
        check("a stranger's page is hidden as it starts", webView.getVisibility() == android.view.View.INVISIBLE);
        client.doUpdateVisitedHistory(webView, stranger, false);
        client.onPageCommitVisible(webView, stranger);
        // Its own replaceState, pushState and fragment changes: the same document, the same origin.
        for (String change : new String[] {"?step=1", "#a", "#b", "/paid", "?step=2"}) {
            client.doUpdateVisitedHistory(webView, "https://pay.example/collect" + change, false);
        }
        // The step that the stranger's start cancelled ends with a finish for the page behind it.
        client.onPageFinished(webView, "https://app.norvane.com/pay");
        client.onReceivedError(webView, -2, "net::ERR_NAME_NOT_RESOLVED", stranger);
        client.onPageFinished(webView, stranger);
        check("a stranger is stopped once and left by loading the last site page", webView.actions.equals(
            Arrays.asList("stop", "load https://app.norvane.com/pay")));
        check("the screen hears of the stranger once, by its origin, and of nothing it reports", isCover("https://pay.example", "returned"));
        check("the stranger stays hidden", webView.getVisibility() == android.view.View.INVISIBLE);

        webView.actions.clear();
        reported.clear();
        webView.url = "https://tracker.example/";
        client.onPageStarted(webView, webView.url, null);
        check("another stranger that won the race is left the same way, untold",
            webView.actions.equals(Arrays.asList("stop", "load https://app.norvane.com/pay")) && reported.isEmpty());
        // Its scripts' navigations elsewhere: no link handed to another app, nothing said.
        check("what a covered stranger asks for is refused untold", client.shouldOverrideUrlLoading(webView, request("intent://x#Intent;end", true))
            && client.shouldOverrideUrlLoading(webView, "mailto:a@b.example")
            && isEmptyNoContent(client.shouldInterceptRequest(webView, request("https://pay.example/again", "POST", true, false))));
        Looper.loop();
        check("and never reaches the screen", reported.isEmpty());

        webView.actions.clear();
        reported.clear();
        webView.url = "https://app.norvane.com/pay";
        client.onPageStarted(webView, webView.url, null);
        check("a site page's start lifts the cover", types().equals(Arrays.asList("pageStarted")));
        check("but it is hidden until it is drawn", webView.getVisibility() == android.view.View.INVISIBLE);
        client.doUpdateVisitedHistory(webView, webView.url, false);
        client.onPageCommitVisible(webView, webView.url);
        client.onPageFinished(webView, webView.url);
        check("the site page is shown again", webView.getVisibility() == android.view.View.VISIBLE
            && types().equals(Arrays.asList("pageStarted", "urlChanged", "pageFinished")) && webView.actions.equals(sitePageScripts));

        webView.actions.clear();
        reported.clear();
        webView.url = "https://down.example/";
        client.onPageStarted(webView, webView.url, null);
        client.onReceivedError(webView, -2, "net::ERR_NAME_NOT_RESOLVED", webView.url);
        client.onPageFinished(webView, webView.url);
        check("a stranger's page that failed is covered, and its failure is not the site's", isCover("https://down.example", "repeated"));

        ShownWebView first = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 19, false);
        RNCWebViewClient firstClient = clientOf(first, now);
        reported.clear();
        strangerCommits(firstClient, first, stranger);
        check("with no site page shown yet, the view is left blank", first.actions.equals(Arrays.asList("stop", "load about:blank"))
            && isCover("https://pay.example", "noSitePage"));
        first.actions.clear();
        reported.clear();
        showPage(firstClient, first, "about:blank");
        check("the blank page stays under the cover", first.actions.isEmpty() && reported.isEmpty()
            && first.getVisibility() == android.view.View.INVISIBLE);
        showPage(firstClient, first, "https://app.norvane.com/login");
        check("the app's first page lifts it", types().equals(Arrays.asList("pageStarted", "urlChanged", "pageFinished"))
            && first.getVisibility() == android.view.View.VISIBLE);

        // A page that the web view never reports as drawn is shown once it has finished.
        strangerCommits(firstClient, first, stranger);
        first.url = "https://app.norvane.com/login";
        firstClient.onPageStarted(first, first.url, null);
        firstClient.onPageFinished(first, first.url);
        check("a site page is shown by its finish at the latest", first.getVisibility() == android.view.View.VISIBLE);

        ShownWebView blank = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 25, false);
        reported.clear();
        showPage(clientOf(blank, now), blank, "about:blank");
        check("the library's blank page is not fought", blank.actions.isEmpty()
            && types().equals(Arrays.asList("pageStarted", "urlChanged", "pageFinished")));

        ShownWebView ported = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 20, true);
        showPage(clientOf(ported, now), ported, "https://www.norvane.com:8443/");
        check("a site host on another port may show, without the app's scripts", ported.actions.isEmpty()
            && ported.getVisibility() == android.view.View.VISIBLE);
    }

    // A site page that posts a form as it loads, answered with 307 to another host: it is loaded again
    // once; the second stranger from it within moments leaves the view blank, so the loop ends.
    private static void anAutoSubmittingPageIsReturnedToOnce() {
        String checkout = "https://app.norvane.com/checkout";
        long[] now = {500_000};
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 26, true);
        RNCWebViewClient client = clientOf(webView, now);
        showPage(client, webView, checkout);

        webView.actions.clear();
        reported.clear();
        strangerCommits(client, webView, "https://bank.example/3ds");
        check("the first stranger: back to the page", webView.actions.equals(Arrays.asList("stop", "load " + checkout))
            && isCover("https://bank.example", "returned"));

        now[0] += 1_500;
        showPage(client, webView, checkout);
        webView.actions.clear();
        reported.clear();
        strangerCommits(client, webView, "https://bank.example/3ds");
        check("the second within moments: no return, the view left blank", webView.actions.equals(Arrays.asList("stop", "load about:blank"))
            && isCover("https://bank.example", "repeated"));

        showPage(client, webView, "https://app.norvane.com/login");
        now[0] += RNCWebViewStrangerNet.REPEAT_WINDOW_MS;
        showPage(client, webView, checkout);
        webView.actions.clear();
        reported.clear();
        strangerCommits(client, webView, "https://bank.example/3ds");
        check("later, the page is returned to again", webView.actions.equals(Arrays.asList("stop", "load " + checkout))
            && isCover("https://bank.example", "returned"));

        // A hand-off page that the site sends to a fresh URL on each load loops all the same.
        now[0] += RNCWebViewStrangerNet.REPEAT_WINDOW_MS;
        showPage(client, webView, checkout + "?nonce=1");
        strangerCommits(client, webView, "https://bank.example/3ds");
        now[0] += 800;
        showPage(client, webView, checkout + "?nonce=2");
        webView.actions.clear();
        reported.clear();
        strangerCommits(client, webView, "https://bank.example/3ds");
        check("a second stranger within moments of a return is a loop, whatever URL was returned to",
            webView.actions.equals(Arrays.asList("stop", "load about:blank")) && isCover("https://bank.example", "repeated"));

        // A page that goes on before it is ever drawn was not shown: the one before it is returned to.
        showPage(client, webView, checkout);
        webView.url = "https://app.norvane.com/autopost";
        client.onPageStarted(webView, webView.url, null);
        client.doUpdateVisitedHistory(webView, webView.url, false);
        webView.actions.clear();
        reported.clear();
        now[0] += RNCWebViewStrangerNet.REPEAT_WINDOW_MS;
        strangerCommits(client, webView, "https://bank.example/3ds");
        check("a page never drawn is not returned to", webView.actions.equals(Arrays.asList("stop", "load " + checkout)));
    }

    // Reports that arrive around the net's own return: a stranger's late first frame, a refusal
    // checked on the network thread before the stranger's start, the return sent off the site.
    private static void theNetsWayBackIsStableUnderLateAndRacingReports() {
        String page = "https://app.norvane.com/pay";
        String stranger = "https://pay.example/collect";
        long[] now = {900_000};
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 31, true);
        RNCWebViewClient client = clientOf(webView, now);
        showPage(client, webView, page);

        // The stranger's commit-visible waits for a frame that the hidden view never draws, so it can
        // come once the return has started.
        webView.actions.clear();
        reported.clear();
        webView.url = stranger;
        client.onPageStarted(webView, stranger, null);
        client.doUpdateVisitedHistory(webView, stranger, false);
        webView.url = page;
        client.onPageStarted(webView, page, null);
        client.doUpdateVisitedHistory(webView, page, false);
        client.onPageCommitVisible(webView, stranger);
        client.onPageCommitVisible(webView, page);
        client.onPageFinished(webView, page);
        check("a stranger's late first frame starts no second cover", webView.actions.equals(Arrays.asList(
                "stop", "load " + page, "start-of-page script", "script"))
            && types().equals(Arrays.asList("strangerCovered", "pageStarted", "urlChanged", "pageFinished"))
            && webView.getVisibility() == android.view.View.VISIBLE);

        // A form the stranger's inline script posts before the UI thread has run the stranger's start.
        now[0] += RNCWebViewStrangerNet.REPEAT_WINDOW_MS;
        reported.clear();
        String chosen = "https://chosen-by-stranger.example/x";
        check("a refusal on the network thread", isEmptyNoContent(client.shouldInterceptRequest(webView, request(chosen, "POST", true, false))));
        webView.url = stranger;
        client.onPageStarted(webView, stranger, null);
        Looper.loop();
        check("is checked again against the cover on the UI thread: the user is told once", isCover("https://pay.example", "returned"));

        // The return load is redirected off the site (an expired session sent to a sign-in host).
        reported.clear();
        check("the return's redirect off the site is refused",
            client.shouldOverrideUrlLoading(webView, request("https://sso.example/login", "GET", true, true)));
        check("and reported as a main-frame load error, so the screen offers Retry", types().equals(Arrays.asList("loadError"))
            && "https://sso.example/login".equals(reported.get(0).getString("url")));
        reported.clear();
        showPage(client, webView, "https://app.norvane.com/login");
        check("Retry's page lifts the cover", types().equals(Arrays.asList("pageStarted", "urlChanged", "pageFinished"))
            && webView.getVisibility() == android.view.View.VISIBLE);
    }

    /** A web view holding a given history, recording the steps Back asks for. */
    private static final class HistoryWebView extends RNCWebView {
        final List<Integer> steps = new ArrayList<>();
        private final String[] urls;
        private final int current;

        HistoryWebView(String[] urls, int current) {
            super(appContext(com.facebook.react.common.LifecycleState.RESUMED));
            this.urls = urls;
            this.current = current;
        }

        @Override public android.webkit.WebBackForwardList copyBackForwardList() {
            return new android.webkit.WebBackForwardList() {
                @Override public int getCurrentIndex() { return current; }
                @Override public int getSize() { return urls.length; }
                @Override public android.webkit.WebHistoryItem getItemAtIndex(int index) {
                    return new android.webkit.WebHistoryItem() {
                        @Override public String getUrl() { return urls[index]; }
                    };
                }
            };
        }

        @Override public void goBackOrForward(int steps) { this.steps.add(steps); }
    }

    // The stranger's document commits, so it is an entry of the history, and the net's return loads
    // the site page again after it: [P, S, P]. Back goes behind both, or leaves the app.
    private static void backStepsOverTheStrangersTheNetLeft() {
        String a = "https://app.norvane.com/orders";
        String p = "https://app.norvane.com/pay";
        String s = "https://pay.example/collect";
        Object[][] cases = {
            {new String[] {a, p}, 1, -1},
            {new String[] {p, s, p}, 2, 0},
            {new String[] {a, p, s, p}, 3, -3},
            {new String[] {a, p, s, "https://tracker.example/", p, a}, 4, -4},
            {new String[] {a, p, s, p, s, p}, 5, -5},
            {new String[] {a, s, "about:blank", "https://app.norvane.com/login"}, 3, -3},
            {new String[] {a, p, s, "https://app.norvane.com/login"}, 3, -2},
            {new String[] {p}, 0, 0},
        };
        for (Object[] c : cases) {
            String[] urls = (String[]) c[0];
            int steps = (int) c[2];
            HistoryWebView webView = new HistoryWebView(urls, (int) c[1]);
            boolean canGoBack = webView.canGoBack();
            webView.goBack();
            check("Back from " + urls[(int) c[1]] + " in " + Arrays.toString(urls) + ": " + steps, canGoBack == (steps != 0)
                && webView.steps.equals(steps == 0 ? Collections.emptyList() : Arrays.asList(steps)));
        }
    }

    // The web view shows its own dialogs for any page or frame unless its chrome client answers them.
    private static void dialogsServeTheSitesPagesAlone() {
        RNCWebView shown = mountedWebView(27);
        shown.dialogs.setScreenShown(true);
        RNCWebChromeClient chrome = new RNCWebChromeClient(shown);
        Object[][] cases = {
            {"https://app.norvane.com/orders", false},
            {"https://widget.example/chart", true},
            {"https://app.norvane.com:8443/", true},
            {"about:blank", true},
            {null, true},
        };
        for (Object[] c : cases) {
            String url = (String) c[0];
            boolean cancelled = (boolean) c[1];
            android.webkit.JsResult alert = android.webkit.JsResults.result();
            android.webkit.JsResult confirm = android.webkit.JsResults.result();
            android.webkit.JsResult unload = android.webkit.JsResults.result();
            android.webkit.JsPromptResult prompt = android.webkit.JsResults.promptResult();
            boolean[] handled = {
                chrome.onJsAlert(null, url, "Session expired", alert),
                chrome.onJsConfirm(null, url, "Continue?", confirm),
                chrome.onJsPrompt(null, url, "Enter your password", "", prompt),
                chrome.onJsBeforeUnload(null, url, "Leave?", unload),
            };
            boolean all = true;
            for (boolean h : handled) all &= h == cancelled;
            for (android.webkit.JsResult result : new android.webkit.JsResult[] {alert, confirm, prompt}) {
                String answer = android.webkit.JsResults.answer(result);
                all &= cancelled ? "cancel".equals(answer) : answer == null;
            }
            // A refused leave-page question lets the page go: cancel() would keep the user on it.
            String leave = android.webkit.JsResults.answer(unload);
            all &= cancelled ? "confirm".equals(leave) : leave == null;
            check("dialogs of " + url + (cancelled ? " are cancelled unseen" : " are the web view's own"), all);
        }
    }

    // Under the start-up spinner the site's own dialogs wait: the web view's would open above the
    // spinner at once. Once the screen is on view they open, in their order, and the page hears the
    // user's answer.
    private static void siteDialogsWaitUntilTheScreenIsShown() {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(APP) {
            @Override public android.app.Activity getCurrentActivity() { return new android.app.Activity(); }
        }, APP, "main", SURFACE);
        RNCWebView webView = new RNCWebView(context);
        new RNCWebViewWrapper(context, webView).setId(34);
        RNCWebChromeClient chrome = new RNCWebChromeClient(webView);
        String page = "https://app.norvane.com/login";
        android.webkit.JsResult alert = android.webkit.JsResults.result();
        android.webkit.JsResult confirm = android.webkit.JsResults.result();
        android.webkit.JsResult dismissed = android.webkit.JsResults.result();
        android.webkit.JsPromptResult prompt = android.webkit.JsResults.promptResult();
        int before = android.app.AlertDialogs.count();
        boolean held = chrome.onJsAlert(null, page, "Session expired", alert)
            && chrome.onJsConfirm(null, page, "Continue?", confirm)
            && chrome.onJsPrompt(null, page, "Your name", "Ann", prompt)
            && chrome.onJsAlert(null, page, "Welcome", dismissed);
        check("unseen, the site's dialogs wait, neither shown nor answered", held && android.app.AlertDialogs.count() == before
            && android.webkit.JsResults.answer(alert) == null && android.webkit.JsResults.answer(prompt) == null);
        new RNCWebViewManagerImpl(true).setScreenShown((RNCWebViewWrapper) webView.getParent(), true);
        List<String> opened = android.app.AlertDialogs.described();
        check("on view, they open in their order, the prompt with its default text",
            opened.subList(before, opened.size()).equals(Arrays.asList("Session expired", "Continue? +cancel", "Your name +cancel", "Welcome"))
            && "Ann".equals(android.app.AlertDialogs.field(before + 2)) && android.webkit.JsResults.answer(alert) == null);
        android.app.AlertDialogs.pressOk(before);
        android.app.AlertDialogs.pressCancel(before + 1);
        android.app.AlertDialogs.type(before + 2, "Ann Lee");
        android.app.AlertDialogs.pressOk(before + 2);
        android.app.AlertDialogs.dismiss(before + 3);
        check("the page hears the user's answers", "confirm".equals(android.webkit.JsResults.answer(alert))
            && "cancel".equals(android.webkit.JsResults.answer(confirm)) && "confirm Ann Lee".equals(android.webkit.JsResults.answer(prompt))
            && "cancel".equals(android.webkit.JsResults.answer(dismissed)));
        check("on view, the web view's own dialogs open at once",
            !chrome.onJsAlert(null, page, "Saved", android.webkit.JsResults.result()) && android.app.AlertDialogs.count() == opened.size());
    }

    // The file chooser names no frame: the page shown asks. A permission request names its frame's origin.
    private static void choosersAndPermissionsServeTheSitesPagesAlone() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 28, true);
        RNCWebChromeClient chrome = new RNCWebChromeClient(webView);
        Object[][] pages = {
            {SITE_PAGE, true},
            {"https://pay.example/", false},
            {"https://app.norvane.com:8443/", false},
            {null, false},
        };
        for (Object[] c : pages) {
            webView.url = (String) c[0];
            FakeChooser chooser = new FakeChooser();
            reported.clear();
            boolean held = chrome.onShowFileChooser(webView, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN));
            boolean asked = (boolean) c[1];
            check("file chooser of " + c[0], asked
                ? held && types().equals(Arrays.asList("fileChooser")) && SITE_PAGE.equals(reported.get(0).getString("url"))
                : !held && reported.isEmpty() && chooser.answers.isEmpty());
            if (held) RNCWebViewPageRequests.answerFileChooser(lastId(), JavaOnlyArray.of());
            Looper.loop();
        }
        Object[][] origins = {
            {"https://app.norvane.com/", true},
            {"https://widget.example/", false},
            {"http://app.norvane.com/", false},
        };
        webView.url = SITE_PAGE;
        for (Object[] c : origins) {
            FakePermission permission = new FakePermission(MICROPHONE) {
                public Uri getOrigin() { return Uri.parse((String) c[0]); }
            };
            reported.clear();
            chrome.onPermissionRequest(permission);
            boolean asked = (boolean) c[1];
            check("permission request of a frame of " + c[0], asked
                ? types().equals(Arrays.asList("permissionRequest")) && permission.answers.isEmpty()
                : reported.isEmpty() && permission.answers.equals(Arrays.asList("deny")));
            if (asked) RNCWebViewPageRequests.answerPermissionRequest(lastId(), false);
            Looper.loop();
        }
        List<String> location = new ArrayList<>();
        chrome.onGeolocationPermissionsShowPrompt("https://app.norvane.com/", (origin, allow, retain) -> location.add(origin + " " + allow + " " + retain));
        check("no page gets the location", location.equals(Arrays.asList("https://app.norvane.com/ false false")));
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

    private static void capabilitiesFollowTheSharedTable(String tablePath) throws Exception {
        @SuppressWarnings("unchecked")
        Map<String, Map<String, Object>> rows = (Map<String, Map<String, Object>>) (Map<?, ?>) CaseTable.read(Paths.get(tablePath)).get("capabilities");
        List<String> named = new ArrayList<>();
        for (RNCWebViewCapabilities.Capability row : RNCWebViewCapabilities.Capability.values()) named.add(row.text);
        check("the native table has the shared table's rows", named.equals(new ArrayList<>(rows.keySet())));
        for (Map<String, Object> site : sites(tablePath)) {
            RNCWebViewNavigationPolicy policy = policyOf(site, null);
            for (Map<String, Object> c : cases(site)) {
                String url = (String) c.get("url");
                String asker = (String) c.get("page");
                for (Map.Entry<String, Map<String, Object>> row : rows.entrySet()) {
                    check(row.getKey() + " for " + site.get("origin") + ": " + url,
                        RNCWebViewCapabilities.decide(policy, row.getKey(), url).text.equals(row.getValue().get(asker)));
                }
            }
            check("a capability no row names is refused for " + site.get("origin"), RNCWebViewCapabilities.decide(
                policy, "clipboard", (String) site.get("origin") + "/") == RNCWebViewCapabilities.Answer.REFUSE);
        }
    }

    private static void appScriptsRunInTheSitesPagesAlone() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 21, true);
        Object[][] cases = {
            {"https://app.norvane.com/dashboard", true},
            {"https://app.norvane.com:8443/", false},
            {"https://evil.example/", false},
            {null, false},
        };
        for (Object[] c : cases) {
            webView.actions.clear();
            webView.url = (String) c[0];
            webView.evaluateJavascriptWithFallback("1");
            check("an app script in " + c[0], webView.actions.equals((boolean) c[1] ? Arrays.asList("script") : Collections.emptyList()));
        }
        // A stranger's document that commits after the check, before the script arrives, skips it.
        String guard = webView.lastScript.substring(0, webView.lastScript.indexOf('{'));
        check("an app script runs only where the document's origin is the site's", webView.lastScript.endsWith("{\n1\n}")
            && guard.contains("location.origin === 'https://app.norvane.com'") && guard.contains("location.origin === 'https://www.norvane.com'")
            && guard.split("\\|\\|").length == 3);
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

    private static void noSecondWindowIsMade() {
        RNCWebChromeClient chrome = new RNCWebChromeClient(mountedWebView(22));
        check("no second window", !chrome.onCreateWindow(null, false, true, new android.os.Message()));
    }

    // Pages keep running while the app is in the background. Paused under the app's own permission
    // prompt (not resumed), its window is still shown and a second request is JavaScript's to refuse.
    private static void permissionRequestsInTheBackgroundAreDenied() {
        for (com.facebook.react.common.LifecycleState state : com.facebook.react.common.LifecycleState.values()) {
            for (int visibility : new int[] {android.view.View.VISIBLE, android.view.View.GONE}) {
                ShownWebView webView = new ShownWebView(appContext(state), 23, true);
                webView.windowVisibility = visibility;
                FakePermission permission = new FakePermission(MICROPHONE);
                reported.clear();
                new RNCWebChromeClient(webView).onPermissionRequest(permission);
                boolean shown = visibility == android.view.View.VISIBLE;
                check("permission request while " + state + (shown ? ", shown" : ", in the background"), shown
                    ? permission.answers.isEmpty() && types().equals(Arrays.asList("permissionRequest"))
                    : permission.answers.equals(Arrays.asList("deny")) && reported.isEmpty());
                if (shown) RNCWebViewPageRequests.answerPermissionRequest(lastId(), false);
                Looper.loop();
            }
        }
    }

    private static void eventsNameTheViewReactNativeKnows() {
        RNCWebView webView = mountedWebView(14);
        events.clear();
        RNCWebViewHostEvent.pageStarted(webView, "https://app.norvane.com/");
        check("event carries the wrapper's tag and surface", events.size() == 1
            && events.get(0).getViewTag() == 14 && events.get(0).getSurfaceId() == SURFACE && webView.getId() == -1);
    }

    private static void answersReachOnlyHeldRequests() {
        RNCWebView webView = mountedWebView(5);
        FakePermission permission = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.permissionRequest(webView, permission);
        int id = lastId();
        RNCWebViewPageRequests.answerPermissionRequest(id + 1000, true);
        check("unknown id answers nothing", permission.answers.isEmpty());
        RNCWebViewPageRequests.answerPermissionRequest(id, true);
        RNCWebViewPageRequests.answerPermissionRequest(id, false);
        Looper.loop();
        check("answered exactly once", permission.answers.equals(Arrays.asList("grant " + MICROPHONE)));

        FakePermission canceled = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.permissionRequest(webView, canceled);
        int canceledId = lastId();
        RNCWebViewPageRequests.permissionRequestCanceled(canceled);
        RNCWebViewPageRequests.answerPermissionRequest(canceledId, true);
        Looper.loop();
        check("canceled request is denied and never granted", canceled.answers.equals(Arrays.asList("deny")));
    }

    private static void answersWaitForTheUiThread() {
        RNCWebView webView = mountedWebView(16);
        FakePermission permission = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.permissionRequest(webView, permission);
        RNCWebViewPageRequests.answerPermissionRequest(lastId(), true);
        check("an answer is posted, not run at once", permission.answers.isEmpty());
        Looper.loop();
        check("the UI thread runs it", permission.answers.equals(Arrays.asList("grant " + MICROPHONE)));
    }

    // The web view grants a request only when every resource it asked for is granted.
    private static void aGrantGivesTheMicrophoneAlone() {
        RNCWebView webView = mountedWebView(6);
        Object[][] cases = {
            {new String[] {MICROPHONE}, "grant " + MICROPHONE},
            {new String[] {MICROPHONE, CAMERA}, "deny"},
            {new String[] {CAMERA}, "deny"},
        };
        for (Object[] c : cases) {
            FakePermission permission = new FakePermission((String[]) c[0]);
            RNCWebViewPageRequests.permissionRequest(webView, permission);
            RNCWebViewPageRequests.answerPermissionRequest(lastId(), true);
            Looper.loop();
            check("grant of " + Arrays.toString((String[]) c[0]), permission.answers.equals(Arrays.asList(c[1])));
        }
        WritableMap request = reported.get(reported.size() - 1);
        check("request reports its resources and origin", request.getArray("resources").getString(0).equals(CAMERA)
            && request.getString("origin").equals("https://app.norvane.com"));
    }

    private static void fileAnswersAreDocumentsOnly() {
        RNCWebView webView = mountedWebView(7);
        Object[][] cases = {
            {JavaOnlyArray.of("content://a", null, "content://b/c%20d"), "[content://a, content://b/c%20d]"},
            {JavaOnlyArray.of("file:///data/data/com.norvane.app/files/push_user_id", "content://a"), "[content://a]"},
            {JavaOnlyArray.of("file:///data/user/0/com.norvane.app/app_webview/Cookies", "https://x/", "contents://a", "/sdcard/a"), "null"},
            {JavaOnlyArray.of("content://com.norvane.app.FileSystemFileProvider/expo_files/push_user_id", MEDIA_DOCUMENT), "[" + MEDIA_DOCUMENT + "]"},
            {JavaOnlyArray.of("content://com.norvane.app.FileSystemFileProvider/expo_cache/x", "content://com.norvane.app.provider/x"), "null"},
            // The content resolver drops a user id before it finds the provider.
            {JavaOnlyArray.of("content://0@com.norvane.app.FileSystemFileProvider/expo_files/push_user_id", "content://a@b@com.norvane.app.provider/x"), "null"},
            {JavaOnlyArray.of("content://10@com.android.providers.media.documents/document/image%3A12"), "[content://10@com.android.providers.media.documents/document/image%3A12]"},
            {JavaOnlyArray.of((Object) null), "null"},
            {JavaOnlyArray.of(), "null"},
        };
        for (Object[] c : cases) {
            FakeChooser chooser = new FakeChooser();
            check("chooser held", RNCWebViewPageRequests.fileChooser(webView, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE), SITE_PAGE));
            RNCWebViewPageRequests.answerFileChooser(lastId(), (ReadableArray) c[0]);
            Looper.loop();
            check("file answer " + c[1], chooser.answers.equals(Arrays.asList(c[1])));
        }
        WritableMap request = reported.get(reported.size() - 1);
        check("chooser reports mode and types", request.getString("mode").equals("openMultiple")
            && request.getArray("acceptTypes").size() == 1 && request.getArray("acceptTypes").getString(0).equals("image/*"));
    }

    private static void otherChooserModesAreRefused() {
        RNCWebView webView = mountedWebView(8);
        reported.clear();
        FakeChooser chooser = new FakeChooser();
        int openFolder = 2;
        check("folder mode left to the web view", !RNCWebViewPageRequests.fileChooser(webView, chooser, new FakeParams(openFolder), SITE_PAGE));
        check("folder mode reaches nobody", reported.isEmpty() && chooser.answers.isEmpty());
    }

    private static void heldRequestsAreAnsweredWhenAbandoned() {
        RNCWebView gone = mountedWebView(9);
        RNCWebView staying = mountedWebView(10);
        FakeChooser goneChooser = new FakeChooser();
        FakePermission gonePermission = new FakePermission(MICROPHONE);
        FakePermission stayingPermission = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.fileChooser(gone, goneChooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN), SITE_PAGE);
        RNCWebViewPageRequests.permissionRequest(gone, gonePermission);
        RNCWebViewPageRequests.permissionRequest(staying, stayingPermission);
        int stayingId = lastId();
        gone.destroy();
        Looper.loop();
        check("destroyed view: nothing chosen", goneChooser.answers.equals(Arrays.asList("null")));
        check("destroyed view: denied", gonePermission.answers.equals(Arrays.asList("deny")));
        check("other view still waits", stayingPermission.answers.isEmpty());
        RNCWebViewPageRequests.answerAll();
        RNCWebViewPageRequests.answerPermissionRequest(stayingId, true);
        Looper.loop();
        check("JavaScript starting over denies the rest", stayingPermission.answers.equals(Arrays.asList("deny")));
    }

    private static void requestsThatReachNobodyAreNotHeld() {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(null) {}, null);
        RNCWebView unmounted = new RNCWebView(context);
        FakeChooser chooser = new FakeChooser();
        FakePermission permission = new FakePermission(MICROPHONE);
        reported.clear();
        check("unreported chooser is left to the web view",
            !RNCWebViewPageRequests.fileChooser(unmounted, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN), SITE_PAGE));
        RNCWebViewPageRequests.permissionRequest(unmounted, permission);
        check("unreported permission is denied at once", permission.answers.equals(Arrays.asList("deny")));
        unmounted.destroy();
        check("neither is answered again", chooser.answers.isEmpty() && permission.answers.size() == 1 && reported.isEmpty());

        // JavaScript starts over while such a request is being reported: it is answered once all the same.
        FakeChooser raced = new FakeChooser();
        FakeParams startingOver = new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN) {
            public String[] getAcceptTypes() {
                RNCWebViewPageRequests.answerAll();
                return super.getAcceptTypes();
            }
        };
        boolean leftToTheWebView = !RNCWebViewPageRequests.fileChooser(unmounted, raced, startingOver, SITE_PAGE);
        Looper.loop();
        check("chooser answered meanwhile stays answered", !leftToTheWebView && raced.answers.equals(Arrays.asList("null")));
        FakePermission racedPermission = new FakePermission(MICROPHONE) {
            public String[] getResources() {
                RNCWebViewPageRequests.answerAll();
                return super.getResources();
            }
        };
        RNCWebViewPageRequests.permissionRequest(unmounted, racedPermission);
        Looper.loop();
        check("permission answered meanwhile is denied once", racedPermission.answers.equals(Arrays.asList("deny")));
    }

    // With native view configs React Native rejects any event the manager does not register.
    @SuppressWarnings("unchecked")
    private static void managerRegistersEventsAsTheViewConfigDoes(String viewConfigEventsPath) throws Exception {
        Map<String, Object> declared = CaseTable.read(Paths.get(viewConfigEventsPath));
        Map<String, Object> registered = new RNCWebViewManager().getExportedCustomDirectEventTypeConstants();
        check("host event is registered", registered.containsKey(RNCWebViewHostEvent.EVENT_NAME));
        check("view config declares the host event", "onHostEvent".equals(declared.get(RNCWebViewHostEvent.EVENT_NAME)));
        for (Map.Entry<String, Object> event : registered.entrySet()) {
            Object registrationName = ((Map<String, Object>) event.getValue()).get("registrationName");
            check("event " + event.getKey() + " is registered as the view config declares it",
                registrationName.equals(declared.get(event.getKey())));
        }
    }

    private static final String MEDIA_DOCUMENT = "content://com.android.providers.media.documents/document/image%3A12";

    // The app's own package with two providers of its own, beside the system's media documents.
    private static final Context APP = new Context() {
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

    private static RNCWebView mountedWebView(int viewTag) {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(APP) {}, APP, "main", SURFACE);
        RNCWebView webView = new RNCWebView(context);
        new RNCWebViewWrapper(context, webView).setId(viewTag);
        return webView;
    }

    private static void downloadsAreReportedWithThePageShown() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 31, false);
        webView.url = "https://app.norvane.com/statements";
        reported.clear();
        new RNCWebViewDownloads(webView).onDownloadStart(
            "https://app.norvane.com/s.pdf", "agent", "attachment; filename=\"s.pdf\"", "application/pdf", -1);
        new RNCWebViewDownloads(webView).onDownloadStart("blob:https://app.norvane.com/1", "agent", null, null, 5);
        check("downloads are reported, and nothing else happens", types().equals(Arrays.asList("download", "download"))
            && webView.actions.isEmpty());
        WritableMap first = reported.get(0);
        check("a download names its file, the page shown and what the web view met", "https://app.norvane.com/s.pdf".equals(first.getString("url"))
            && "https://app.norvane.com/statements".equals(first.getString("pageUrl"))
            && "attachment; filename=\"s.pdf\"".equals(first.getString("contentDisposition"))
            && "application/pdf".equals(first.getString("mimeType")));
        WritableMap second = reported.get(1);
        check("what the web view did not give is empty", "".equals(second.getString("contentDisposition"))
            && "".equals(second.getString("mimeType")));
    }

    // Without an activity (a test has none, as an app in the background) there is no print dialog.
    private static void printingIsForTheSitesPagesAlone() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 32, false);
        for (String url : new String[] {"https://pay.example/", "https://app.norvane.com:8443/", "about:blank"}) {
            webView.url = url;
            check("no print dialog for " + url, !RNCWebViewPrinting.print(webView));
        }
        webView.url = "https://app.norvane.com/statements";
        check("no print dialog without an activity", !RNCWebViewPrinting.print(webView));
        reported.clear();
        new RNCWebViewManagerImpl(true).receiveCommand((RNCWebViewWrapper) webView.getParent(), "print", new com.facebook.react.bridge.JavaOnlyArray());
        check("the print command reports whether the dialog opened", types().equals(Arrays.asList("printResult"))
            && !reported.get(0).getBoolean("opened"));
    }

    private static void cookiesAreWrittenOutInTheBackground() {
        RNCWebView webView = mountedWebView(33);
        int before = android.webkit.CookieFlushes.count();
        webView.onHostPause();
        check("leaving the foreground writes the cookies out", android.webkit.CookieFlushes.count() == before + 1);
    }

    private static int lastId() {
        return reported.get(reported.size() - 1).getInt("id");
    }

    private static List<String> types() {
        List<String> types = new ArrayList<>();
        for (WritableMap data : reported) types.add(data.getString("type"));
        return types;
    }

    private static void check(String name, boolean ok) {
        if (ok) passed++;
        else failures.add(name);
    }

    private static WebResourceRequest request(String url, boolean mainFrame) {
        return request(url, "GET", mainFrame, false);
    }

    private static WebResourceRequest request(String url, String method, boolean mainFrame, boolean redirect) {
        return request(url, method, mainFrame, redirect, Collections.<String, String>emptyMap());
    }

    private static WebResourceRequest request(String url, String method, boolean mainFrame, boolean redirect, Map<String, String> headers) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return mainFrame; }
            public boolean isRedirect() { return redirect; }
            public boolean hasGesture() { return true; }
            public String getMethod() { return method; }
            public Map<String, String> getRequestHeaders() { return headers; }
        };
    }

    private static class FakePermission extends PermissionRequest {
        final String[] resources;
        final List<String> answers = new ArrayList<>();

        FakePermission(String... resources) {
            this.resources = resources;
        }

        public Uri getOrigin() { return Uri.parse("https://app.norvane.com/"); }
        public String[] getResources() { return resources; }
        public void grant(String[] granted) { answers.add("grant " + String.join(",", granted)); }
        public void deny() { answers.add("deny"); }
    }

    private static final class FakeChooser implements ValueCallback<Uri[]> {
        final List<String> answers = new ArrayList<>();

        public void onReceiveValue(Uri[] value) {
            answers.add(value == null ? "null" : Arrays.toString(value));
        }
    }

    private static class FakeParams extends WebChromeClient.FileChooserParams {
        final int mode;

        FakeParams(int mode) {
            this.mode = mode;
        }

        public int getMode() { return mode; }
        public String[] getAcceptTypes() { return new String[] {"image/*", null}; }
        public boolean isCaptureEnabled() { return false; }
        public CharSequence getTitle() { return null; }
        public String getFilenameHint() { return null; }
        public Intent createIntent() { return null; }
    }
}
