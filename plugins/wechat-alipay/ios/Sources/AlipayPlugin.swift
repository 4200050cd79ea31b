// Alipay app payment: the signed order string goes to Alipay's SDK unchanged; its result status comes back.
import Foundation
import Capacitor
import AlipaySDK

@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "YelvoroAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let scheme = getConfig().getString("scheme") ?? ""
        let order = call.getString("orderInfo") ?? ""
        DispatchQueue.main.async {
            self.pending = call
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { outcome in self.finish(outcome) }
        }
    }

    /** Alipay returns to the app's scheme with the outcome when the payment went through the Alipay app. */
    @objc func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { outcome in self.finish(outcome) }
    }

    private func finish(_ outcome: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": outcome?["resultStatus"] as? String ?? "",
            "memo": outcome?["memo"] as? String ?? "",
            "result": outcome?["result"] as? String ?? "",
        ])
    }
}
