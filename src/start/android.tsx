// The start of the Android app: every phone service comes from the Capacitor plugins.
import { androidServices, bindAndroidBackButton } from "../platform/capacitor/android_services";
import { startApp } from "./start_app";

void startApp({ phone: androidServices, bind: bindAndroidBackButton });
