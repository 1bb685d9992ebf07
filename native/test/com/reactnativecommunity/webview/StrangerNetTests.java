package com.reactnativecommunity.webview;

import android.os.Looper;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** The net that covers a stranger's page and leaves it by the app's own load, and Back over what it left. */
final class StrangerNetTests {
    private StrangerNetTests() {}

    static void run() {
        strangersPagesAreCovered();
        anAutoSubmittingPageIsReturnedToOnce();
        theNetsWayBackIsStableUnderLateAndRacingReports();
        backStepsOverTheStrangersTheNetLeft();
    }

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
}
