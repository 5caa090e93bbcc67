import type { ReactNode } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { PlaceholderView } from './placeholder_view';

/** The page object of a screen that is not built yet. */
export class PlaceholderPage implements Page {
  constructor(
    readonly route: AppRoute,
    readonly title: string,
  ) {}

  render(): ReactNode {
    return <PlaceholderView route={this.route} title={this.title} />;
  }
}
