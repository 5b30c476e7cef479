package com.orvane.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Installs a downloaded update package (src/host/native/own-plugins.ts has the calls' shapes).
 *
 * A stub: it answers that installing is not available, and the app opens an update's address in
 * the browser instead of downloading it. To install in the app:
 *  - declare android.permission.REQUEST_INSTALL_PACKAGES in AndroidManifest.xml;
 *  - isAvailable: {available: true} (on Android 8+ also when
 *    getContext().getPackageManager().canRequestPackageInstalls(), else send the member to
 *    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES first);
 *  - install: the file at `uri` through the FileProvider of this project
 *    (${applicationId}.fileprovider, res/xml/file_paths.xml) in an Intent.ACTION_VIEW with
 *    "application/vnd.android.package-archive" and FLAG_GRANT_READ_URI_PERMISSION, or a
 *    PackageInstaller session; resolve {ok: true} once it has been handed over.
 */
@CapacitorPlugin(name = "OrvaneInstaller")
public class OrvaneInstallerPlugin extends Plugin {

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", false);
        call.resolve(ret);
    }

    @PluginMethod
    public void install(PluginCall call) {
        call.unavailable("Installing packages is not built into this app.");
    }
}
