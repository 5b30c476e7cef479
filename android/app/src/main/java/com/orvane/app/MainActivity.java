package com.orvane.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.orvane.app.plugins.OrvaneInstallerPlugin;
import com.orvane.app.plugins.OrvanePaymentPlugin;
import com.orvane.app.plugins.OrvaneWeChatPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in node_modules: they are registered here,
        // before the bridge starts.
        registerPlugin(OrvanePaymentPlugin.class);
        registerPlugin(OrvaneWeChatPlugin.class);
        registerPlugin(OrvaneInstallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
