package android.webkit;

public abstract class WebHistoryItem implements java.lang.Cloneable {
    public WebHistoryItem() {}
    public abstract String getUrl();
}
