import { readFileSync } from 'node:fs';

// package.json is the one source of the app's id, name and version; Gradle reads the version from it too.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  appId: string;
  productName: string;
};

// The Capacitor command line is no dependency (`npm run cap` fetches it), so this file describes the
// part of its config shape that it uses.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: 'http' | 'https'; cleartext?: boolean };
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: pkg.appId,
  appName: pkg.productName,
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Left unset on purpose: Capacitor then enables WebView debugging only in debuggable (debug) builds.
  },
  plugins: {
    // The service's calls go through the platform layer's native transport; fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      // Held until the app has drawn its own splash, which looks the same.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#006400',
      showSpinner: false,
    },
    // Result alerts while the app is closed (docs/alerts.md). The label names the runner's key-value
    // store, which the app fills through the runner's sync event; Android runs it at most every 15 minutes.
    BackgroundRunner: {
      label: 'com.tavoresults.app.resultalerts',
      src: 'runners/result-alerts.js',
      event: 'checkResults',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
};

export default config;
