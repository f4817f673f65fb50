import AVFoundation
import Capacitor

/// The audio session for speech: the child listens and speaks in turn, so the session plays and
/// records at once, through the loudspeaker unless a headset or Bluetooth device is connected.
/// `configure(...)` sets the category (the Android fields of the call are ignored here) and
/// `setActive({ active })` switches the session on or off.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "PlovixAudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setActive", returnType: CAPPluginReturnPromise)
    ]

    @objc func configure(_ call: CAPPluginCall) {
        var options: AVAudioSession.CategoryOptions = []
        let asked = call.getArray("iosOptions", String.self) ?? ["allowBluetooth", "defaultToSpeaker"]
        if asked.contains("allowBluetooth") { options.insert(.allowBluetooth) }
        if asked.contains("defaultToSpeaker") { options.insert(.defaultToSpeaker) }
        do {
            try AVAudioSession.sharedInstance().setCategory(.playAndRecord, mode: .default, options: options)
            call.resolve()
        } catch {
            call.reject("could not configure the audio session", "AUDIO_SESSION", error)
        }
    }

    @objc func setActive(_ call: CAPPluginCall) {
        let active = call.getBool("active") ?? true
        do {
            try AVAudioSession.sharedInstance().setActive(active, options: active ? [] : [.notifyOthersOnDeactivation])
            call.resolve()
        } catch {
            call.reject("could not switch the audio session", "AUDIO_SESSION", error)
        }
    }
}
