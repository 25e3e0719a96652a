package com.lanting.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
