package com.zellmar.cointoss;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
