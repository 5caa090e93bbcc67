import type { AppRoute } from '../../core/navigator';
import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Placeholder until the screen is built. */
export class EmailLoginPage extends PlaceholderPage {
  constructor(route: AppRoute) {
    super(route, 'EmailLoginPage');
  }
}
