/**
 * What the lower layers need from above, handed in once at start-up: the error handler's
 * toasts, the in-app log's filter, Config's current user and the transport's analytics.
 * Only the entry file calls it; nothing below imports it.
 */
import { Config } from './app/config/config';
import { Settings } from './app/config/settings';
import { dismissTopOverlay, showToast } from './core/overlay';
import { registry } from './core/registry';
import { screenMetrics, setScreenMetrics } from './core/screen';
import { MineLogic } from './pages/mine/logic';
import { watchKeyboardInset } from './platform/keyboard_insets';
import { setErrorPresenter } from './utils/error_handler';
import { HttpManager } from './utils/net/http_manager';
import { setDroppedLogSubstrings } from './utils/print';
import { StatisticsUtil } from './utils/statistics_util';

export function wireLowerLayers(): void {
  setErrorPresenter({ showToast: (text) => showToast(text), dismissTopOverlay: () => dismissTopOverlay() });
  // Lines about the analytics uploads stay out of the in-app log.
  setDroppedLogSubstrings([Settings.analyticsReportProd]);
  // The Profile controller owns the current user.
  Config.setUserInfoSource(() => registry.tryFind(MineLogic));
  HttpManager.setAnalytics({
    trackHttpCost: (report) => StatisticsUtil.trackHttpCost(report),
    trackLogin: (type) => StatisticsUtil.trackLogin(type),
  });
  // Where the web view's visual viewport does not report the keyboard (Android), its plugin does.
  watchKeyboardInset((inset) => setScreenMetrics({ ...screenMetrics(), viewInsetBottom: inset }));
}
