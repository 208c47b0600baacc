// The Capacitor command line is not a dependency (it needs a newer Node than the project does);
// `npm run cap -- <args>` fetches it. So this file describes the shape it reads itself.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: 'http' | 'https' };
}

const config: CapacitorConfig = {
  appId: 'com.tavoresults.app',
  appName: 'Tavo Results',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
