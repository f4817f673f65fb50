import UIKit
import Capacitor

/// The web app's host: registers our own plugins once the bridge is up.
class PlovixViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AudioSessionPlugin())
        bridge?.registerPluginInstance(EmbeddedWebViewPlugin())
        bridge?.registerPluginInstance(InstallerPlugin())
        bridge?.registerPluginInstance(MethodChannelPlugin())
        bridge?.registerPluginInstance(TrackingTransparencyPlugin())
    }
}
