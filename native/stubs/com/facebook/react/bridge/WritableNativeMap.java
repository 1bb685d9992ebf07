package com.facebook.react.bridge;

/** Keeps what is put, in a JVM-only map. */
public final class WritableNativeMap implements WritableMap {
    private final JavaOnlyMap values = new JavaOnlyMap();
    public void putArray(String key, ReadableArray value) { values.putArray(key, value); }
    public void putBoolean(String key, boolean value) { values.putBoolean(key, value); }
    public void putDouble(String key, double value) { values.putDouble(key, value); }
    public void putInt(String key, int value) { values.putInt(key, value); }
    public void putMap(String key, ReadableMap value) { values.putMap(key, value); }
    public void putString(String key, String value) { values.putString(key, value); }
    public ReadableArray getArray(String name) { return values.getArray(name); }
    public boolean hasKey(String name) { return values.hasKey(name); }
    public ReadableMap getMap(String name) { return values.getMap(name); }
    public ReadableMapKeySetIterator keySetIterator() { return values.keySetIterator(); }
    public boolean getBoolean(String name) { return values.getBoolean(name); }
    public int getInt(String name) { return values.getInt(name); }
    public String getString(String name) { return values.getString(name); }
}
