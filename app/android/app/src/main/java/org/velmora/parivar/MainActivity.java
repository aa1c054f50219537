package org.velmora.parivar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
