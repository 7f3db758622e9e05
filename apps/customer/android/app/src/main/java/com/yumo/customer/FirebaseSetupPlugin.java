package com.yumo.customer;

import android.content.Context;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;

/**
 * Brings up the default Firebase app from the bundled configuration (google-services.json).
 * Rejects when the build has none, so the app leaves push off instead of calling into an
 * uninitialised Firebase. Firebase is reached by reflection: it comes with the push plugin.
 */
@CapacitorPlugin(name = "FirebaseSetup")
public class FirebaseSetupPlugin extends Plugin {

    @PluginMethod
    public void initialize(PluginCall call) {
        try {
            Class<?> firebaseApp = Class.forName("com.google.firebase.FirebaseApp");
            Method initializeApp = firebaseApp.getMethod("initializeApp", Context.class);
            Object app = initializeApp.invoke(null, getContext());
            if (app == null) {
                call.reject("no Firebase options in this build");
                return;
            }
            call.resolve();
        } catch (ClassNotFoundException e) {
            call.reject("Firebase is not part of this build");
        } catch (InvocationTargetException e) {
            Throwable cause = e.getCause() != null ? e.getCause() : e;
            call.reject(String.valueOf(cause.getMessage()));
        } catch (Exception e) {
            call.reject(String.valueOf(e.getMessage()));
        }
    }
}
