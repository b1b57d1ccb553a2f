package com.zellmar.cointoss;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.os.SystemClock;
import android.view.Gravity;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.widget.TextView;
import androidx.lifecycle.Lifecycle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.WebViewListener;
import io.capawesome.capacitorjs.plugins.firebase.crashlytics.FirebaseCrashlytics;
import java.util.ArrayDeque;

/**
 * The app's one activity: Capacitor's bridge around the WebView, and what the phone's own life asks of it.
 *
 * Configuration changes that the manifest lists (font size, night mode, locale, display size and the
 * rest) are handled in place, so the page, a toss in flight and the banner live on. A WebView takes the
 * system's font scale as its text zoom only when it is made, so after a font-size change the text zoom is
 * set to the new scale here, as a fresh start would set it.
 *
 * When the WebView's renderer dies (it crashed, or the system killed it for memory), the dead WebView is
 * taken out and destroyed and the activity is made again, which starts the app anew from its store;
 * without an answer here Android would end the whole process. In the background the activity is made
 * again only once it is started again, as a renderer made for a screen nobody sees may well be killed
 * too. A renderer that keeps dying is not made again without end: past MAX_RENDERER_DEATHS deaths within
 * DEATH_WINDOW_MS the activity shows a plain message instead and records one crash report.
 *
 * Drawn edge to edge (Android 15 and later), the window puts a translucent scrim behind three-button
 * navigation, laid out in the decor view's own insets handling. The AdMob plugin's banner replaces that
 * handling with its own insets listener, so after a rotation or a fold the scrim would stay where the bar
 * was, a grey band across the app. The page paints the strips under the bars itself (the bars' icons
 * follow its look), so the window draws no scrim.
 */
public class MainActivity extends BridgeActivity {

    /** Deaths of the renderer allowed within DEATH_WINDOW_MS; one more and the activity gives up. */
    static final int MAX_RENDERER_DEATHS = 3;

    static final long DEATH_WINDOW_MS = 60_000;

    /** When the renderer died, in elapsed time, across the activities of this process. */
    private static final ArrayDeque<Long> rendererDeaths = new ArrayDeque<>();

    private boolean recreateOnStart = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            getWindow().setNavigationBarContrastEnforced(false);
            getWindow().setStatusBarContrastEnforced(false);
        }
        if (bridge != null) {
            bridge.addWebViewListener(new RendererGoneListener());
        }
    }

    @Override
    public void onStart() {
        super.onStart();
        if (recreateOnStart) {
            recreateOnStart = false;
            recreate();
        }
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (bridge != null && bridge.getWebView() != null) {
            // The same rule as the WebView's own default: the system's scale as a whole percentage.
            bridge.getWebView().getSettings().setTextZoom((int) (100 * newConfig.fontScale));
        }
    }

    /** Counts a death; true when the deaths within the window have passed what is allowed. */
    private static boolean tooManyDeaths() {
        long now = SystemClock.elapsedRealtime();
        rendererDeaths.addLast(now);
        while (now - rendererDeaths.peekFirst() > DEATH_WINDOW_MS) {
            rendererDeaths.removeFirst();
        }
        return rendererDeaths.size() > MAX_RENDERER_DEATHS;
    }

    /** The plain message in place of the page, and one report of why. */
    private void giveUp() {
        TextView message = new TextView(this);
        message.setText(R.string.renderer_gone_message);
        message.setTextColor(0xFFFFFFFF);
        message.setTextSize(18);
        message.setGravity(Gravity.CENTER);
        int padding = (int) (24 * getResources().getDisplayMetrics().density);
        message.setPadding(padding, padding, padding, padding);
        setContentView(message);
        JSArray keys = new JSArray();
        keys.put(new JSObject().put("key", "fatal").put("value", true).put("type", "boolean"));
        new FirebaseCrashlytics().recordException(
            "WebView renderer died " + rendererDeaths.size() + " times within " + DEATH_WINDOW_MS + " ms; not made again",
            new JSArray(),
            keys
        );
    }

    /** Recovers from a dead renderer by making the activity, and with it a new WebView, again. */
    private class RendererGoneListener extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            if (webView.getParent() instanceof ViewGroup) {
                ((ViewGroup) webView.getParent()).removeView(webView);
            }
            webView.destroy();
            if (tooManyDeaths()) {
                giveUp();
            } else if (getLifecycle().getCurrentState().isAtLeast(Lifecycle.State.STARTED)) {
                recreate();
            } else {
                recreateOnStart = true;
            }
            return true;
        }
    }
}
