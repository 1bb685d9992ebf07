package com.facebook.react.uimanager;

import android.content.Context;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
public final class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;
    private final int surfaceId;
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base) {
        this(reactApplicationContext, base, null, -1);
    }
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
        this.surfaceId = surfaceId;
    }
    public final int getSurfaceId() { return surfaceId; }
    public final ReactApplicationContext getReactApplicationContext() { return reactApplicationContext; }
    /** As React Native's: the application context's activity. */
    public android.app.Activity getCurrentActivity() { return reactApplicationContext.getCurrentActivity(); }
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
}
