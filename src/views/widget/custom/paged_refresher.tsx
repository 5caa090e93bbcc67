// A list that loads page by page: the app's refresh header and load footer on a `SmartRefresher`.
import type { ReactNode } from 'react';
import { unawaited } from '../../../utils/unawaited';
import type { RefreshController } from './refresh_controller';
import { SmartRefresher } from './smart_refresher';
import { UiRefreshWidget } from './ui_refresh_widget';

/** What a paged list's logic answers: a pull down loads the first page again, a pull up the next one. */
export interface PagedSource {
  onRefresh(): Promise<unknown>;
  onLoadMore(): Promise<unknown>;
}

/** Pull down to refresh, pull up for the next page, with the app's header and footer. */
export function PagedRefresher(props: {
  controller: RefreshController;
  source: PagedSource;
  /** `data-testid` of the scrolling box. */
  testId: string;
  scrollRef?: (element: HTMLDivElement | null) => void;
  children?: ReactNode;
}) {
  const { source } = props;
  return (
    <SmartRefresher
      controller={props.controller}
      enablePullUp
      header={UiRefreshWidget.getCustomHeader()}
      footer={UiRefreshWidget.getCustomFooter()}
      onRefresh={() => unawaited(() => source.onRefresh())}
      onLoading={() => unawaited(() => source.onLoadMore())}
      scrollRef={props.scrollRef}
      testId={props.testId}
    >
      {props.children}
    </SmartRefresher>
  );
}
