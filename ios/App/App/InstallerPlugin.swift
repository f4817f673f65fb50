import UIKit
import Capacitor

/// The app update on iOS goes through the App Store: `open({ url })` opens the app's store page.
/// Only an App Store address is opened (https on apps.apple.com or itunes.apple.com, or itms-apps:);
/// anything else is rejected with "BAD_URL".
@objc(InstallerPlugin)
public class InstallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "InstallerPlugin"
    public let jsName = "PlovixInstaller"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise)
    ]

    static let storeHosts: Set<String> = ["apps.apple.com", "itunes.apple.com"]

    static func isStoreAddress(_ url: URL) -> Bool {
        switch url.scheme?.lowercased() {
        case "itms-apps":
            return true
        case "https":
            return storeHosts.contains(url.host?.lowercased() ?? "")
        default:
            return false
        }
    }

    @objc func open(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text), InstallerPlugin.isStoreAddress(url) else {
            call.reject("not an App Store address", "BAD_URL")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("the App Store did not open", "NOT_OPENED")
                }
            }
        }
    }
}
