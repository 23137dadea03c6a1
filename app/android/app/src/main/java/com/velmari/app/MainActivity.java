package com.velmari.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
