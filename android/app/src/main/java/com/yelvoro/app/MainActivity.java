package com.yelvoro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
