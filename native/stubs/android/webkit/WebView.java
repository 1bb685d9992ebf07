package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;
public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    private final WebSettings settings = new WebSettings() {
        @Override
        public boolean getJavaScriptEnabled() { return true; }
    };
    public WebSettings getSettings() { return settings; }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public int getProgress() { return 0; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public void goBack() {}
    public void goForward() {}
    public void reload() {}
    public void stopLoading() {}
    public void loadUrl(String url) {}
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
