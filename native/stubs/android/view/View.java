package android.view;

import android.content.Context;
public class View {
    public static final int GONE = 8;
    public static final int INVISIBLE = 4;
    public static final int VISIBLE = 0;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
    private final Context context;
    ViewParent mParent;
    private int id = -1;
    public View(Context context) { this.context = context; }
    public final Context getContext() { return context; }
    public final ViewParent getParent() { return mParent; }
    public int getId() { return id; }
    public void setId(int id) { this.id = id; }
    public boolean post(Runnable action) { return true; }
    public View getRootView() { return this; }
    private int visibility = VISIBLE;
    public int getVisibility() { return visibility; }
    public void setVisibility(int visibility) { this.visibility = visibility; }
    public void setBackgroundColor(int color) {}
    public void setLayerType(int layerType, android.graphics.Paint paint) {}
    public int getOverScrollMode() { return OVER_SCROLL_ALWAYS; }
    public void setOverScrollMode(int overScrollMode) {}
    public boolean isVerticalScrollBarEnabled() { return true; }
    public void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled) {}
    public boolean isHorizontalScrollBarEnabled() { return true; }
    public void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled) {}
    public ViewGroup.LayoutParams getLayoutParams() { return null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public final boolean requestFocus() { return false; }
    public int getSystemUiVisibility() { return 0; }
    public void setSystemUiVisibility(int visibility) {}
    public boolean onTouchEvent(MotionEvent event) { return false; }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    protected int computeHorizontalScrollRange() { return 0; }
    protected int computeVerticalScrollRange() { return 0; }
    public final int getWidth() { return 0; }
    public int getWindowVisibility() { return VISIBLE; }
    public final int getHeight() { return 0; }
    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
}
