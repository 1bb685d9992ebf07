package android.webkit;

/** How often the CookieManager stub was asked to write its cookies out. */
public final class CookieFlushes {
    private CookieFlushes() {}
    public static int count() { return CookieManager.flushes; }
}
