/*
 * Draws the Rewards tab and sends its taps back to `SignLogic`. `SignPage` creates and registers
 * the logic, and `SignView` passes it down to the cards, which read the logic's shared state while
 * they render and keep none of their own. What a day tile, the check-in button or a task row looks
 * like is worked out by the functions of `presentation`; the components here turn those results
 * into markup. Check-in and task taps call the logic, while taps on recommended books navigate and
 * track directly. Until the first refresh has ended, the scroller holds a loading widget or
 * nothing in place of the cards.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import type { Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { BookDetail } from '../../model/book_detail';
import { emptyModuleData } from '../../model/module_data';
import type { TaskItem } from '../../model/task_list_resp';
import { StatisticsUtil } from '../../utils/statistics_util';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { LoadingPageWidget } from '../../views/loading_widget';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { argbToCss, viewCss } from '../../views/tokens';
import { SmartRefresher } from '../../views/widget/custom/smart_refresher';
import { UiRefreshWidget } from '../../views/widget/custom/ui_refresh_widget';
import { GridTwoByFourWidget } from '../playhouse/module_views';
import { SignLogic } from './logic';
import { checkInButton, dayTiles, signedDays, taskRow } from './presentation';
import { signDialogs } from './sign_dialogs';
import type { SignState } from './state';

const COINS = 'images/rewards/coins.png';
const GIFT = 'images/rewards/gift.png';
/**
 * Stands under a day tile in place of its text when the tile's `label` is undefined.
 */
const TICK = 'images/rewards/ic_signed.png';
const DARK = viewCss.primaryText;
const GREY = viewCss.secondaryText;

/**
 * Shared by the check-in and task cards. `TaskCard` spreads it and then sets `paddingBottom`,
 * which has to come after the spread or the `padding` given here would win.
 */
const card: CSSProperties = {
  background: '#fff',
  borderRadius: w(12),
  margin: `0 ${w(15)}px ${w(12)}px`,
  padding: `${w(15)}px ${w(12)}px`,
  boxSizing: 'border-box',
};

const cardTitle: CSSProperties = { fontSize: sp(16), fontWeight: 600, color: DARK };

/**
 * Takes the balance from the stored user info, not from `SignState`. It has no props and no
 * subscription, so a changed balance shows the next time `SignView` renders.
 */
function Wallet() {
  // A missing balance is shown as 0.
  const balance = Config.getUserInfoSync().coinBalance ?? 0;
  return (
    <div data-testid="sign-wallet" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(16)}px ${w(20)}px` }}>
      <span style={{ fontSize: sp(18), fontWeight: 600, color: DARK }}>My Wallet</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(14), color: DARK }}>
        <img src={assetUrl(COINS)} alt="" width={w(18)} height={w(18)} style={{ display: 'block' }} />
        <span data-testid="sign-balance">{textOf(balance)}</span>
        <span> coins</span>
      </span>
    </div>
  );
}

/**
 * The tiles, the button and the streak number are derived from the state again on each render, so
 * nothing here has to be kept in step after a check-in. The row spreads its tiles with
 * `space-between`, whatever their number.
 */
function CheckInCard({ logic }: { logic: SignLogic }) {
  const state = logic.state;
  // A tile whose `picture` is 'gift' shows the gift and any other value falls back to coins;
  // `opacity` fades the picture alone, not the prize text below it.
  const tiles = dayTiles(state);
  const button = checkInButton(state);
  return (
    <div data-testid="sign-check-in" style={card}>
      <div style={cardTitle}>Daily Check-in</div>
      <div style={{ fontSize: sp(12), color: GREY, marginTop: w(4) }}>
        You have checked in for <span style={{ color: viewCss.accent, fontWeight: 600 }}>{signedDays(state.signList)}</span> day straight!
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: w(14) }}>
        {tiles.map((tile, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile is a place in the calendar
          <div key={i} data-testid={`sign-day-${i}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
            <div
              style={{
                width: w(40),
                height: w(60),
                borderRadius: w(8),
                background: viewCss.accentSoft,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(6),
              }}
            >
              <img src={assetUrl(tile.picture === 'gift' ? GIFT : COINS)} alt="" width={w(20)} height={w(20)} style={{ display: 'block', opacity: tile.opacity }} />
              <span style={{ fontSize: sp(12), fontWeight: 600, color: argbToCss(tile.prizeColor) }}>{tile.prize}</span>
            </div>
            {tile.label === undefined ? (
              <img data-testid="sign-day-tick" src={assetUrl(TICK)} alt="" width={w(14)} height={w(14)} style={{ display: 'block' }} />
            ) : (
              <span style={{ fontSize: sp(11), color: GREY, lineHeight: `${w(14)}px` }}>{tile.label}</span>
            )}
          </div>
        ))}
      </div>
      <button
        type="button"
        data-testid="sign-check-in-button"
        disabled={!button.enabled}
        onClick={() => {
          // The same `button` object drives `disabled`, the cursor and this check, so the look and
          // the behaviour agree. The click does not wait for the check-in; the card changes with a
          // later render.
          if (button.enabled) unawaited(() => logic.getSign());
        }}
        style={{
          display: 'block',
          width: w(200),
          height: w(40),
          margin: `${w(16)}px auto 0`,
          borderRadius: w(20),
          border: 'none',
          background: argbToCss(button.fill),
          color: '#fff',
          fontSize: sp(14),
          fontWeight: 600,
          fontFamily: 'inherit',
          whiteSpace: 'nowrap',
          cursor: button.enabled ? 'pointer' : 'default',
        }}
      >
        {button.label}
      </button>
    </div>
  );
}

