import type { AppRoute } from '../../core/navigator';
import { PlaceholderPage } from '../placeholder/placeholder_page';

/** Placeholder until the screen is built. */
export class RechargeNewPage extends PlaceholderPage {
  constructor(route: AppRoute) {
    super(route, 'RechargeNewPage');
  }
}
