package kr.kibo.mememaker;

import android.content.Intent;
import android.net.Uri;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Pictures other apps share to this one (ACTION_SEND, image/*): the activity's intent, when the
 * share starts the app, or a new intent while it runs. The latest is kept until the page takes it,
 * and read only then, on the plugin thread.
 */
@CapacitorPlugin(name = "KiboShare")
public class SharedPhotoPlugin extends Plugin {

    /** Past this a shared file is no photo the editor would take, and it is not read. */
    private static final int MOST_BYTES = 64 * 1024 * 1024;

    private Uri waiting;
    private String waitingType;

    @Override
    public void load() {
        keep(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (keep(intent)) notifyListeners("sharedPhoto", new JSObject());
    }

    /** Keeps the picture an intent carries; whether it carried one. */
    @SuppressWarnings("deprecation")
    private boolean keep(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return false;
        String type = intent.getType();
        if (type == null || !type.startsWith("image/")) return false;
        Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        if (uri == null) return false;
        waiting = uri;
        waitingType = type;
        // Handled: a later start of the same activity does not open it again.
        intent.setAction(Intent.ACTION_MAIN);
        return true;
    }

    @PluginMethod
    public void takeSharedPhoto(PluginCall call) {
        Uri uri = waiting;
        String type = waitingType;
        waiting = null;
        waitingType = null;
        JSObject result = new JSObject();
        if (uri == null) {
            call.resolve(result);
            return;
        }
        try (InputStream in = getContext().getContentResolver().openInputStream(uri)) {
            if (in == null) throw new IOException("no stream for the shared picture");
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] chunk = new byte[64 * 1024];
            for (int n = in.read(chunk); n >= 0; n = in.read(chunk)) {
                bytes.write(chunk, 0, n);
                if (bytes.size() > MOST_BYTES) throw new IOException("the shared picture is too large");
            }
            result.put("data", Base64.encodeToString(bytes.toByteArray(), Base64.NO_WRAP));
            result.put("mimeType", type);
            call.resolve(result);
        } catch (IOException | RuntimeException e) {
            call.reject("Unable to read the shared picture: " + e.getMessage(), "readFailed");
        }
    }
}
