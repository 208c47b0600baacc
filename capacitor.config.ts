import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavoresults.app',
  appName: 'Tavo Results',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
