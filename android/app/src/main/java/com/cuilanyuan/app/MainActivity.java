package com.cuilanyuan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
