import Foundation
import Capacitor

/// The device answers of the params channel ("cn.voxeta.english/getParams") on iOS. The channel is
/// always "appstore"; the folder for downloads is the app's Application Support folder; the
/// identifiers that exist only on Android answer "" (or false). Every answer is `{ value }`; an
/// unknown channel or method is rejected.
@objc(MethodChannelPlugin)
public class MethodChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MethodChannelPlugin"
    public let jsName = "MethodChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise)
    ]

    static let paramsChannel = "cn.voxeta.english/getParams"

    @objc func invoke(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        let method = call.getString("method") ?? ""
        guard channel == MethodChannelPlugin.paramsChannel else {
            call.reject("no handler for channel \(channel)", "NOT_IMPLEMENTED")
            return
        }
        switch method {
        case "getChannel":
            call.resolve(["value": "appstore"])
        case "getPrivateDirectoryPath":
            call.resolve(["value": MethodChannelPlugin.privateDirectory()])
        case "hasPhonePermission":
            call.resolve(["value": false])
        case "getImei", "getOaid":
            call.resolve(["value": ""])
        default:
            call.reject("no handler for \(method) on \(channel)", "NOT_IMPLEMENTED")
        }
    }

    /// The app's Application Support folder, made when it does not exist yet.
    static func privateDirectory() -> String {
        let fm = FileManager.default
        guard let dir = fm.urls(for: .applicationSupportDirectory, in: .userDomainMask).first else {
            return NSTemporaryDirectory()
        }
        try? fm.createDirectory(at: dir, withIntermediateDirectories: true)
        return dir.path
    }
}
