/** The URL launcher in a browser: a new window, without a handle back to the app. The browser side. */
import type { UrlLauncher } from './url_launcher.types';

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    window.open(url, '_blank', 'noopener');
    // With "noopener" the browser answers no window, so success cannot be seen.
    return true;
  }
}
