package com.gravemarch.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
