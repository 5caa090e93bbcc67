import type { AppRoute } from '../../core/navigator';
import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Notification test screen, given the launch details recorded at start-up. Placeholder until built. */
export class HomePage extends PlaceholderPage {
  constructor(
    route: AppRoute,
    readonly launchDetails?: unknown,
  ) {
    super(route, 'HomePage');
  }
}

/** Notification test screen, given the payload of the notification that launched the app. Placeholder until built. */
export class SecondPage extends PlaceholderPage {
  constructor(
    route: AppRoute,
    readonly payload?: string,
  ) {
    super(route, 'SecondPage');
  }
}
