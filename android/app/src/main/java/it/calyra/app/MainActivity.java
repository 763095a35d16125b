package it.calyra.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(SmsCodePlugin.class);
        registerPlugin(PhoneStatePlugin.class);
        registerPlugin(WifiHandlerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
