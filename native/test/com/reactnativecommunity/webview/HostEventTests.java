package com.reactnativecommunity.webview;

import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Map;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** The view's events: their order, the view they name, and their names in the view config. */
final class HostEventTests {
    private HostEventTests() {}

    static void run(String viewConfigEventsPath) throws Exception {
        eventsKeepTheWebViewsOrder();
        eventsNameTheViewReactNativeKnows();
        managerRegistersEventsAsTheViewConfigDoes(viewConfigEventsPath);
    }

    private static void eventsKeepTheWebViewsOrder() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView webView = mountedWebView(4);
        webView.setWebViewClient(client);
        reported.clear();
        client.onPageStarted(webView, "https://app.norvane.com/", null);
        client.onReceivedError(webView, -2, "net::ERR_NAME_NOT_RESOLVED", "https://app.norvane.com/");
        client.onPageFinished(webView, "https://app.norvane.com/");
        client.doUpdateVisitedHistory(webView, "https://app.norvane.com/#a", false);
        check("failed page: start, error, finish, then URL change",
            types().equals(Arrays.asList("pageStarted", "loadError", "pageFinished", "urlChanged")));
        check("error carries its code", reported.get(1).getInt("code") == -2);
    }

    private static void eventsNameTheViewReactNativeKnows() {
        RNCWebView webView = mountedWebView(14);
        events.clear();
        RNCWebViewHostEvent.pageStarted(webView, "https://app.norvane.com/");
        check("event carries the wrapper's tag and surface", events.size() == 1
            && events.get(0).getViewTag() == 14 && events.get(0).getSurfaceId() == SURFACE && webView.getId() == -1);
    }

    // With native view configs React Native rejects any event the manager does not register.
    @SuppressWarnings("unchecked")
    private static void managerRegistersEventsAsTheViewConfigDoes(String viewConfigEventsPath) throws Exception {
        Map<String, Object> declared = CaseTable.read(Paths.get(viewConfigEventsPath));
        Map<String, Object> registered = new RNCWebViewManager().getExportedCustomDirectEventTypeConstants();
        check("host event is registered", registered.containsKey(RNCWebViewHostEvent.EVENT_NAME));
        check("view config declares the host event", "onHostEvent".equals(declared.get(RNCWebViewHostEvent.EVENT_NAME)));
        for (Map.Entry<String, Object> event : registered.entrySet()) {
            Object registrationName = ((Map<String, Object>) event.getValue()).get("registrationName");
            check("event " + event.getKey() + " is registered as the view config declares it",
                registrationName.equals(declared.get(event.getKey())));
        }
    }
}
