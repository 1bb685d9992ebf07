package com.reactnativecommunity.webview;

import android.content.Context;
import android.view.View;
import android.view.ViewParent;
import android.webkit.WebView;
import android.widget.FrameLayout;
/** The library's Kotlin wrapper, as seen from Java. */
public class RNCWebViewWrapper extends FrameLayout {
    private final RNCWebView webView;
    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        addView(webView);
        this.webView = webView;
    }
    public final RNCWebView getWebView() { return webView; }
    public static int getReactTagFromWebView(WebView webView) {
        ViewParent parent = webView.getParent();
        return parent instanceof View ? ((View) parent).getId() : -1;
    }
}
