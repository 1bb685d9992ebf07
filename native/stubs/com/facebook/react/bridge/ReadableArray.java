package com.facebook.react.bridge;

public interface ReadableArray {
    int size();
    ReadableType getType(int index);
    boolean getBoolean(int index);
    String getString(int index);
}
