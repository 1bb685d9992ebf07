package android.webkit;

public abstract class WebBackForwardList implements java.lang.Cloneable, java.io.Serializable {
    public WebBackForwardList() {}
    public abstract int getCurrentIndex();
    public abstract WebHistoryItem getItemAtIndex(int index);
    public abstract int getSize();
}
