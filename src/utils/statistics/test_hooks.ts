import { addTestHook } from '../../test_surface';
import { StatisticsUtil } from '../statistics_util';

/** Browser-test access to the analytics recorder; non-release builds only. */
export function installStatisticsTestHooks(): void {
  addTestHook('statistics', StatisticsUtil);
}
