// Alipay app payment: the signed order string goes to Alipay's SDK unchanged; its result status comes back.
package com.yelvoro.plugins.wechatalipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

@CapacitorPlugin(name = "YelvoroAlipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        // payV2 blocks until the user has finished in Alipay (or its web fallback).
        new Thread(() -> {
            Map<String, String> outcome = new PayTask(getActivity()).payV2(orderInfo, true);
            JSObject result = new JSObject();
            result.put("resultStatus", outcome.get("resultStatus"));
            result.put("memo", outcome.get("memo"));
            result.put("result", outcome.get("result"));
            call.resolve(result);
        }).start();
    }
}
