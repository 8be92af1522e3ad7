package app.pelvaro;

import android.os.Bundle;
import app.pelvaro.widget.PelvaroWidgetPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are not found by `cap sync`; they must be registered before the bridge starts.
        registerPlugin(PelvaroWidgetPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
