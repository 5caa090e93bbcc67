package com.brisquel.reader;

import android.content.Context;
import android.content.ContentResolver;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.provider.Settings;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's own native side: answers the privacy, notification and notification-example channels. */
@CapacitorPlugin(name = "BrisquelChannels")
public class BrisquelChannelsPlugin extends Plugin {
    private static final String PRIVACY = "com.vantry.quoddle.app/privacy";
    private static final String NOTIFICATION = "com.vantry.quoddle.app/notification";
    private static final String EXAMPLE = "com.brisquel.reader/notification_example";

    @PluginMethod
    public void invoke(PluginCall call) {
        String channel = call.getString("channel", "");
        String method = call.getString("method", "");
        JSObject result = new JSObject();
        if (PRIVACY.equals(channel) && "setPrivacyStatus".equals(method)) {
            JSObject args = call.getObject("args", new JSObject());
            boolean agree = args != null && args.optBoolean("agree", false);
            getContext()
                .getSharedPreferences("brisquel_privacy", Context.MODE_PRIVATE)
                .edit()
                .putBoolean("agree", agree)
                .apply();
            result.put("value", 1);
            call.resolve(result);
            return;
        }
        if (NOTIFICATION.equals(channel) && "openNotificationSettings".equals(method)) {
            Intent intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS);
            intent.putExtra(Settings.EXTRA_APP_PACKAGE, getContext().getPackageName());
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            result.put("value", "opened");
            call.resolve(result);
            return;
        }
        if (EXAMPLE.equals(channel) && "drawableToUri".equals(method)) {
            JSObject args = call.getObject("args", new JSObject());
            String name = args == null ? "" : args.optString("name", "");
            Context context = getContext();
            int id = context.getResources().getIdentifier(name, "drawable", context.getPackageName());
            if (id == 0) {
                call.reject("No drawable " + name, "NOT_FOUND");
                return;
            }
            Uri uri = new Uri.Builder()
                .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
                .authority(context.getResources().getResourcePackageName(id))
                .appendPath(context.getResources().getResourceTypeName(id))
                .appendPath(context.getResources().getResourceEntryName(id))
                .build();
            result.put("value", uri.toString());
            call.resolve(result);
            return;
        }
        if (EXAMPLE.equals(channel) && "getAlarmUri".equals(method)) {
            Uri uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_ALARM);
            result.put("value", uri == null ? null : uri.toString());
            call.resolve(result);
            return;
        }
        call.unimplemented("No handler for " + channel + " " + method);
    }
}
