package example.velloro.serravo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
