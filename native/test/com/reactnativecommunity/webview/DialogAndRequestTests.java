package com.reactnativecommunity.webview;

import android.content.Intent;
import android.net.Uri;
import android.os.Looper;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;

import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import static com.reactnativecommunity.webview.NativeTestKit.*;

/** Dialogs, the file chooser and permission requests: for the site's pages alone, held until JavaScript answers, answered once. */
final class DialogAndRequestTests {
    private DialogAndRequestTests() {}

    static void run() {
        dialogsServeTheSitesPagesAlone();
        siteDialogsWaitUntilTheScreenIsShown();
        choosersAndPermissionsServeTheSitesPagesAlone();
        aCoveredStrangerAsksNothing();
        noSecondWindowIsMade();
        permissionRequestsInTheBackgroundAreDenied();
        answersReachOnlyHeldRequests();
        answersWaitForTheUiThread();
        aGrantGivesTheMicrophoneAlone();
        fileAnswersAreDocumentsOnly();
        otherChooserModesAreRefused();
        heldRequestsAreAnsweredWhenAbandoned();
        requestsThatReachNobodyAreNotHeld();
    }

    private static final String MICROPHONE = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    private static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    private static final String SITE_PAGE = "https://app.norvane.com/upload";
    private static final String MEDIA_DOCUMENT = "content://com.android.providers.media.documents/document/image%3A12";

    // The web view shows its own dialogs for any page or frame unless its chrome client answers them.
    private static void dialogsServeTheSitesPagesAlone() {
        RNCWebView shown = mountedWebView(27);
        shown.dialogs.setScreenShown(true);
        RNCWebChromeClient chrome = new RNCWebChromeClient(shown);
        Object[][] cases = {
            {"https://app.norvane.com/orders", false},
            {"https://widget.example/chart", true},
            {"https://app.norvane.com:8443/", true},
            {"about:blank", true},
            {null, true},
        };
        for (Object[] c : cases) {
            String url = (String) c[0];
            boolean cancelled = (boolean) c[1];
            android.webkit.JsResult alert = android.webkit.JsResults.result();
            android.webkit.JsResult confirm = android.webkit.JsResults.result();
            android.webkit.JsResult unload = android.webkit.JsResults.result();
            android.webkit.JsPromptResult prompt = android.webkit.JsResults.promptResult();
            boolean[] handled = {
                chrome.onJsAlert(null, url, "Session expired", alert),
                chrome.onJsConfirm(null, url, "Continue?", confirm),
                chrome.onJsPrompt(null, url, "Enter your password", "", prompt),
                chrome.onJsBeforeUnload(null, url, "Leave?", unload),
            };
            boolean all = true;
            for (boolean h : handled) all &= h == cancelled;
            for (android.webkit.JsResult result : new android.webkit.JsResult[] {alert, confirm, prompt}) {
                String answer = android.webkit.JsResults.answer(result);
                all &= cancelled ? "cancel".equals(answer) : answer == null;
            }
            // A refused leave-page question lets the page go: cancel() would keep the user on it.
            String leave = android.webkit.JsResults.answer(unload);
            all &= cancelled ? "confirm".equals(leave) : leave == null;
            check("dialogs of " + url + (cancelled ? " are cancelled unseen" : " are the web view's own"), all);
        }
    }

