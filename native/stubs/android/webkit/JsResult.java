package android.webkit;

/** Records its one answer, for a JVM test to read. */
public class JsResult {
    String answer;
    JsResult() {}
    public final void cancel() { answer = "cancel"; }
    public final void confirm() { answer = "confirm"; }
}
