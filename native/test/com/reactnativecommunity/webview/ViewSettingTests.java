package com.reactnativecommunity.webview;

import android.webkit.ServiceWorkerClients;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** The view settings as the manager makes the view and the app's props set it. */
final class ViewSettingTests {
    private ViewSettingTests() {}

    static void run() {
        theViewSettingsArePinned();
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
}
