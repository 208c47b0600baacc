package com.tavoresults.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
