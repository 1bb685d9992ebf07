package com.facebook.react.bridge;

public interface ReadableArray {
    int size();
    ReadableType getType(int index);
    String getString(int index);
}
