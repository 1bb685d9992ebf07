package com.facebook.react.bridge;

import java.util.HashMap;
import java.util.Map;
/** The JVM-only map that React Native's own tests use; it keeps what is put. */
public final class JavaOnlyMap implements WritableMap {
    private final Map<String, Object> values = new HashMap<>();
    public void putArray(String key, ReadableArray value) { values.put(key, value); }
    public void putBoolean(String key, boolean value) { values.put(key, value); }
    public void putDouble(String key, double value) { values.put(key, value); }
    public void putInt(String key, int value) { values.put(key, value); }
    public void putMap(String key, ReadableMap value) { values.put(key, value); }
    public void putString(String key, String value) { values.put(key, value); }
    public ReadableArray getArray(String name) { return (ReadableArray) values.get(name); }
    public boolean hasKey(String name) { return values.containsKey(name); }
    public ReadableMap getMap(String name) { return (ReadableMap) values.get(name); }
    public ReadableMapKeySetIterator keySetIterator() {
        java.util.Iterator<String> keys = values.keySet().iterator();
        return new ReadableMapKeySetIterator() {
            public boolean hasNextKey() { return keys.hasNext(); }
            public String nextKey() { return keys.next(); }
        };
    }
    public boolean getBoolean(String name) { return (Boolean) values.get(name); }
    public int getInt(String name) { return (Integer) values.get(name); }
    public String getString(String name) { return (String) values.get(name); }
}
