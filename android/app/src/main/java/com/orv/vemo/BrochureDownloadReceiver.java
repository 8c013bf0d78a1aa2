package com.orv.vemo;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.util.Log;
import java.util.Locale;

/**
 * Downloads a brochure for the user when the web layer broadcasts "com.orv.vemo.download.pdf"
 * with its address in the datum "url": the system's download manager fetches the PDF into
 * Downloads and shows its progress and the finished file in a notification.
 */
public class BrochureDownloadReceiver extends BroadcastReceiver {

    public static final String ACTION = "com.orv.vemo.download.pdf";
    public static final String EXTRA_URL = "url";
    private static final String TAG = "BrochureDownload";
    private static final String FALLBACK_NAME = "brochure.pdf";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!ACTION.equals(intent.getAction())) return;
        Uri address = webAddress(intent.getStringExtra(EXTRA_URL));
        if (address == null) {
            Log.w(TAG, "Brochure not downloaded: the address is not a web address");
            return;
        }
        String name = fileName(address);
        DownloadManager.Request request = new DownloadManager.Request(address)
            .setTitle(name)
            .setMimeType("application/pdf")
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
        } else {
            // Before Android 10 the shared Downloads folder needs a storage permission; the app's own one does not.
            request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, name);
        }
        DownloadManager downloads = (DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE);
        if (downloads == null) {
            Log.w(TAG, "Brochure not downloaded: no download manager");
            return;
        }
        try {
            downloads.enqueue(request);
        } catch (IllegalArgumentException | IllegalStateException | SecurityException e) {
            Log.e(TAG, "Brochure not downloaded: " + e.getMessage());
        }
    }

    /** The address when it is an http or https address, otherwise null. */
    static Uri webAddress(String text) {
        if (text == null || text.isEmpty()) return null;
        Uri uri = Uri.parse(text);
        String scheme = uri.getScheme();
        if (scheme == null || uri.getHost() == null) return null;
        String lower = scheme.toLowerCase(Locale.ROOT);
        return lower.equals("https") || lower.equals("http") ? uri : null;
    }

    /** The address's last path segment as a safe file name ending in ".pdf". */
    static String fileName(Uri address) {
        String last = address.getLastPathSegment();
        String name = last == null || last.isEmpty() ? FALLBACK_NAME : last.replaceAll("[^A-Za-z0-9._-]", "_");
        if (name.startsWith(".")) name = "brochure" + name;
        return name.toLowerCase(Locale.ROOT).endsWith(".pdf") ? name : name + ".pdf";
    }
}
