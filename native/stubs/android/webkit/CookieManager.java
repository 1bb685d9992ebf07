package android.webkit;

/** A cookie store that holds nothing and counts its flushes, for a JVM test to read (native/test: CookieFlushes). */
public abstract class CookieManager {
    static int flushes;
    private static final CookieManager EMPTY = new CookieManager() {
        @Override
        public String getCookie(String url) { return null; }
        @Override
        public void flush() { flushes++; }
        @Override
        public void removeAllCookies(ValueCallback<Boolean> callback) {}
        @Override
        public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}
    };
    public static CookieManager getInstance() { return EMPTY; }
    public abstract String getCookie(String url);
    public abstract void flush();
    public abstract void removeAllCookies(ValueCallback<Boolean> callback);
    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
}
