import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantry.quoddle.app',
  appName: 'Brisquel',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
