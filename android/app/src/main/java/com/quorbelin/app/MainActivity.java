package com.quorbelin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
