package de.moosgarde.zapfora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
