import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvantis.app',
  appName: 'Korvantis',
  webDir: 'dist',
  plugins: {
    // Messages that arrive while the app is open are shown as the phone would show them.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
