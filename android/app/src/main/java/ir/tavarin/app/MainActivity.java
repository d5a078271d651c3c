package ir.tavarin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
