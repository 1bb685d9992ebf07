package android.app;

import android.content.Context;
import android.content.DialogInterface;

/** Records each dialog shown, for a JVM test to read and answer (native/test: AlertDialogs). */
public class AlertDialog implements DialogInterface {
    static final java.util.List<Builder> shown = new java.util.ArrayList<>();
    final Builder builder;
    protected AlertDialog(Context context) { this.builder = null; }
    private AlertDialog(Builder builder) { this.builder = builder; }
    public void cancel() { if (builder.onCancel != null) builder.onCancel.onCancel(this); }
    public void dismiss() {}
    public static class Builder {
        CharSequence message;
        DialogInterface.OnClickListener positive;
        DialogInterface.OnClickListener negative;
        DialogInterface.OnCancelListener onCancel;
        android.view.View view;
        final AlertDialog dialog = new AlertDialog(this);
        public Builder(Context context) {}
        public Builder setMessage(CharSequence message) { this.message = message; return this; }
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { negative = listener; return this; }
        public Builder setOnCancelListener(DialogInterface.OnCancelListener listener) { onCancel = listener; return this; }
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { positive = listener; return this; }
        public Builder setView(android.view.View view) { this.view = view; return this; }
        public AlertDialog show() { shown.add(this); return dialog; }
    }
}
