/** App links through `@capacitor/app` on Android; the native side, never loaded in a browser. */
import { App } from '@capacitor/app';
import { Emitter } from '../utils/emitter';
import { type AppLinks, type AppLinkSubscription, checkedLink } from './app_links.types';
import { isUnimplemented } from './capacitor';

/** How long the platform may take to name the launch link. */
const LAUNCH_URL_TIMEOUT_MS = 3000;

/** App links through `@capacitor/app` on Android: `getLaunchUrl` and `appUrlOpen`. */
export class CapacitorAppLinks implements AppLinks {
  private readonly _links = new Emitter<string>();
  private _listening = false;

  async getInitialLink(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), LAUNCH_URL_TIMEOUT_MS);
    });
    try {
      const launch = await Promise.race([App.getLaunchUrl(), late]);
      return checkedLink(launch?.url);
    } catch (error) {
      if (isUnimplemented(error)) return undefined;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  onLink(listener: (link: string) => void): AppLinkSubscription {
    const cancel = this._links.on(listener);
    if (!this._listening) {
      this._listening = true;
      void App.addListener('appUrlOpen', ({ url }) => this._links.emit(url)).catch(() => {
        this._listening = false;
      });
    }
    return { cancel };
  }
}
