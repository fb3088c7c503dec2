package app.vindra.tag;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
