package network.nerova.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
