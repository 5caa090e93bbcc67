import { StatisticsUtil } from '../statistics_util';

/** Browser-test access to the analytics recorder; non-release builds only. The test surface installs it. */
export function statisticsTestHooks(): { statistics: typeof StatisticsUtil } {
  return { statistics: StatisticsUtil };
}
