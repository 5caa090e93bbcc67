/*
 * Shows a member's coin spendings as tappable rows inside the frame shared with the recharge
 * history. Constructing the page registers its logic, and the page then reads that logic's state
 * object directly. When the logic signals a change, the view renders again and the frame can ask
 * the page for its rows, built from the items held at that moment. A tap or the Enter key hands
 * the row's record back to the logic, which opens the reader.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../app/config/config';
import { tr } from '../../app/config/translations';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { reformatIsoDateTime } from '../../utils/date_format';
import { cssColor, viewCss } from '../../views/tokens';
import { HistoryPageFrame } from '../recharge_record/history_card';
import { ConsumeLogic } from './logic';
import type { ConsumeState } from './state';

const DEFAULT_COVER = 'images/default_cover.png';
const greyText = cssColor(0xff65686f);
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * useController ties this component to the logic's updates; without it the list would stay as
 * first drawn, because the state is a plain object that React does not watch. The rows are passed
 * as a function, so they are built when the frame calls it and not beforehand.
 */
function ConsumeView({ page }: { page: ConsumePage }) {
  useController(page.logic);
  return (
    <HistoryPageFrame
      logic={page.logic}
      title="Chapters  Unlocked"
      testId="consume-page"
      empty=" Chapters Unlocked Record"
      rows={() => page.buildDataWidget(page.logic)}
    />
  );
}

/** "/consume": the chapters the member unlocked with coins. */
export class ConsumePage implements Page {
  readonly logic: ConsumeLogic;
  readonly state: ConsumeState;

  /**
   * The logic has to be registered before find can return it. `state` is a second reference to the
   * logic's own object, so changes must be made inside that object: giving the logic a new one
   * would leave the page reading the old.
   */
  constructor(readonly route: AppRoute) {
    registry.put(new ConsumeLogic());
    this.logic = registry.find(ConsumeLogic);
    this.state = this.logic.state;
  }

  /**
   * Builds one row from the item at `index`, which must lie inside the list. The key joins index
   * and id, for example "0:1", so rows with a missing or repeated id still differ.
   */
  buildItem(index: number): ReactNode {
    const record = this.state.items[index];
    // Only the exact string "0" means a whole book; a record with no chapterId is drawn as a
    // chapter, with the book's name on a second line.
    const wholeBook = record.chapterId === '0';
    // A whole book has no separate book line, so its title may use that room: it is clamped to two
    // lines, and "anywhere" lets a long unbroken word wrap. A chapter title stays on one line with
    // an ellipsis.
    const title: CSSProperties = wholeBook
      ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }
      : oneLine;
    return (
      // A row holds block content and, on the dark history, its own button: a <div> with the role stands in.
      // biome-ignore lint/a11y/useSemanticElements: see above
      <div
        key={`${index}:${record.id ?? ''}`}
        role="button"
        tabIndex={0}
        data-testid="consume-row"
        data-chapter-id={record.chapterId ?? undefined}
        onClick={() => this.logic.openRecord(record)}
        onKeyDown={(e) => {
          // A <div> with the button role gets no key handling from the browser, so Enter has to be
          // wired by hand to do what a tap does.
          if (e.key === 'Enter') this.logic.openRecord(record);
        }}
        style={{ display: 'flex', alignItems: 'center', padding: `${w(8)}px ${w(15)}px`, cursor: 'pointer' }}
      >
        <div style={{ width: w(51), height: w(68), borderRadius: w(8), overflow: 'hidden', flex: 'none', background: viewCss.divider }}>
          {Config.getImage(record.contentCoverUrl ?? '', DEFAULT_COVER, { fit: 'cover', width: w(51), height: w(68) })}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: w(68),
            marginLeft: w(10),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div data-testid="consume-row-title" data-lines={wholeBook ? 2 : 1} style={{ fontSize: sp(14), fontWeight: 700, lineHeight: 1.25, color: viewCss.primaryText, ...title }}>
            {(wholeBook ? record.contentName : record.chapterName) ?? ''}
          </div>
          {!wholeBook && (
            <div data-testid="consume-row-book" style={{ fontSize: sp(12), color: greyText, ...oneLine }}>
              {record.contentName ?? ''}
            </div>
          )}
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: sp(12) }}>
            <span data-testid="consume-row-time" style={{ color: greyText }}>
              {reformatIsoDateTime(record.subscriptionTime)}
            </span>
            <span data-testid="consume-row-coins" style={{ color: viewCss.accent, whiteSpace: 'pre' }}>
              {`-${record.coinNum ?? 0}${tr('Coins')}`}
            </span>
          </div>
        </div>
      </div>
    );
  }

  buildDataWidget(_logic: ConsumeLogic): ReactNode {
    return this.state.items.map((_, i) => this.buildItem(i));
  }

  render(): ReactNode {
    return <ConsumeView page={this} />;
  }
}
