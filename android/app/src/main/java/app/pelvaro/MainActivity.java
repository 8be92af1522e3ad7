package app.pelvaro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
