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
    /** What the user typed into the dialog's text field, as a user would. */
    public static void type(int index, String text) { ((android.widget.TextView) AlertDialog.shown.get(index).view).setText(text); }
    /** The text its field shows. */
    public static String field(int index) { return String.valueOf(((android.widget.TextView) AlertDialog.shown.get(index).view).getText()); }
    public static void pressOk(int index) { AlertDialog.Builder b = AlertDialog.shown.get(index); b.positive.onClick(b.dialog, DialogInterface.BUTTON_POSITIVE); }
    public static void pressCancel(int index) { AlertDialog.Builder b = AlertDialog.shown.get(index); b.negative.onClick(b.dialog, DialogInterface.BUTTON_NEGATIVE); }
    public static void dismiss(int index) { AlertDialog.shown.get(index).dialog.cancel(); }
}
