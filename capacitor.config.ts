import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvantis.app',
  appName: 'Korvantis',
  webDir: 'dist',
};

export default config;
