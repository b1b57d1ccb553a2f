package com.zellmar.cointoss;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone (written by scripts/android/configure.mjs from the app's settings). */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void theInstalledAppIsThisApp() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.zellmar.cointoss", appContext.getPackageName());
    }
}
