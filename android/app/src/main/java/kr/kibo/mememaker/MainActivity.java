package kr.kibo.mememaker;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is no npm package, so the bridge learns of it here, before it starts.
        registerPlugin(GallerySavePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
