package android.content;

import android.content.pm.PackageManager;
public abstract class Context {
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public final <T> T getSystemService(Class<T> serviceClass) { return null; }
}
