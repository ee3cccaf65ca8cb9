import Capacitor
import UIKit

/// The bridge with the app's own plugin, which comes from no npm package.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(KiboGalleryPlugin())
    }
}
