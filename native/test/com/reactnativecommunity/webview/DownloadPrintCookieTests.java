package com.reactnativecommunity.webview;

import com.facebook.react.bridge.WritableMap;

import java.util.Arrays;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** Downloads reported for the site's page shown alone, printing for the site's pages alone, cookies written out in the background. */
final class DownloadPrintCookieTests {
    private DownloadPrintCookieTests() {}

    static void run() {
        downloadsAreReportedWithThePageShown();
        aCoveredStrangerStartsNoDownload();
        printingIsForTheSitesPagesAlone();
        cookiesAreWrittenOutInTheBackground();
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

        // Another page's download never reaches the screen: a stranger's, or a site host's on another port.
        for (String page : new String[] {"https://pay.example/invoice", "https://app.norvane.com:8443/", "about:blank"}) {
            webView.url = page;
            reported.clear();
            new RNCWebViewDownloads(webView).onDownloadStart("https://app.norvane.com/s.pdf", "agent", null, "application/pdf", -1);
            check("a download of " + page + " is dropped unseen", reported.isEmpty());
        }
    }

    // A site frame inside a covered stranger's page starts no download either.
    private static void aCoveredStrangerStartsNoDownload() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 35, true);
        RNCWebViewClient client = clientOf(webView, new long[] {100_000});
        showPage(client, webView, "https://app.norvane.com/statements");
        webView.url = "https://pay.example/collect";
        client.onPageStarted(webView, webView.url, null);
        webView.url = "https://app.norvane.com/statements";
        reported.clear();
        new RNCWebViewDownloads(webView).onDownloadStart("https://app.norvane.com/s.pdf", "agent", null, "application/pdf", -1);
        check("under the cover, no download is reported", reported.isEmpty());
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
}
