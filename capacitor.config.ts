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
  },
};

export default config;
