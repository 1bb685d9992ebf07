package android.app;

import android.content.DialogInterface;

/** Reads the dialogs the stub recorded as shown, and answers them as the user would. */
public final class AlertDialogs {
    private AlertDialogs() {}
    public static int count() { return AlertDialog.shown.size(); }
    /** The message of each dialog shown so far, with "+cancel" where it has a Cancel button. */
    public static java.util.List<String> described() {
        java.util.List<String> all = new java.util.ArrayList<>();
        for (AlertDialog.Builder b : AlertDialog.shown) all.add(b.message + (b.negative != null ? " +cancel" : ""));
        return all;
    }
    public static void pressOk(int index) { AlertDialog.Builder b = AlertDialog.shown.get(index); b.positive.onClick(b.dialog, DialogInterface.BUTTON_POSITIVE); }
    public static void pressCancel(int index) { AlertDialog.Builder b = AlertDialog.shown.get(index); b.negative.onClick(b.dialog, DialogInterface.BUTTON_NEGATIVE); }
    public static void dismiss(int index) { AlertDialog.shown.get(index).dialog.cancel(); }
}
