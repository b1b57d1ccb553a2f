package com.zellmar.cointoss;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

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
 * without an answer here Android would end the whole process.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (bridge != null) {
            bridge.addWebViewListener(new RendererGoneListener());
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

    /** Recovers from a dead renderer by making the activity, and with it a new WebView, again. */
    private class RendererGoneListener extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            if (webView.getParent() instanceof ViewGroup) {
                ((ViewGroup) webView.getParent()).removeView(webView);
            }
            webView.destroy();
            recreate();
            return true;
        }
    }
}
