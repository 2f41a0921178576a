package com.cuilanyuan.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system's font scale (Settings › Display › Font size) for the web app, which sizes its text
 * in rem and applies the scale to its root. The web view's own text zoom, which would enlarge the
 * text alone without its boxes, is set back to 100 %.
 */
@CapacitorPlugin(name = "TextScale")
public class TextScalePlugin extends Plugin {

    @Override
    public void load() {
        getBridge().getWebView().getSettings().setTextZoom(100);
    }

    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", getContext().getResources().getConfiguration().fontScale);
        call.resolve(result);
    }
}
