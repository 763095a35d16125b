package it.calyra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
