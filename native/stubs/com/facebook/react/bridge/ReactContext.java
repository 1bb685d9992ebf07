package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import com.facebook.react.common.LifecycleState;
public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }
    public void addLifecycleEventListener(LifecycleEventListener listener) {}
    public void removeLifecycleEventListener(LifecycleEventListener listener) {}
    public Activity getCurrentActivity() { return null; }
    public LifecycleState getLifecycleState() { return LifecycleState.BEFORE_CREATE; }
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
}
