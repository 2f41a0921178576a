import Capacitor
import Foundation

/**
 Alipay's app payment: the order text that the service signed goes to the SDK's payOrder as it
 is. The payer finishes in the Alipay app, which comes back through the app's URL scheme (the
 `alipay` entry of CFBundleURLTypes; the scene and app delegates hand it on as Capacitor's open-URL
 notification), or in the SDK's own page. The answer is Alipay's result as given: resultStatus,
 result and memo.
 */
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /** The payment in progress; one at a time. */
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("no order info")
            return
        }
        guard let scheme = Self.returnScheme() else {
            call.reject("no alipay URL scheme in Info.plist")
            return
        }
        pending?.reject("replaced by a new payment")
        pending = call
        DispatchQueue.main.async {
            CLYAlipayBridge.payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else {
            return
        }
        _ = CLYAlipayBridge.handleOpenURL(url) { [weak self] result in
            self?.finish(result)
        }
    }

    private func finish(_ result: [AnyHashable: Any]) {
        guard let call = pending else {
            return
        }
        pending = nil
        var answer = JSObject()
        for key in ["resultStatus", "result", "memo"] {
            answer[key] = result[key] as? String ?? ""
        }
        call.resolve(answer)
    }

    /** The URL scheme that the Alipay app returns to: the `alipay` entry of the app's URL types. */
    private static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let entry = types.first { ($0["CFBundleURLName"] as? String) == "alipay" }
        let scheme = (entry?["CFBundleURLSchemes"] as? [String])?.first
        return scheme?.isEmpty == false ? scheme : nil
    }
}
