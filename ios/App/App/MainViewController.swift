import UIKit
import Capacitor

/// The app's bridge: registers the app's own plugins (OrvanePlugins.swift), which live in this
/// project rather than in node_modules. Main.storyboard names this class.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(OrvanePaymentPlugin())
        bridge?.registerPluginInstance(OrvaneWeChatPlugin())
        bridge?.registerPluginInstance(OrvaneInstallerPlugin())
    }
}
