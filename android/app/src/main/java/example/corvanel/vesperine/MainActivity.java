package example.corvanel.vesperine;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
