package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;
public abstract class Event<T extends Event<T>> {
    private int viewTag = -1;
    protected Event() {}
    protected Event(int viewTag) { this.viewTag = viewTag; }
    protected Event(int surfaceId, int viewTag) { this.viewTag = viewTag; }
    public boolean canCoalesce() { return true; }
    public short getCoalescingKey() { return 0; }
    protected WritableMap getEventData() { return null; }
    public abstract String getEventName();
    public final int getViewTag() { return viewTag; }
    public void dispatch(RCTEventEmitter rctEventEmitter) {}
}
