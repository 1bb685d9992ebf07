package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;
public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    /** The last switch of web-contents debugging, for a JVM test to read (native/test: RecordedSettings). */
    static Boolean contentsDebugging = null;
    public static void setWebContentsDebuggingEnabled(boolean enabled) { contentsDebugging = enabled; }
    /** Keeps what it is set to, from Android's defaults, for a JVM test to read. */
    static final class Settings extends WebSettings {
        boolean javaScript = false;
        boolean geolocation = true;
        boolean multipleWindows = false;
        boolean contentAccess = true;
        boolean fileAccess = false;
        boolean fileAccessFromFileUrls = false;
        boolean universalAccessFromFileUrls = false;
        boolean builtInZoomControls = false;
        boolean displayZoomControls = true;
        boolean domStorage = false;
        int mixedContentMode = MIXED_CONTENT_NEVER_ALLOW;
        int textZoom = 100;
        boolean mediaPlaybackRequiresUserGesture = true;
        public boolean getJavaScriptEnabled() { return javaScript; }
        public void setJavaScriptEnabled(boolean flag) { javaScript = flag; }
        public void setGeolocationEnabled(boolean flag) { geolocation = flag; }
        public void setSupportMultipleWindows(boolean support) { multipleWindows = support; }
        public boolean supportMultipleWindows() { return multipleWindows; }
        public boolean getAllowContentAccess() { return contentAccess; }
        public void setAllowContentAccess(boolean value) { contentAccess = value; }
        public boolean getAllowFileAccess() { return fileAccess; }
        public void setAllowFileAccess(boolean value) { fileAccess = value; }
        public boolean getAllowFileAccessFromFileURLs() { return fileAccessFromFileUrls; }
        public void setAllowFileAccessFromFileURLs(boolean value) { fileAccessFromFileUrls = value; }
        public boolean getAllowUniversalAccessFromFileURLs() { return universalAccessFromFileUrls; }
        public void setAllowUniversalAccessFromFileURLs(boolean value) { universalAccessFromFileUrls = value; }
        public boolean getBuiltInZoomControls() { return builtInZoomControls; }
        public void setBuiltInZoomControls(boolean value) { builtInZoomControls = value; }
        public int getCacheMode() { return 0; }
        public void setCacheMode(int value) {}
        public boolean getDisplayZoomControls() { return displayZoomControls; }
        public void setDisplayZoomControls(boolean value) { displayZoomControls = value; }
        public boolean getDomStorageEnabled() { return domStorage; }
        public void setDomStorageEnabled(boolean value) { domStorage = value; }
        public boolean getJavaScriptCanOpenWindowsAutomatically() { return false; }
        public void setJavaScriptCanOpenWindowsAutomatically(boolean value) {}
        public boolean getLoadWithOverviewMode() { return false; }
        public void setLoadWithOverviewMode(boolean value) {}
        public boolean getMediaPlaybackRequiresUserGesture() { return mediaPlaybackRequiresUserGesture; }
        public void setMediaPlaybackRequiresUserGesture(boolean value) { mediaPlaybackRequiresUserGesture = value; }
        public int getMinimumFontSize() { return 0; }
        public void setMinimumFontSize(int value) {}
        public int getMixedContentMode() { return mixedContentMode; }
        public void setMixedContentMode(int value) { mixedContentMode = value; }
        public boolean getSaveFormData() { return false; }
        public void setSaveFormData(boolean value) {}
        public boolean getSavePassword() { return false; }
        public void setSavePassword(boolean value) {}
        public int getTextZoom() { return textZoom; }
        public void setTextZoom(int value) { textZoom = value; }
        public boolean getUseWideViewPort() { return false; }
        public void setUseWideViewPort(boolean value) {}
        public String getUserAgentString() { return null; }
        public void setUserAgentString(String value) {}
    }
    private final Settings settings = new Settings();
    /** Whether a ServiceWorkerController client was in place when this view was made (native/test: RecordedSettings). */
    final boolean madeAfterServiceWorkerClient = ServiceWorkerController.client != null;
    public WebSettings getSettings() { return settings; }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public void setDownloadListener(DownloadListener listener) {}
    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
    public int getProgress() { return 0; }
    public boolean canGoBack() { return false; }
    public WebBackForwardList copyBackForwardList() { return null; }
    public void goBackOrForward(int steps) {}
    public boolean canGoForward() { return false; }
    public void goBack() {}
    public void goForward() {}
    public void reload() {}
    public void stopLoading() {}
    public void loadUrl(String url) {}
    public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {}
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
    public void postUrl(String url, byte[] postData) {}
    public void clearFormData() {}
    public void clearCache(boolean includeDiskFiles) {}
    public void clearHistory() {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void addJavascriptInterface(Object object, String name) {}
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void destroy() {}
    @Override
    public boolean onTouchEvent(MotionEvent event) { return false; }
    @Override
    protected void onSizeChanged(int w, int h, int ow, int oh) {}
    @Override
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}
    }
}
