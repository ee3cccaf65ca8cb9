package kr.kibo.mememaker;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are no npm packages, so the bridge learns of them here, before it starts.
        registerPlugin(GallerySavePlugin.class);
        registerPlugin(SharedPhotoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
