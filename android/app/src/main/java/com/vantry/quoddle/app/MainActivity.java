package com.vantry.quoddle.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
