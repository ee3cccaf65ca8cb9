package kr.kibo.mememaker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
