package com.yumo.customer;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The largest system font scale the app follows. */
    static final float MAX_TEXT_SCALE = 1.3f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(FirebaseSetupPlugin.class);
        super.onCreate(savedInstanceState);
        clampTextScale();
    }

    /** Text follows the system font scale, reduced to at most 1.3; there is no lower clamp. */
    private void clampTextScale() {
        if (getBridge() == null) return;
        WebView webView = getBridge().getWebView();
        if (webView == null) return;
        float scale = getResources().getConfiguration().fontScale;
        webView.getSettings().setTextZoom(Math.round(Math.min(scale, MAX_TEXT_SCALE) * 100));
    }
}
