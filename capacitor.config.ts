import type { CapacitorConfig } from '@capacitor/cli';

// The native projects are generated on a machine with the mobile SDKs; this file
// is what they read. Fetch stays the web view's own so the session layer can pick
// between the web and native HTTP paths itself.
const config: CapacitorConfig = {
  appId: 'com.quorvex.app',
  appName: 'Quorvex',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
    // A push message that arrives while the app is open is still shown.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
