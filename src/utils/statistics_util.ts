import { print } from './print';

/** Analytics recorder. Its entry points only print until the analytics store is in place. */
export class StatisticsUtil {
  /** A route view; `tab` names the tab shown on the main shell. */
  static pushRouteSource(name: string, options: { tab?: string } = {}): void {
    print(`StatisticsUtil.pushRouteSource(): ${name}${options.tab ? ` tab: ${options.tab}` : ''}`);
  }

  /** A click on a named element. */
  static trackElementClickName(name: string): void {
    print(`StatisticsUtil.trackElementClickName(): ${name}`);
  }
}