/**
 * `taskRow` splits the reward into the text before the coin picture, the amount and the text after
 * it. An empty part is left out altogether, because an empty span would still be a flex item and
 * add another gap of `w(3)`. `index` serves the test id and the divider, which the first row goes
 * without.
 */
function TaskRowView({ logic, task, index }: { logic: SignLogic; task: TaskItem; index: number }) {
  const row = taskRow(task);
  const { button } = row;
  return (
    <div
      data-testid={`sign-task-${index}`}
      data-task-type={textOf(task.taskType)}
      style={{ height: w(68), display: 'flex', alignItems: 'center', gap: w(10), borderTop: index === 0 ? 'none' : `1px solid ${viewCss.divider}` }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="sign-task-title"
          style={{ fontSize: sp(14), color: DARK, fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {row.title}
        </div>
        <div data-testid="sign-task-reward" style={{ display: 'flex', alignItems: 'center', gap: w(3), marginTop: w(4), fontSize: sp(12), color: GREY }}>
          {row.reward.before === '' ? null : <span>{row.reward.before}</span>}
          <img src={assetUrl(COINS)} alt="" width={w(14)} height={w(14)} style={{ display: 'block' }} />
          <span style={{ color: viewCss.accent, fontWeight: 600 }}>{row.reward.amount}</span>
          {row.reward.after === '' ? null : <span>{row.reward.after}</span>}
        </div>
      </div>
      <button
        type="button"
        data-testid="sign-task-button"
        data-fill={argbToCss(button.fill)}
        data-text-color={argbToCss(button.textColor)}
        onClick={() => {
          // Unlike the check-in button, this one is never `disabled`, so this check alone keeps a
          // tap on a finished or blocked row from reaching `doTask`.
          if (button.tappable) logic.doTask(task);
        }}
        style={{
          minWidth: w(64),
          height: w(28),
          padding: `0 ${w(12)}px`,
          borderRadius: w(14),
          border: 'none',
          background: argbToCss(button.fill),
          color: argbToCss(button.textColor),
          fontSize: sp(13),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: button.tappable ? 'pointer' : 'default',
          flexShrink: 0,
        }}
      >
        {button.label}
      </button>
    </div>
  );
}

/**
 * Rows appear in the order of `taskList`. They hold no local state, which is what makes the index
 * usable as their key; a row that gained state of its own would need a key tied to its task.
 */
function TaskCard({ logic }: { logic: SignLogic }) {
  const tasks = logic.state.taskList;
  // Without tasks the whole card goes, title included, so no empty white box is left between its
  // neighbours.
  if (tasks.length === 0) return null;
  return (
    <div data-testid="sign-tasks" style={{ ...card, paddingBottom: w(4) }}>
      <div style={{ ...cardTitle, marginBottom: w(4) }}>Task</div>
      {tasks.map((task, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the server's order
        <TaskRowView key={i} logic={logic} task={task} index={i} />
      ))}
    </div>
  );
}

/** The recommended books: a book opens its detail page, see-all the module's column. */
function Recommendations({ state }: { state: SignState }) {
  // The grid reports a position, which is looked up in the list of the current render.
  const openBook = (index: number) => {
    const book: BookDetail | undefined = state.recommendBooks[index];
    // An index outside the list gives undefined: with 6 books, index 6 neither tracks nor
    // navigates.
    if (!book) return;
    // The module's name comes from the state, its id and type from `moduleData`, which may still
    // be undefined here.
    StatisticsUtil.trackContentClickByMap({
      pageType: '3',
      pageId: '0',
      moduleName: state.moduleName,
      moduleId: textOf(state.moduleData?.id),
      moduleType: textOf(state.moduleData?.columnType),
      data: book,
    });
    // The id is written into the query by hand, so it must be encoded: an id `a&b` becomes `a%26b`
    // instead of starting a second parameter. The book itself goes along as the second argument.
    void RouteConfig.toNamed(`/book_detail?id=${encodeURIComponent(textOf(book.id))}`, book);
  };
  // The column page gets its title and id as parameters, with undefined in the place where
  // `openBook` passes the book. Navigation is not awaited, so the click is tracked without waiting
  // for that page; a module named `Hot` is tracked as `Hot_SeeAll`.
  const seeAll = () => {
    void RouteConfig.toNamed('/column_content', undefined, { title: state.moduleName, id: state.moduleId });
    StatisticsUtil.trackElementClickName(`${state.moduleName}_SeeAll`);
  };
  return (
    <div data-testid="sign-recommend">
      <GridTwoByFourWidget
        records={state.recommendBooks}
        onItemTap={openBook}
        onSeeAll={seeAll}
        moduleName={state.moduleName}
        moduleData={state.moduleData ?? emptyModuleData()}
        pageType="3"
        pageId=""
      />
    </div>
  );
}

/**
 * The content has three stages: the cards once `isLoaded`, the loading widget when the logic has
 * started but not finished its first refresh, and nothing before that. `SmartRefresher` stays
 * mounted through all of them. It is positioned and comes after the absolutely placed background
 * picture, so it paints above it.
 */
function SignView({ logic }: { logic: SignLogic }) {
  // Both hooks are called for their effect on rendering, not for a result, and must stay ahead of
  // any conditional return. The cards do not call `useController` themselves; they are redrawn
  // along with this component.
  useController(logic);
  useScreen();
  const state = logic.state;
  return (
    <div data-testid="sign-page" style={{ position: 'relative', height: '100%', background: viewCss.pageBackground, overflow: 'hidden' }}>
      {state.isLoaded ? (
        <img
          src={assetUrl('images/maintab/bg_home.png')}
          alt=""
          style={{ position: 'absolute', top: 0, left: 0, width: w(375), height: w(218), display: 'block', pointerEvents: 'none' }}
        />
      ) : null}
      <SmartRefresher
        controller={logic.refreshController}
        header={UiRefreshWidget.getCustomHeader()}
        onRefresh={() => unawaited(() => logic.onRefresh())}
        testId="sign-scroller"
        style={{ position: 'relative', height: '100%', paddingTop: 'env(safe-area-inset-top)' }}
      >
        {state.isLoaded ? (
          <div data-testid="sign-content" style={{ paddingBottom: getBottomNavigationHeight() + w(12) }}>
            <Wallet />
            <CheckInCard logic={logic} />
            <TaskCard logic={logic} />
            <Recommendations state={state} />
          </div>
        ) : logic.hasStarted ? (
          // Not before the first refresh: a tab never opened keeps no spinner turning behind the others.
          <LoadingPageWidget />
        ) : null}
      </SmartRefresher>
    </div>
  );
}

/** The Rewards tab page; registers `SignLogic` by type, for the life of the main shell. */
export class SignPage implements Page {
  /**
   * One instance for the life of the page; each render hands the same one to the view.
   */
  readonly logic: SignLogic;
  readonly state: SignState;

  constructor() {
    // Runs in the constructor, so the logic is registered before the page is first rendered. The
    // dialogs are passed in here, which leaves the logic free of a direct tie to them.
    this.logic = registry.put(new SignLogic(signDialogs));
    // Read once, so this field matches the view only as long as the logic changes its state object
    // in place and does not replace it.
    this.state = this.logic.state;
  }

  /**
   * The page's data lives in the logic, so a view that is unmounted and rendered again picks up
   * where it was.
   */
  render(): ReactNode {
    return <SignView logic={this.logic} />;
  }
}
