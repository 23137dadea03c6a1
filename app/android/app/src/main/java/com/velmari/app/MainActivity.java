package com.velmari.app;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatDelegate;
import androidx.core.os.LocaleListCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The screens are Chinese: the system's own buttons and dialogs inside the app
    // (the web view's pickers, alerts) speak it too, whatever the phone's language.
    private static final String APP_LANGUAGE = "zh-Hans";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        if (AppCompatDelegate.getApplicationLocales().isEmpty()) {
            AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags(APP_LANGUAGE));
        }
        super.onCreate(savedInstanceState);
    }
}
