package com.orvane.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * WeChat: share to a chat, open the mini program (src/host/native/own-plugins.ts has the calls' shapes).
 *
 * A stub: it answers that WeChat is not available; the app then shares through the phone's share
 * sheet and says "当前环境不支持微信操作!" for a mini program. With the WeChat OpenSDK linked:
 *  - isAvailable: IWXAPI.isWXAppInstalled() once WXAPIFactory.createWXAPI(context, APP_ID, true) and
 *    registerApp(APP_ID) have run.
 *  - share: a WXWebpageObject (webpageUrl = href) or, with miniProgram, a WXMiniProgramObject
 *    (userName = id, path, webpageUrl = webUrl, miniprogramType = type) in a WXMediaMessage with
 *    title, description = summary and the thumbnail from imageUrl; SendMessageToWX.Req with scene
 *    WXSceneSession or WXSceneTimeline; the answer arrives in WXEntryActivity.onResp.
 *  - launchMiniProgram: WXLaunchMiniProgram.Req with userName = id, path, miniprogramType = type.
 */
@CapacitorPlugin(name = "OrvaneWeChat")
public class OrvaneWeChatPlugin extends Plugin {

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", false);
        call.resolve(ret);
    }

    @PluginMethod
    public void share(PluginCall call) {
        call.unavailable("WeChat is not built into this app.");
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        call.unavailable("WeChat is not built into this app.");
    }
}
