package com.reactnativecommunity.webview;

import android.os.Looper;
import android.webkit.ServiceWorkerClients;
import android.webkit.WebResourceResponse;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Map;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** The navigation policy over the shared URL table, the allow list, and the stopping of main-frame requests off the site. */
final class NavigationTests {
    private NavigationTests() {}

    static void run(String tablePath) throws Exception {
        RNCWebViewNavigationPolicy site = navigationPolicyFollowsTheSharedTable(tablePath);
        theAllowListIsSetOnce(site);
        theAllowListIsSetBeforeTheCallReturns();
        mainFrameRequestsOffTheSiteNeverLeave(tablePath);
        navigationIsDecidedAtOnce();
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

    // A void method runs later on the native-modules thread, a synchronous one on the caller's thread
    // before it returns: the list is then in place before JavaScript creates a view.
    private static void theAllowListIsSetBeforeTheCallReturns() throws Exception {
        java.lang.reflect.Method method = NativeRNCWebViewModuleSpec.class.getMethod(
            "setNavigationAllowList", String.class, ReadableArray.class, String.class);
        com.facebook.react.bridge.ReactMethod annotation = method.getAnnotation(com.facebook.react.bridge.ReactMethod.class);
        check("the allow list is set synchronously", method.getReturnType() == boolean.class
            && annotation != null && annotation.isBlockingSynchronousMethod());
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
}
