package com.reactnativecommunity.webview;

import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** Every row of the capability table over the shared URL table. */
final class CapabilityTests {
    private CapabilityTests() {}

    static void run(String tablePath) throws Exception {
        capabilitiesFollowTheSharedTable(tablePath);
    }

    private static void capabilitiesFollowTheSharedTable(String tablePath) throws Exception {
        @SuppressWarnings("unchecked")
        Map<String, Map<String, Object>> rows = (Map<String, Map<String, Object>>) (Map<?, ?>) CaseTable.read(Paths.get(tablePath)).get("capabilities");
        List<String> named = new ArrayList<>();
        for (RNCWebViewCapabilities.Capability row : RNCWebViewCapabilities.Capability.values()) named.add(row.text);
        check("the native table has the shared table's rows", named.equals(new ArrayList<>(rows.keySet())));
        for (Map<String, Object> site : sites(tablePath)) {
            RNCWebViewNavigationPolicy policy = policyOf(site, null);
            for (Map<String, Object> c : cases(site)) {
                String url = (String) c.get("url");
                String asker = (String) c.get("page");
                for (Map.Entry<String, Map<String, Object>> row : rows.entrySet()) {
                    check(row.getKey() + " for " + site.get("origin") + ": " + url,
                        RNCWebViewCapabilities.decide(policy, row.getKey(), url).text.equals(row.getValue().get(asker)));
                }
            }
            check("a capability no row names is refused for " + site.get("origin"), RNCWebViewCapabilities.decide(
                policy, "clipboard", (String) site.get("origin") + "/") == RNCWebViewCapabilities.Answer.REFUSE);
        }
    }
}
