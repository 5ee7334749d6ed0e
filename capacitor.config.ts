import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.zelvan.clock",
  appName: "星轨仪",
  webDir: "dist",
  plugins: {
    // The custom "token" header must not meet CORS on the phone: route HTTP through the native bridge.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
