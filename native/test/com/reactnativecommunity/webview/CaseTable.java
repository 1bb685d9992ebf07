package com.reactnativecommunity.webview;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/** Reads the small JSON files the native tests are given: objects, arrays and strings are all they hold. */
final class CaseTable {
    private final String text;
    private int at;

    private CaseTable(String text) {
        this.text = text;
    }

    static Map<String, Object> read(Path path) throws IOException {
        return parse(new String(Files.readAllBytes(path), StandardCharsets.UTF_8));
    }

    /** A table written for any site, as test/navigation_table.ts reads it: {host}, {HOST} and {domain} made the given site's. */
    static Map<String, Object> readForSite(Path path, String host, String domain) throws IOException {
        String text = new String(Files.readAllBytes(path), StandardCharsets.UTF_8);
        return parse(text.replace("{host}", host).replace("{HOST}", host.toUpperCase(Locale.ROOT)).replace("{domain}", domain));
    }

    private static Map<String, Object> parse(String text) {
        CaseTable reader = new CaseTable(text);
        @SuppressWarnings("unchecked")
        Map<String, Object> table = (Map<String, Object>) reader.value();
        return table;
    }

    private Object value() {
        skipSpace();
        char c = text.charAt(at);
        if (c == '{') return object();
        if (c == '[') return array();
        if (c == '"') return string();
        throw new IllegalArgumentException("unexpected '" + c + "' at " + at);
    }

    private Map<String, Object> object() {
        Map<String, Object> object = new LinkedHashMap<>();
        at++;
        skipSpace();
        if (text.charAt(at) == '}') {
            at++;
            return object;
        }
        while (true) {
            skipSpace();
            String key = string();
            skipSpace();
            expect(':');
            object.put(key, value());
            skipSpace();
            if (text.charAt(at++) == '}') return object;
        }
    }

    private List<Object> array() {
        List<Object> array = new ArrayList<>();
        at++;
        skipSpace();
        if (text.charAt(at) == ']') {
            at++;
            return array;
        }
        while (true) {
            array.add(value());
            skipSpace();
            if (text.charAt(at++) == ']') return array;
        }
    }

    private String string() {
        expect('"');
        StringBuilder out = new StringBuilder();
        while (true) {
            char c = text.charAt(at++);
            if (c == '"') return out.toString();
            if (c != '\\') {
                out.append(c);
                continue;
            }
            char escaped = text.charAt(at++);
            switch (escaped) {
                case 'n': out.append('\n'); break;
                case 't': out.append('\t'); break;
                case 'r': out.append('\r'); break;
                case 'u': out.append((char) Integer.parseInt(text.substring(at, at + 4), 16)); at += 4; break;
                default: out.append(escaped);
            }
        }
    }

    private void expect(char c) {
        if (text.charAt(at) != c) throw new IllegalArgumentException("expected '" + c + "' at " + at);
        at++;
    }

    private void skipSpace() {
        while (Character.isWhitespace(text.charAt(at))) at++;
    }
}
