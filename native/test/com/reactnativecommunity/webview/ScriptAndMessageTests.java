package com.reactnativecommunity.webview;

import android.net.Uri;

import androidx.webkit.WebMessageCompat;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** Page messages, the start-of-page script and the app's scripts: the site's own pages alone. */
final class ScriptAndMessageTests {
    private ScriptAndMessageTests() {}

    static void run() {
        pageMessagesAreHeardFromTheSitesOriginsAlone();
        pageMessagesAreStringsFromTheMainFrame();
        theStartOfPageScriptReachesTheSiteAlone();
        appScriptsRunInTheSitesPagesAlone();
    }

    // An origin rule without a port means the scheme's default port, so a site on another port names it.
    private static void pageMessagesAreHeardFromTheSitesOriginsAlone() {
        List<String> hosts = Arrays.asList("app.norvane.com", "Norvane.com");
        check("origin rules on the default port", new RNCWebViewNavigationPolicy("https", hosts, "").origins()
            .equals(new HashSet<>(Arrays.asList("https://app.norvane.com", "https://norvane.com"))));
        check("origin rules on the site's port", new RNCWebViewNavigationPolicy("HTTP", hosts, "8787").origins()
            .equals(new HashSet<>(Arrays.asList("http://app.norvane.com:8787", "http://norvane.com:8787"))));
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
}
