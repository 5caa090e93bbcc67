/**
 * The page engine's wiring for this app: the app services `Pagelark` calls, handed in through
 * `PagelarkOptions` (reader lookup, route, overlay, events, member, analytics) and the live
 * painters. The reader screen and the reader demo open their engines with these options.
 */
import { Config } from '../../app/config/config';
import { ReaderInitFinishEvent, ReaderPageChangeEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { dismissLoading, showLoading, showToast } from '../../core/overlay';
import { registry } from '../../core/registry';
import type { PagelarkOptions } from '../../pagelark/pagelark';
import type { PagelarkEvent } from '../../pagelark/pagelark_services';
import type { PagePicture } from '../../pagelark/page_picture';
import { enginePictureRecorder, pageImageLoader } from '../../pagelark/paint_services';
import type { PaintImage } from '../../pagelark/painter';
import type { FindReaderHost } from '../../pagelark/reader_host';
import { StatisticsUtil } from '../../utils/statistics_util';
import { getCurrentPageId } from '../../views/page_helpers';
import { NovelLogic } from './logic';

/**
 * The reader controller registered under a book id. Typed as the engine's lookup, so a
 * `NovelLogic` that lacks a member the engine calls does not compile.
 */
export const findReaderHost: FindReaderHost = (tag) => registry.tryFind(NovelLogic, tag);

const appEvents: Record<PagelarkEvent, () => object> = {
  initFinish: () => new ReaderInitFinishEvent(),
  pageChange: () => new ReaderPageChangeEvent(),
};

/** The app's engine options; `overrides` replace single members (a demo host, no analytics). */
export function pagelarkAppOptions(
  overrides: PagelarkOptions<PagePicture, PaintImage> = {},
): PagelarkOptions<PagePicture, PaintImage> {
  return {
    findHost: findReaderHost,
    currentPageId: getCurrentPageId,
    closeRoute: () => {
      appNavigator.back();
    },
    showToast: (text) => showToast(text),
    showLoading: () => showLoading(),
    dismissLoading,
    publish: (event) => eventBus.fire(appEvents[event]()),
    coinBalance: () => Config.getUserInfoSync().coinBalance,
    trackReadStart: (entry, chapterIndex) => StatisticsUtil.trackReadStart(entry, chapterIndex),
    pictureRecorder: enginePictureRecorder(),
    images: pageImageLoader,
    ...overrides,
  };
}
