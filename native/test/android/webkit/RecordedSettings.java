package android.webkit;

/** Reads what the web view stubs were set to; the real web view has no getter for some of it. */
public final class RecordedSettings {
    private RecordedSettings() {}
    public static boolean geolocation(WebView view) { return ((WebView.Settings) view.getSettings()).geolocation; }
    /** Null while nothing switched it. */
    public static Boolean contentsDebugging() { return WebView.contentsDebugging; }
    public static boolean madeAfterServiceWorkerClient(WebView view) { return view.madeAfterServiceWorkerClient; }
}
