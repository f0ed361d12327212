import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.brenvo.companion",
  appName: "Brenvo",
  // Where `npm run build:android` writes the Android build's web bundle.
  webDir: "dist-android",
  server: {
    // The app is served from https://localhost, a secure origin, so that Web Crypto keeps working.
    androidScheme: "https",
    hostname: "localhost",
  },
  plugins: {
    // The cloud's REST calls go through the native HTTP client: the web view's origin is not one the
    // backend's CORS answers are known to allow.
    CapacitorHttp: { enabled: true },
    // The back button's handler starts off, so that back at the first screen is Android's from the
    // launch on (the app to the background, with the back-to-home preview); the app turns it on
    // whenever something on screen takes the back action.
    App: { disableBackButtonHandler: true },
    // The app is light only: dark icons on its light bars whatever the phone's theme ("LIGHT" is the
    // style for a light background). The web view is drawn edge to edge (index.html's
    // viewport-fit=cover) and keeps clear of the bars by the safe-area insets.
    SystemBars: { style: "LIGHT", initialViewportFitValueHint: "cover" },
  },
};

export default config;
