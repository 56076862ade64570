package com.tavimo.player;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
