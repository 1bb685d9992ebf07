package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
/** The library's Kotlin event, as seen from Java. */
public class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public static final String EVENT_NAME = "topShouldStartLoadWithRequest";
    public TopShouldStartLoadWithRequestEvent(int viewId, WritableMap mData) { super(viewId); }
    public String getEventName() { return EVENT_NAME; }
}
