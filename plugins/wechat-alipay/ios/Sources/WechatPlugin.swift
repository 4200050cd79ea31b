// WeChat log-in, share and pay through the WeChat app; answers come back by URL scheme or universal link.
import Foundation
import Capacitor
import WechatOpenSDK

@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "YelvoroWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let link = getConfig().getString("universalLink") ?? ""
        WXApi.registerApp(appId, universalLink: link)
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        DispatchQueue.main.async { WXApi.handleOpen(url, delegate: self) }
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(["installed": WXApi.isWXAppInstalled()]) }
    }

    @objc func login(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        send(call, req)
    }

    @objc func share(_ call: CAPPluginCall) {
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("webpageUrl") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = page
        let scene = call.getString("scene") == "timeline" ? WXSceneTimeline : WXSceneSession
        let thumbUrl = call.getString("thumbUrl") ?? ""
        // The thumbnail is fetched off the main thread; a share without it still goes out.
        DispatchQueue.global().async {
            if let data = WechatPlugin.thumbnail(thumbUrl) { message.thumbData = data }
            let req = SendMessageToWXReq()
            req.bText = false
            req.message = message
            req.scene = Int32(scene.rawValue)
            self.send(call, req)
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerid") ?? ""
        req.prepayId = call.getString("prepayid") ?? ""
        req.nonceStr = call.getString("noncestr") ?? ""
        req.package = call.getString("package") ?? ""
        req.sign = call.getString("sign") ?? ""
        req.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
        send(call, req)
    }

    private func send(_ call: CAPPluginCall, _ req: BaseReq) {
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "NOT_INSTALLED")
                return
            }
            self.pending?.reject("Replaced by a newer request", "FAILED")
            self.pending = call
            WXApi.send(req) { sent in
                if !sent, let call = self.pending {
                    self.pending = nil
                    call.reject("WeChat refused the request", "FAILED")
                }
            }
        }
    }

    public func onResp(_ resp: BaseResp) {
        guard let call = pending else { return }
        pending = nil
        if resp.errCode == WXErrCodeUserCancel.rawValue || resp.errCode == WXErrCodeAuthDeny.rawValue {
            call.reject("Cancelled", "CANCELLED")
        } else if resp.errCode != WXSuccess.rawValue {
            call.reject(resp.errStr.isEmpty ? "WeChat error \(resp.errCode)" : resp.errStr, "FAILED")
        } else if let auth = resp as? SendAuthResp {
            call.resolve(["code": auth.code ?? "", "state": auth.state ?? ""])
        } else {
            call.resolve()
        }
    }

    /** WeChat keeps thumbnails under 32 KB. */
    private static func thumbnail(_ address: String) -> Data? {
        guard address.hasPrefix("https://"), let url = URL(string: address),
              let data = try? Data(contentsOf: url), let picture = UIImage(data: data) else { return nil }
        let width: CGFloat = 150
        let size = CGSize(width: width, height: width * picture.size.height / max(1, picture.size.width))
        let small = UIGraphicsImageRenderer(size: size).image { _ in picture.draw(in: CGRect(origin: .zero, size: size)) }
        var quality: CGFloat = 0.85
        while quality > 0.1 {
            if let jpeg = small.jpegData(compressionQuality: quality), jpeg.count <= 32 * 1024 { return jpeg }
            quality -= 0.15
        }
        return nil
    }
}
