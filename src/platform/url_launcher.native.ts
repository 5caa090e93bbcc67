/** The URL launcher on Android: the system picks the app for the address. The Capacitor side. */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url_launcher.types';

export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
