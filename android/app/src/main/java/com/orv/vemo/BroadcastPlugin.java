package com.orv.vemo;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;

/**
 * Hands an event of the web layer to the app's native layer: a broadcast with the event as its
 * action and each datum as a text extra, delivered to this app's own receivers only.
 */
@CapacitorPlugin(name = "Broadcast")
public class BroadcastPlugin extends Plugin {

    @PluginMethod
    public void send(PluginCall call) {
        String event = call.getString("event");
        if (event == null || event.isEmpty()) {
            call.reject("The broadcast needs an event name.");
            return;
        }
        Intent intent = new Intent(event);
        intent.setPackage(getContext().getPackageName());
        JSObject data = call.getObject("data", new JSObject());
        Iterator<String> names = data.keys();
        while (names.hasNext()) {
            String name = names.next();
            intent.putExtra(name, data.optString(name));
        }
        getContext().sendBroadcast(intent);
        call.resolve();
    }
}
