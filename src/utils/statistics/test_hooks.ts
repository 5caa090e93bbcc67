/**
 * Browser-test access to the analytics recorder; only the non-release test surface loads it, the
 * app never imports it.
 */
import { StatisticsUtil } from '../statistics_util';

/** Browser-test access to the analytics recorder; non-release builds only. The test surface installs it. */
export function statisticsTestHooks(): { statistics: typeof StatisticsUtil } {
  return { statistics: StatisticsUtil };
}