    // Under the start-up spinner the site's own dialogs wait: the web view's would open above the
    // spinner at once. Once the screen is on view they open, in their order, and the page hears the
    // user's answer.
    private static void siteDialogsWaitUntilTheScreenIsShown() {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(APP) {
            @Override public android.app.Activity getCurrentActivity() { return new android.app.Activity(); }
        }, APP, "main", SURFACE);
        RNCWebView webView = new RNCWebView(context);
        new RNCWebViewWrapper(context, webView).setId(34);
        RNCWebChromeClient chrome = new RNCWebChromeClient(webView);
        String page = "https://app.norvane.com/login";
        android.webkit.JsResult alert = android.webkit.JsResults.result();
        android.webkit.JsResult confirm = android.webkit.JsResults.result();
        android.webkit.JsResult dismissed = android.webkit.JsResults.result();
        android.webkit.JsPromptResult prompt = android.webkit.JsResults.promptResult();
        int before = android.app.AlertDialogs.count();
        boolean held = chrome.onJsAlert(null, page, "Session expired", alert)
            && chrome.onJsConfirm(null, page, "Continue?", confirm)
            && chrome.onJsPrompt(null, page, "Your name", "Ann", prompt)
            && chrome.onJsAlert(null, page, "Welcome", dismissed);
        check("unseen, the site's dialogs wait, neither shown nor answered", held && android.app.AlertDialogs.count() == before
            && android.webkit.JsResults.answer(alert) == null && android.webkit.JsResults.answer(prompt) == null);
        new RNCWebViewManagerImpl(true).setScreenShown((RNCWebViewWrapper) webView.getParent(), true);
        List<String> opened = android.app.AlertDialogs.described();
        check("on view, they open in their order, the prompt with its default text",
            opened.subList(before, opened.size()).equals(Arrays.asList("Session expired", "Continue? +cancel", "Your name +cancel", "Welcome"))
            && "Ann".equals(android.app.AlertDialogs.field(before + 2)) && android.webkit.JsResults.answer(alert) == null);
        android.app.AlertDialogs.pressOk(before);
        android.app.AlertDialogs.pressCancel(before + 1);
        android.app.AlertDialogs.type(before + 2, "Ann Lee");
        android.app.AlertDialogs.pressOk(before + 2);
        android.app.AlertDialogs.dismiss(before + 3);
        check("the page hears the user's answers", "confirm".equals(android.webkit.JsResults.answer(alert))
            && "cancel".equals(android.webkit.JsResults.answer(confirm)) && "confirm Ann Lee".equals(android.webkit.JsResults.answer(prompt))
            && "cancel".equals(android.webkit.JsResults.answer(dismissed)));
        check("on view, the web view's own dialogs open at once",
            !chrome.onJsAlert(null, page, "Saved", android.webkit.JsResults.result()) && android.app.AlertDialogs.count() == opened.size());
    }

    // The file chooser names no frame: the page shown asks. A permission request names its frame's origin.
    private static void choosersAndPermissionsServeTheSitesPagesAlone() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 28, true);
        RNCWebChromeClient chrome = new RNCWebChromeClient(webView);
        Object[][] pages = {
            {SITE_PAGE, true},
            {"https://pay.example/", false},
            {"https://app.norvane.com:8443/", false},
            {null, false},
        };
        for (Object[] c : pages) {
            webView.url = (String) c[0];
            FakeChooser chooser = new FakeChooser();
            reported.clear();
            boolean held = chrome.onShowFileChooser(webView, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN));
            boolean asked = (boolean) c[1];
            check("file chooser of " + c[0], asked
                ? held && types().equals(Arrays.asList("fileChooser")) && SITE_PAGE.equals(reported.get(0).getString("url"))
                : !held && reported.isEmpty() && chooser.answers.isEmpty());
            if (held) RNCWebViewPageRequests.answerFileChooser(lastId(), JavaOnlyArray.of());
            Looper.loop();
        }
        Object[][] origins = {
            {"https://app.norvane.com/", true},
            {"https://widget.example/", false},
            {"http://app.norvane.com/", false},
        };
        webView.url = SITE_PAGE;
        for (Object[] c : origins) {
            FakePermission permission = new FakePermission(MICROPHONE) {
                public Uri getOrigin() { return Uri.parse((String) c[0]); }
            };
            reported.clear();
            chrome.onPermissionRequest(permission);
            boolean asked = (boolean) c[1];
            check("permission request of a frame of " + c[0], asked
                ? types().equals(Arrays.asList("permissionRequest")) && permission.answers.isEmpty()
                : reported.isEmpty() && permission.answers.equals(Arrays.asList("deny")));
            if (asked) RNCWebViewPageRequests.answerPermissionRequest(lastId(), false);
            Looper.loop();
        }
        List<String> location = new ArrayList<>();
        chrome.onGeolocationPermissionsShowPrompt("https://app.norvane.com/", (origin, allow, retain) -> location.add(origin + " " + allow + " " + retain));
        check("no page gets the location", location.equals(Arrays.asList("https://app.norvane.com/ false false")));
    }

    // While the net covers a stranger's page, a frame of the site's own inside it may not ask the user
    // anything either; once a site page starts again, the site's requests reach the screen as before.
    private static void aCoveredStrangerAsksNothing() {
        ShownWebView webView = new ShownWebView(appContext(com.facebook.react.common.LifecycleState.RESUMED), 29, true);
        webView.dialogs.setScreenShown(true);
        RNCWebViewClient client = clientOf(webView, new long[] {100_000});
        RNCWebChromeClient chrome = new RNCWebChromeClient(webView);
        showPage(client, webView, SITE_PAGE);
        webView.url = "https://pay.example/collect";
        client.onPageStarted(webView, webView.url, null);
        webView.url = SITE_PAGE;
        reported.clear();
        android.webkit.JsResult alert = android.webkit.JsResults.result();
        android.webkit.JsResult unload = android.webkit.JsResults.result();
        FakePermission permission = new FakePermission(MICROPHONE);
        FakeChooser chooser = new FakeChooser();
        boolean alertCancelled = chrome.onJsAlert(null, SITE_PAGE, "Session expired", alert)
            && "cancel".equals(android.webkit.JsResults.answer(alert));
        boolean unloadLetGo = chrome.onJsBeforeUnload(null, SITE_PAGE, "Leave?", unload)
            && "confirm".equals(android.webkit.JsResults.answer(unload));
        chrome.onPermissionRequest(permission);
        boolean chooserHeld = chrome.onShowFileChooser(webView, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN));
        check("under the cover, the site's frames get no dialog, permission or file chooser", alertCancelled && unloadLetGo
            && permission.answers.equals(Arrays.asList("deny")) && !chooserHeld && reported.isEmpty());

        showPage(client, webView, SITE_PAGE);
        reported.clear();
        FakePermission again = new FakePermission(MICROPHONE);
        chrome.onPermissionRequest(again);
        check("once a site page shows again, its requests reach the screen",
            types().equals(Arrays.asList("permissionRequest")) && again.answers.isEmpty());
        RNCWebViewPageRequests.answerPermissionRequest(lastId(), false);
        Looper.loop();
    }

    private static void noSecondWindowIsMade() {
        RNCWebChromeClient chrome = new RNCWebChromeClient(mountedWebView(22));
        check("no second window", !chrome.onCreateWindow(null, false, true, new android.os.Message()));
    }

    // Pages keep running while the app is in the background. Paused under the app's own permission
    // prompt (not resumed), its window is still shown and a second request is JavaScript's to refuse.
    private static void permissionRequestsInTheBackgroundAreDenied() {
        for (com.facebook.react.common.LifecycleState state : com.facebook.react.common.LifecycleState.values()) {
            for (int visibility : new int[] {android.view.View.VISIBLE, android.view.View.GONE}) {
                ShownWebView webView = new ShownWebView(appContext(state), 23, true);
                webView.windowVisibility = visibility;
                FakePermission permission = new FakePermission(MICROPHONE);
                reported.clear();
                new RNCWebChromeClient(webView).onPermissionRequest(permission);
                boolean shown = visibility == android.view.View.VISIBLE;
                check("permission request while " + state + (shown ? ", shown" : ", in the background"), shown
                    ? permission.answers.isEmpty() && types().equals(Arrays.asList("permissionRequest"))
                    : permission.answers.equals(Arrays.asList("deny")) && reported.isEmpty());
                if (shown) RNCWebViewPageRequests.answerPermissionRequest(lastId(), false);
                Looper.loop();
            }
        }
    }

    private static void answersReachOnlyHeldRequests() {
        RNCWebView webView = mountedWebView(5);
        FakePermission permission = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.permissionRequest(webView, permission);
        int id = lastId();
        RNCWebViewPageRequests.answerPermissionRequest(id + 1000, true);
        check("unknown id answers nothing", permission.answers.isEmpty());
        RNCWebViewPageRequests.answerPermissionRequest(id, true);
        RNCWebViewPageRequests.answerPermissionRequest(id, false);
        Looper.loop();
        check("answered exactly once", permission.answers.equals(Arrays.asList("grant " + MICROPHONE)));

        FakePermission canceled = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.permissionRequest(webView, canceled);
        int canceledId = lastId();
        RNCWebViewPageRequests.permissionRequestCanceled(canceled);
        RNCWebViewPageRequests.answerPermissionRequest(canceledId, true);
        Looper.loop();
        check("canceled request is denied and never granted", canceled.answers.equals(Arrays.asList("deny")));
    }

    private static void answersWaitForTheUiThread() {
        RNCWebView webView = mountedWebView(16);
        FakePermission permission = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.permissionRequest(webView, permission);
        RNCWebViewPageRequests.answerPermissionRequest(lastId(), true);
        check("an answer is posted, not run at once", permission.answers.isEmpty());
        Looper.loop();
        check("the UI thread runs it", permission.answers.equals(Arrays.asList("grant " + MICROPHONE)));
    }

    // The web view grants a request only when every resource it asked for is granted.
    private static void aGrantGivesTheMicrophoneAlone() {
        RNCWebView webView = mountedWebView(6);
        Object[][] cases = {
            {new String[] {MICROPHONE}, "grant " + MICROPHONE},
            {new String[] {MICROPHONE, CAMERA}, "deny"},
            {new String[] {CAMERA}, "deny"},
        };
        for (Object[] c : cases) {
            FakePermission permission = new FakePermission((String[]) c[0]);
            RNCWebViewPageRequests.permissionRequest(webView, permission);
            RNCWebViewPageRequests.answerPermissionRequest(lastId(), true);
            Looper.loop();
            check("grant of " + Arrays.toString((String[]) c[0]), permission.answers.equals(Arrays.asList(c[1])));
        }
        WritableMap request = reported.get(reported.size() - 1);
        check("request reports its resources and origin", request.getArray("resources").getString(0).equals(CAMERA)
            && request.getString("origin").equals("https://app.norvane.com"));
    }

    private static void fileAnswersAreDocumentsOnly() {
        RNCWebView webView = mountedWebView(7);
        Object[][] cases = {
            {JavaOnlyArray.of("content://a", null, "content://b/c%20d"), "[content://a, content://b/c%20d]"},
            {JavaOnlyArray.of("file:///data/data/com.norvane.app/files/push_user_id", "content://a"), "[content://a]"},
            {JavaOnlyArray.of("file:///data/user/0/com.norvane.app/app_webview/Cookies", "https://x/", "contents://a", "/sdcard/a"), "null"},
            {JavaOnlyArray.of("content://com.norvane.app.FileSystemFileProvider/expo_files/push_user_id", MEDIA_DOCUMENT), "[" + MEDIA_DOCUMENT + "]"},
            {JavaOnlyArray.of("content://com.norvane.app.FileSystemFileProvider/expo_cache/x", "content://com.norvane.app.provider/x"), "null"},
            // The content resolver drops a user id before it finds the provider.
            {JavaOnlyArray.of("content://0@com.norvane.app.FileSystemFileProvider/expo_files/push_user_id", "content://a@b@com.norvane.app.provider/x"), "null"},
            {JavaOnlyArray.of("content://10@com.android.providers.media.documents/document/image%3A12"), "[content://10@com.android.providers.media.documents/document/image%3A12]"},
            {JavaOnlyArray.of((Object) null), "null"},
            {JavaOnlyArray.of(), "null"},
        };
        for (Object[] c : cases) {
            FakeChooser chooser = new FakeChooser();
            check("chooser held", RNCWebViewPageRequests.fileChooser(webView, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE), SITE_PAGE));
            RNCWebViewPageRequests.answerFileChooser(lastId(), (ReadableArray) c[0]);
            Looper.loop();
            check("file answer " + c[1], chooser.answers.equals(Arrays.asList(c[1])));
        }
        WritableMap request = reported.get(reported.size() - 1);
        check("chooser reports mode and types", request.getString("mode").equals("openMultiple")
            && request.getArray("acceptTypes").size() == 1 && request.getArray("acceptTypes").getString(0).equals("image/*"));
    }

    private static void otherChooserModesAreRefused() {
        RNCWebView webView = mountedWebView(8);
        reported.clear();
        FakeChooser chooser = new FakeChooser();
        int openFolder = 2;
        check("folder mode left to the web view", !RNCWebViewPageRequests.fileChooser(webView, chooser, new FakeParams(openFolder), SITE_PAGE));
        check("folder mode reaches nobody", reported.isEmpty() && chooser.answers.isEmpty());
    }

    private static void heldRequestsAreAnsweredWhenAbandoned() {
        RNCWebView gone = mountedWebView(9);
        RNCWebView staying = mountedWebView(10);
        FakeChooser goneChooser = new FakeChooser();
        FakePermission gonePermission = new FakePermission(MICROPHONE);
        FakePermission stayingPermission = new FakePermission(MICROPHONE);
        RNCWebViewPageRequests.fileChooser(gone, goneChooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN), SITE_PAGE);
        RNCWebViewPageRequests.permissionRequest(gone, gonePermission);
        RNCWebViewPageRequests.permissionRequest(staying, stayingPermission);
        int stayingId = lastId();
        gone.destroy();
        Looper.loop();
        check("destroyed view: nothing chosen", goneChooser.answers.equals(Arrays.asList("null")));
        check("destroyed view: denied", gonePermission.answers.equals(Arrays.asList("deny")));
        check("other view still waits", stayingPermission.answers.isEmpty());
        RNCWebViewPageRequests.answerAll();
        RNCWebViewPageRequests.answerPermissionRequest(stayingId, true);
        Looper.loop();
        check("JavaScript starting over denies the rest", stayingPermission.answers.equals(Arrays.asList("deny")));
    }

    private static void requestsThatReachNobodyAreNotHeld() {
        ThemedReactContext context = new ThemedReactContext(new ReactApplicationContext(null) {}, null);
        RNCWebView unmounted = new RNCWebView(context);
        FakeChooser chooser = new FakeChooser();
        FakePermission permission = new FakePermission(MICROPHONE);
        reported.clear();
        check("unreported chooser is left to the web view",
            !RNCWebViewPageRequests.fileChooser(unmounted, chooser, new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN), SITE_PAGE));
        RNCWebViewPageRequests.permissionRequest(unmounted, permission);
        check("unreported permission is denied at once", permission.answers.equals(Arrays.asList("deny")));
        unmounted.destroy();
        check("neither is answered again", chooser.answers.isEmpty() && permission.answers.size() == 1 && reported.isEmpty());

        // JavaScript starts over while such a request is being reported: it is answered once all the same.
        FakeChooser raced = new FakeChooser();
        FakeParams startingOver = new FakeParams(WebChromeClient.FileChooserParams.MODE_OPEN) {
            public String[] getAcceptTypes() {
                RNCWebViewPageRequests.answerAll();
                return super.getAcceptTypes();
            }
        };
        boolean leftToTheWebView = !RNCWebViewPageRequests.fileChooser(unmounted, raced, startingOver, SITE_PAGE);
        Looper.loop();
        check("chooser answered meanwhile stays answered", !leftToTheWebView && raced.answers.equals(Arrays.asList("null")));
        FakePermission racedPermission = new FakePermission(MICROPHONE) {
            public String[] getResources() {
                RNCWebViewPageRequests.answerAll();
                return super.getResources();
            }
        };
        RNCWebViewPageRequests.permissionRequest(unmounted, racedPermission);
        Looper.loop();
        check("permission answered meanwhile is denied once", racedPermission.answers.equals(Arrays.asList("deny")));
    }

    private static class FakePermission extends PermissionRequest {
        final String[] resources;
        final List<String> answers = new ArrayList<>();

        FakePermission(String... resources) {
            this.resources = resources;
        }

        public Uri getOrigin() { return Uri.parse("https://app.norvane.com/"); }
        public String[] getResources() { return resources; }
        public void grant(String[] granted) { answers.add("grant " + String.join(",", granted)); }
        public void deny() { answers.add("deny"); }
    }

    private static final class FakeChooser implements ValueCallback<Uri[]> {
        final List<String> answers = new ArrayList<>();

        public void onReceiveValue(Uri[] value) {
            answers.add(value == null ? "null" : Arrays.toString(value));
        }
    }

    private static class FakeParams extends WebChromeClient.FileChooserParams {
        final int mode;

        FakeParams(int mode) {
            this.mode = mode;
        }

        public int getMode() { return mode; }
        public String[] getAcceptTypes() { return new String[] {"image/*", null}; }
        public boolean isCaptureEnabled() { return false; }
        public CharSequence getTitle() { return null; }
        public String getFilenameHint() { return null; }
        public Intent createIntent() { return null; }
    }
}
