package com.facebook.react.bridge;

public interface ReadableMap {
    ReadableArray getArray(String name);
    boolean hasKey(String name);
    ReadableMap getMap(String name);
    ReadableMapKeySetIterator keySetIterator();
    boolean getBoolean(String name);
    int getInt(String name);
    String getString(String name);
}
