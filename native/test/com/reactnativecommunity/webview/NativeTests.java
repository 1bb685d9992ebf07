package com.reactnativecommunity.webview;

/**
 * Plain-JVM tests of the web view's native side, a file for each part of the patch. Arguments: the
 * shared URL table, then the direct events of the component's static view config as codegen makes it.
 */
public final class NativeTests {
    private NativeTests() {}

    public static void main(String[] args) throws Exception {
        String table = args[0];
        NativeTestKit.recordHostEvents();
        // The allow list first, which the app sets before its first view and the rest run with; then
        // the settings of the first view the manager makes.
        NavigationTests.run(table);
        ViewSettingTests.run();
        CapabilityTests.run(table);
        StrangerNetTests.run();
        HostEventTests.run(args[1]);
        ScriptAndMessageTests.run();
        DialogAndRequestTests.run();
        RendererTests.run();
        ServiceWorkerTests.run();
        DownloadPrintCookieTests.run();
        if (!NativeTestKit.printResults()) System.exit(1);
    }
}
