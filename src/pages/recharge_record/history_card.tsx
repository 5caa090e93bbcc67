// The frame the store histories share: the page under its app bar, the white card holding the
// pull-to-refresh list, and the empty view inside the list.
import type { ReactNode } from 'react';
import { useTr } from '../../app/config/translations';
import { sp, useScreen, w } from '../../core/screen';
import { assetUrl } from '../../views/assets';
import { buildLoadingWidget } from '../../views/loading_widget';
import { PageFrame } from '../../views/page_frame';
import { Shapes, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { PagedRefresher } from '../../views/widget/custom/paged_refresher';
import type { PagedHistoryLogic, PagedHistoryState } from './paged_history';

/** The picture and "Nothing" + `what`, centred in the list so that it can be pulled down. */
export function HistoryEmpty({ what }: { what: string }) {
  const tr = useTr();
  return (
    <div data-testid="history-empty" style={{ ...Shapes.centredColumn, height: '100%', minHeight: w(300) }}>
      <img src={assetUrl('images/empty/empty.png')} alt="" width={w(89)} height={w(60)} style={{ display: 'block' }} />
      <div style={{ marginTop: w(15.5), fontSize: sp(13), color: viewCss.secondaryText, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {tr('Nothing') + what}
      </div>
    </div>
  );
}

/** A store history page: the app bar with `title`, then the card with the list, the loading view or `empty`. */
export function HistoryPageFrame<T>(props: {
  logic: PagedHistoryLogic<T, PagedHistoryState<T>>;
  title: string;
  testId: string;
  empty: string;
  rows: () => ReactNode;
}) {
  const { logic } = props;
  useScreen();
  const state = logic.state;
  let content: ReactNode;
  if (state.isLoading) content = buildLoadingWidget();
  else if (state.items.length > 0) content = <div data-testid={`${props.testId}-rows`} data-count={state.items.length}>{props.rows()}</div>;
  else content = <HistoryEmpty what={props.empty} />;
  return (
    <PageFrame testId={props.testId}>
      {UIAppBar.buildAppBar(props.title)}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `${w(10)}px ${w(15)}px`,
          padding: `${w(10)}px 0`,
          background: viewCss.white,
          borderRadius: w(8),
          boxShadow: `0 ${w(2)}px ${w(10)}px rgba(220, 224, 228, 0.4)`,
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        <PagedRefresher controller={logic.listController} source={logic} testId={`${props.testId}-scroller`}>
          {content}
        </PagedRefresher>
      </div>
    </PageFrame>
  );
}
