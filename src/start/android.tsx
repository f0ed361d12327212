// The start of the Android app: every phone service comes from the Capacitor plugins.
import { Device } from "@capacitor/device";
import { androidLanguages } from "../platform/capacitor/android_languages";
import { androidServices, bindAndroidBackButton } from "../platform/capacitor/android_services";
import { startApp } from "./start_app";

void startApp({
  phone: androidServices,
  bind: bindAndroidBackButton,
  languages: () => androidLanguages(Device, navigator.languages),
});
