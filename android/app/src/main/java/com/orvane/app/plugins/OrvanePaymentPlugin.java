package com.orvane.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Alipay and WeChat Pay (src/host/native/own-plugins.ts has the calls' shapes).
 *
 * A stub: it answers that no provider is available, and the app tells the member that the payment
 * failed. With the providers' SDKs linked:
 *  - isAvailable: {available: true} for "alipay" once the Alipay SDK is in the build; for "wxpay" when
 *    IWXAPI.isWXAppInstalled() and the app id is registered (WXAPIFactory.createWXAPI, registerApp).
 *  - pay "alipay": new PayTask(getActivity()).payV2(orderInfo, true) off the main thread;
 *    resultStatus "9000" resolves {ok: true, errMsg: "requestPayment:ok"}, "6001" {ok: false,
 *    errMsg: "requestPayment:fail cancel"}, anything else {ok: false, errMsg: memo}.
 *  - pay "wxpay": a PayReq from the record's appid, partnerid, prepayid, package, noncestr, timestamp,
 *    sign, sent with IWXAPI.sendReq; the answer arrives in WXPayEntryActivity.onResp (errCode 0 paid,
 *    -2 cancelled) and resolves the saved call.
 */
@CapacitorPlugin(name = "OrvanePayment")
public class OrvanePaymentPlugin extends Plugin {

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", false);
        call.resolve(ret);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        call.unavailable("No payment provider is built into this app.");
    }
}
