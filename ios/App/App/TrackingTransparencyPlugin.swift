import AdSupport
import AppTrackingTransparency
import Capacitor

/// The system's tracking question and the advertising identifier, for the consent page.
/// `requestPermission()` answers `{ status }` ("authorized", "denied", "restricted",
/// "notDetermined"); `getAdvertisingId()` answers `{ id }` (all zeros unless tracking is allowed).
@objc(TrackingTransparencyPlugin)
public class TrackingTransparencyPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TrackingTransparencyPlugin"
    public let jsName = "TrackingTransparency"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getAdvertisingId", returnType: CAPPluginReturnPromise)
    ]

    static func text(_ status: ATTrackingManager.AuthorizationStatus) -> String {
        switch status {
        case .authorized: return "authorized"
        case .denied: return "denied"
        case .restricted: return "restricted"
        case .notDetermined: return "notDetermined"
        @unknown default: return "denied"
        }
    }

    @objc func requestPermission(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            ATTrackingManager.requestTrackingAuthorization { status in
                call.resolve(["status": TrackingTransparencyPlugin.text(status)])
            }
        }
    }

    @objc func getAdvertisingId(_ call: CAPPluginCall) {
        call.resolve(["id": ASIdentifierManager.shared().advertisingIdentifier.uuidString])
    }
}
