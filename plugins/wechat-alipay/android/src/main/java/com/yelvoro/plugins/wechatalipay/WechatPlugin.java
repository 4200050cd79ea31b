// WeChat log-in, share and pay through the WeChat app; answers come back through WechatCallbackActivity.
package com.yelvoro.plugins.wechatalipay;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

@CapacitorPlugin(name = "YelvoroWechat")
public class WechatPlugin extends Plugin {

    /** WeChat keeps thumbnails under 32 KB. */
    private static final int THUMB_LIMIT = 32 * 1024;

    static String appId = "";
    private static WechatPlugin instance;
    private IWXAPI api;
    private PluginCall pending;

    @Override
    public void load() {
        appId = getConfig().getString("appId", "");
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        instance = this;
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", api.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void login(PluginCall call) {
        if (!ready(call)) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = "snsapi_userinfo";
        req.state = call.getString("state", "");
        send(call, req);
    }

    @PluginMethod
    public void share(PluginCall call) {
        if (!ready(call)) return;
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = call.getString("webpageUrl", "");
        WXMediaMessage message = new WXMediaMessage(page);
        message.title = call.getString("title", "");
        message.description = call.getString("description", "");
        String thumbUrl = call.getString("thumbUrl", "");
        boolean timeline = "timeline".equals(call.getString("scene", "session"));
        // The thumbnail is fetched off the main thread; a share without it still goes out.
        new Thread(() -> {
            message.thumbData = thumbnail(thumbUrl);
            SendMessageToWX.Req req = new SendMessageToWX.Req();
            req.transaction = "share" + System.currentTimeMillis();
            req.message = message;
            req.scene = timeline ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
            send(call, req);
        }).start();
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (!ready(call)) return;
        PayReq req = new PayReq();
        req.appId = call.getString("appid");
        req.partnerId = call.getString("partnerid");
        req.prepayId = call.getString("prepayid");
        req.nonceStr = call.getString("noncestr");
        req.packageValue = call.getString("package");
        req.timeStamp = call.getString("timestamp");
        req.sign = call.getString("sign");
        send(call, req);
    }

    private boolean ready(PluginCall call) {
        if (api.isWXAppInstalled()) return true;
        call.reject("WeChat is not installed", "NOT_INSTALLED");
        return false;
    }

    private synchronized void send(PluginCall call, com.tencent.mm.opensdk.modelbase.BaseReq req) {
        if (pending != null) pending.reject("Replaced by a newer request", "FAILED");
        pending = call;
        if (!api.sendReq(req)) {
            pending = null;
            call.reject("WeChat refused the request", "FAILED");
        }
    }

    /** Called by the callback activity with WeChat's answer to the request in flight. */
    static void deliver(BaseResp resp) {
        WechatPlugin plugin = instance;
        if (plugin == null) return;
        PluginCall call;
        synchronized (plugin) {
            call = plugin.pending;
            plugin.pending = null;
        }
        if (call == null) return;
        if (resp.errCode == BaseResp.ErrCode.ERR_USER_CANCEL || resp.errCode == BaseResp.ErrCode.ERR_AUTH_DENIED) {
            call.reject("Cancelled", "CANCELLED");
        } else if (resp.errCode != BaseResp.ErrCode.ERR_OK) {
            call.reject(resp.errStr != null ? resp.errStr : "WeChat error " + resp.errCode, "FAILED");
        } else {
            JSObject result = new JSObject();
            if (resp instanceof SendAuth.Resp) {
                result.put("code", ((SendAuth.Resp) resp).code);
                result.put("state", ((SendAuth.Resp) resp).state);
            }
            call.resolve(result);
        }
    }

    private static byte[] thumbnail(String address) {
        if (address == null || !address.startsWith("https://")) return null;
        try {
            HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setConnectTimeout(10000);
            connection.setReadTimeout(10000);
            try (InputStream in = connection.getInputStream()) {
                Bitmap picture = BitmapFactory.decodeStream(in);
                if (picture == null) return null;
                Bitmap small = Bitmap.createScaledBitmap(picture, 150, 150 * picture.getHeight() / Math.max(1, picture.getWidth()), true);
                for (int quality = 85; quality >= 10; quality -= 15) {
                    ByteArrayOutputStream out = new ByteArrayOutputStream();
                    small.compress(Bitmap.CompressFormat.JPEG, quality, out);
                    if (out.size() <= THUMB_LIMIT) return out.toByteArray();
                }
            } finally {
                connection.disconnect();
            }
        } catch (Exception ignored) {
            // No thumbnail: WeChat shows the link without a picture.
        }
        return null;
    }
}
