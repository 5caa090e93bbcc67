import { print } from './print';
import { textOf } from './text';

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

  /** A page error: "err_info", "err_title", "err_type", "err_code", "err_msg", "err_page". */
  static trackPageError(error: Record<string, unknown>): void {
    print(`StatisticsUtil.trackPageError(): ${textOf(error)}`);
  }

  /** A sign-in: 1 new member, 2 returning member, 3 silent re-login. */
  static trackLogin(type: number): void {
    print(`StatisticsUtil.trackLogin(): ${type}`);
  }

  /** The cost of one server request. */
  static trackHttpCost(map: Readonly<Record<string, unknown>>): void {
    print(`StatisticsUtil.trackHttpCost(): ${textOf(map)}`);
  }
}
