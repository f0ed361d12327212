package com.brenvo.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
