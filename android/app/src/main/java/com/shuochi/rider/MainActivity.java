package com.shuochi.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
