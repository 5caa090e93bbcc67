package com.brisquel.reader;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(BrisquelChannelsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
