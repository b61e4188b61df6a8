package app.kovarin.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
