import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brisquel.reader',
  appName: 'Brisquel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Requests go through the native HTTP stack on Android: no CORS, and every request header can be set.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
