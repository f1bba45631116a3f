package vn.norvale.ordering;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
