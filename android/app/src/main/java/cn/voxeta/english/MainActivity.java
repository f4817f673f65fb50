package cn.voxeta.english;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
