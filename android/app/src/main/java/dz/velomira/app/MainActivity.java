package dz.velomira.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
