package com.korvantis.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
