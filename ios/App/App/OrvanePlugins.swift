import Foundation
import Capacitor

// The app's own plugins (src/host/native/own-plugins.ts has the calls' shapes). Each is a stub that
// answers "not available", so that the app tells the member rather than waiting on an answer.

/// Alipay and WeChat Pay. With the providers' SDKs linked:
/// - isAvailable: `available: true` for "alipay" once AlipaySDK is in the build; for "wxpay" when
///   `WXApi.isWXAppInstalled()` after `WXApi.registerApp(_:universalLink:)`.
/// - pay "alipay": `AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: <the app's URL scheme>)`;
///   the answer comes back through `application(_:open:options:)` (`processOrder(withPaymentResult:)`):
///   resultStatus "9000" resolves `ok: true, errMsg: "requestPayment:ok"`, "6001" `ok: false,
///   errMsg: "requestPayment:fail cancel"`, else `ok: false, errMsg: memo`.
/// - pay "wxpay": a `PayReq` from the record (partnerid, prepayid, package, noncestr, timestamp,
///   sign) through `WXApi.send`; `onResp` (errCode 0 paid, -2 cancelled) resolves the saved call.
@objc(OrvanePaymentPlugin)
public class OrvanePaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrvanePaymentPlugin"
    public let jsName = "OrvanePayment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func pay(_ call: CAPPluginCall) {
        call.unavailable("No payment provider is built into this app.")
    }
}

/// WeChat: share to a chat, open the mini program. With the WeChat OpenSDK linked (and
/// `weixin`/`weixinULAPI` in LSApplicationQueriesSchemes, which Info.plist already lists):
/// - isAvailable: `WXApi.isWXAppInstalled()` after `WXApi.registerApp(_:universalLink:)`.
/// - share: `WXWebpageObject` (webpageUrl = href) or, with miniProgram, `WXMiniProgramObject`
///   (userName = id, path, webpageUrl = webUrl, miniProgramType = type) in a `WXMediaMessage` with
///   title, description = summary and the thumbnail from imageUrl; `SendMessageToWXReq` with scene
///   `WXSceneSession` or `WXSceneTimeline`.
/// - launchMiniProgram: `WXLaunchMiniProgramReq` with userName = id, path, miniProgramType = type.
@objc(OrvaneWeChatPlugin)
public class OrvaneWeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrvaneWeChatPlugin"
    public let jsName = "OrvaneWeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise)
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func share(_ call: CAPPluginCall) {
        call.unavailable("WeChat is not built into this app.")
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        call.unavailable("WeChat is not built into this app.")
    }
}

/// Installing a downloaded package: iOS installs from the App Store only, so this stays unavailable
/// there and the app opens an update's address (the App Store page) instead.
@objc(OrvaneInstallerPlugin)
public class OrvaneInstallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrvaneInstallerPlugin"
    public let jsName = "OrvaneInstaller"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise)
    ]

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func install(_ call: CAPPluginCall) {
        call.unavailable("iOS installs updates from the App Store.")
    }
}
