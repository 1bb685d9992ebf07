package com.facebook.react.bridge;

public interface ReadableMap {
    ReadableArray getArray(String name);
    int getInt(String name);
    String getString(String name);
}
