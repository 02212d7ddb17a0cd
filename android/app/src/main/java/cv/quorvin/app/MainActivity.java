package cv.quorvin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
