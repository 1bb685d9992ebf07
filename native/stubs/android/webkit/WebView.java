package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;
public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    private final WebSettings settings = new WebSettings() {
        public boolean getJavaScriptEnabled() { return true; }
        public void setJavaScriptEnabled(boolean flag) {}
        public void setGeolocationEnabled(boolean flag) {}
        public void setSupportMultipleWindows(boolean support) {}
        public boolean getAllowContentAccess() { return false; }
        public void setAllowContentAccess(boolean value) {}
        public boolean getAllowFileAccess() { return false; }
        public void setAllowFileAccess(boolean value) {}
        public boolean getAllowFileAccessFromFileURLs() { return false; }
        public void setAllowFileAccessFromFileURLs(boolean value) {}
        public boolean getAllowUniversalAccessFromFileURLs() { return false; }
        public void setAllowUniversalAccessFromFileURLs(boolean value) {}
        public boolean getBuiltInZoomControls() { return false; }
        public void setBuiltInZoomControls(boolean value) {}
        public int getCacheMode() { return 0; }
        public void setCacheMode(int value) {}
        public boolean getDisplayZoomControls() { return false; }
        public void setDisplayZoomControls(boolean value) {}
        public boolean getDomStorageEnabled() { return false; }
        public void setDomStorageEnabled(boolean value) {}
        public boolean getJavaScriptCanOpenWindowsAutomatically() { return false; }
        public void setJavaScriptCanOpenWindowsAutomatically(boolean value) {}
        public boolean getLoadWithOverviewMode() { return false; }
        public void setLoadWithOverviewMode(boolean value) {}
        public boolean getMediaPlaybackRequiresUserGesture() { return false; }
        public void setMediaPlaybackRequiresUserGesture(boolean value) {}
        public int getMinimumFontSize() { return 0; }
        public void setMinimumFontSize(int value) {}
        public int getMixedContentMode() { return 0; }
        public void setMixedContentMode(int value) {}
        public boolean getSaveFormData() { return false; }
        public void setSaveFormData(boolean value) {}
        public boolean getSavePassword() { return false; }
        public void setSavePassword(boolean value) {}
        public int getTextZoom() { return 0; }
        public void setTextZoom(int value) {}
        public boolean getUseWideViewPort() { return false; }
        public void setUseWideViewPort(boolean value) {}
        public String getUserAgentString() { return null; }
        public void setUserAgentString(String value) {}
    };
    public WebSettings getSettings() { return settings; }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public void setDownloadListener(DownloadListener listener) {}
    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
    public int getProgress() { return 0; }
    public boolean canGoBack() { return false; }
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
