import Capacitor
import Photos
import UIKit

/// What saving a meme needs on iOS: adding to Photos, which is all the save does. The media
/// plugin asks for it only at the first save and cannot say how it stands.
@objc(KiboGalleryPlugin)
public class KiboGalleryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KiboGalleryPlugin"
    public let jsName = "KiboGallery"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise)
    ]

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["save": Self.state(PHPhotoLibrary.authorizationStatus(for: .addOnly))])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            call.resolve(["save": Self.state(status)])
        }
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else {
                call.reject("Unable to open the settings")
                return
            }
            UIApplication.shared.open(url) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("Unable to open the settings")
                }
            }
        }
    }

    private static func state(_ status: PHAuthorizationStatus) -> String {
        switch status {
        case .authorized, .limited:
            return "granted"
        case .notDetermined:
            return "prompt"
        default:
            // Denied, or restricted by the device's owner: iOS asks no more either way.
            return "denied"
        }
    }
}
