package android.webkit;

/** Makes the dialogs' results, which the real web view alone makes, and reads the answer each was given. */
public final class JsResults {
    private JsResults() {}
    public static JsResult result() { return new JsResult(); }
    public static JsPromptResult promptResult() { return new JsPromptResult(); }
    /** "cancel", "confirm", "confirm " and the text, or null while unanswered. */
    public static String answer(JsResult result) { return result.answer; }
}
