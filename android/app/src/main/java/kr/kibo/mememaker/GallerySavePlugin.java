package kr.kibo.mememaker;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.database.Cursor;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Map;

/**
 * Saves memes into the shared pictures collection (Pictures/키보 짤), where they stay after the app
 * is gone. Android 10 and newer take an app's own pictures through MediaStore without any
 * permission; older versions need WRITE_EXTERNAL_STORAGE, declared up to API 28 only.
 *
 * Plugin calls run one after another on Capacitor's plugin thread, so the look-up of a name and
 * the save under it are never split by another save. A permission's answer comes on the main
 * thread, so the save it lets through is handed back to the plugin thread.
 */
@CapacitorPlugin(
    name = "KiboGallery",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = GallerySavePlugin.SAVE) }
)
public class GallerySavePlugin extends Plugin {

    static final String SAVE = "save";

    private static final String EC_EXISTS = "exists";
    private static final String EC_ACCESS_DENIED = "accessDenied";
    private static final String EC_ARG_ERROR = "argumentError";
    private static final String EC_FS_ERROR = "filesystemError";

    @PluginMethod
    public void info(PluginCall call) {
        JSObject result = new JSObject();
        result.put("sdkInt", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @Override
    public Map<String, PermissionState> getPermissionStates() {
        Map<String, PermissionState> states = super.getPermissionStates();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) states.put(SAVE, PermissionState.GRANTED);
        return states;
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        // Not declared from Android 10 on: asking would fail, and nothing is needed there.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            checkPermissions(call);
            return;
        }
        super.requestPermissions(call);
    }

    @PluginMethod
    public void savePicture(PluginCall call) {
        String data = call.getString("data");
        String fileName = call.getString("fileName");
        String album = call.getString("album");
        if (data == null || fileName == null || fileName.isEmpty() || album == null || album.isEmpty()) {
            call.reject("data, fileName and album are required", EC_ARG_ERROR);
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(SAVE) != PermissionState.GRANTED) {
            requestPermissionForAlias(SAVE, call, "savePermissionCallback");
            return;
        }
        save(call, data, fileName + ".png", album);
    }

    @PermissionCallback
    private void savePermissionCallback(PluginCall call) {
        if (getPermissionState(SAVE) != PermissionState.GRANTED) {
            call.reject("Storage permission was refused.", EC_ACCESS_DENIED);
            return;
        }
        String data = call.getString("data");
        String displayName = call.getString("fileName") + ".png";
        String album = call.getString("album");
        getBridge().execute(() -> save(call, data, displayName, album));
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("Unable to open the settings: " + e.getMessage());
        }
    }

    private void save(PluginCall call, String data, String displayName, String album) {
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("data is not base64", EC_ARG_ERROR);
            return;
        }
        try {
            Uri uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
                ? saveToMediaStore(bytes, displayName, album)
                : saveToPictures(bytes, displayName, album);
            if (uri == null) {
                call.reject("A picture of this name is there already.", EC_EXISTS);
                return;
            }
            JSObject result = new JSObject();
            result.put("uri", uri.toString());
            // The gallery may have numbered the name ("… (1).png"); the caller shows the one it kept.
            result.put("fileName", Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? keptName(uri, displayName) : displayName);
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject("Unable to write the picture: " + e.getMessage(), EC_FS_ERROR);
        }
    }

    /** Android 10 and newer; null where the album holds the name already. */
    private Uri saveToMediaStore(byte[] bytes, String displayName, String album) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String relativePath = Environment.DIRECTORY_PICTURES + "/" + album + "/";
        // Without a read permission the query sees this app's own pictures, which are the ones
        // that could share a name; MediaStore numbers any other clash itself rather than overwrite.
        try (
            Cursor existing = resolver.query(
                collection,
                new String[] { MediaStore.MediaColumns._ID },
                MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?",
                new String[] { relativePath, displayName },
                null
            )
        ) {
            if (existing != null && existing.moveToFirst()) return null;
        }

        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, displayName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, "image/png");
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath);
        // Hidden from the gallery until the last byte is in.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collection, values);
        if (uri == null) throw new IOException("MediaStore made no entry");
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("MediaStore gave no stream");
            out.write(bytes);
        } catch (IOException | RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        // A row left pending is a picture the gallery never shows: that is no save.
        int published;
        try {
            published = resolver.update(uri, done, null, null);
        } catch (RuntimeException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        if (published != 1) {
            resolver.delete(uri, null, null);
            throw new IOException("MediaStore did not publish the picture");
        }
        return uri;
    }

    /** The name MediaStore gave the entry, or the one asked for where it cannot be read. */
    private String keptName(Uri uri, String asked) {
        try (
            Cursor row = getContext()
                .getContentResolver()
                .query(uri, new String[] { MediaStore.MediaColumns.DISPLAY_NAME }, null, null, null)
        ) {
            if (row != null && row.moveToFirst()) {
                String name = row.getString(0);
                if (name != null && !name.isEmpty()) return name;
            }
        } catch (RuntimeException e) {
            // The picture is saved; only its name could not be read back.
        }
        return asked;
    }

    /** Android 9 and older, which write shared storage as files; null where the name is taken. */
    @SuppressWarnings("deprecation")
    private Uri saveToPictures(byte[] bytes, String displayName, String album) throws IOException {
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), album);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot make " + dir);
        File file = new File(dir, displayName);
        if (!file.createNewFile()) return null;
        // Whatever fails once the file exists takes the file with it: a save reported as failed
        // leaves no picture, and an empty one is no save.
        try {
            try (FileOutputStream out = new FileOutputStream(file)) {
                out.write(bytes);
            }
            // The application's context: the scan may outlive the activity that asked for it.
            MediaScannerConnection.scanFile(
                getContext().getApplicationContext(),
                new String[] { file.getAbsolutePath() },
                new String[] { "image/png" },
                null
            );
        } catch (IOException | RuntimeException e) {
            file.delete();
            throw e;
        }
        return Uri.fromFile(file);
    }
}
