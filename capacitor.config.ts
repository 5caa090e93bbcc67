import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brisquel.reader',
  appName: 'Brisquel',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
