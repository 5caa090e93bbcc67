/*
 * Renders a page with a strip of five tabs and, below it, the one panel that is chosen, so the
 * shared views, overlays and list widgets can be tried by hand. The page component holds just the
 * name of the chosen panel and mounts that panel alone, so counters, list items and texts kept
 * inside a panel start over when its tab is opened again. Overlays are opened by plain calls from
 * click handlers, while the list panel reports the end of each simulated request through a
 * controller it shares with the list widget. Test ids on the controls and outputs let a test drive
 * the page and read the results.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { updateLocale, useLocale, useTr } from '../../app/config/translations';
import { dismissLoading, showBottomSheet, showDialog, showLoading } from '../../core/overlay';
import { useScreen, w } from '../../core/screen';
import { fixAutoLines } from '../../utils/string_ext';
import { accentColor, secondaryTextColor, viewCss } from '../tokens';
import { buildErrorWidget } from '../error_widget';
import { buildLoadingWidget, CustomLoadingWidget } from '../loading_widget';
import { getBottomNavigationHeight, getCurrentPageId } from '../page_helpers';
import { showToast } from '../toast';
import { UIAppBar } from '../widget/custom/custom_app_bar';
import { CustomToastWidget } from '../widget/custom/custom_toast_widget';
import { LimitedWrap } from '../widget/custom/limited_wrap';
import { OverflowRow } from '../widget/custom/overflow_row';
import { RectIndicator } from '../widget/custom/rect_indicator';
import { RefreshController } from '../widget/custom/refresh_controller';
import { Skeleton } from '../widget/custom/skeleton';
import { SmartRefresher } from '../widget/custom/smart_refresher';
import { TapFeedback } from '../widget/custom/tap_feedback';
import { ZTab } from '../widget/custom/z_tab';

/**
 * Names added here need two more changes: an entry in `panels`, or no tab appears, and a branch in
 * `GalleryPage`, or the tab opens an empty area. The compiler reports neither omission.
 */
type Panel = 'views' | 'wrap' | 'list' | 'error' | 'loading';
/**
 * The tabs stand in this order from left to right. Each name is at once the React key, the label
 * and the end of the `panel-` test id, so it must occur once.
 */
const panels: readonly Panel[] = ['views', 'wrap', 'list', 'error', 'loading'];

/**
 * The sheet's cancel button spreads this object and puts `marginTop: 12` after it. That order
 * matters, because a `margin` written later would set all four sides back to 3.
 */
const button: CSSProperties = {
  border: `1px solid ${accentColor}`,
  color: accentColor,
  background: '#fff',
  borderRadius: 14,
  padding: '4px 10px',
  fontSize: 13,
  fontFamily: 'inherit',
  margin: 3,
};

/**
 * The title is a finished string, so a caller puts changing values into it before passing it, as
 * the translations section does with the locale.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 12px', borderBottom: '1px solid #eee' }}>
      <div style={{ fontSize: 12, color: secondaryTextColor, marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * The page id and bottom height shown in the last section come from plain reads during render, not
 * from hooks. They are as fresh as the panel's last render, which a change of state or of a hook's
 * value brings about.
 */
function ViewsPanel() {
  const tr = useTr();
  const locale = useLocale();
  const screen = useScreen();
  // The index runs from 0 to 4: "Next" on 4 gives (4 + 1) % 5 = 0. The 5 in that handler must
  // equal the `count` given to the indicator, otherwise some bars are never reached or the index
  // leaves the row.
  const [index, setIndex] = useState(0);
  return (
    <div data-testid="gallery-views" style={{ height: '100%', overflowY: 'auto' }}>
      <Section title="Overlays">
        <button type="button" style={button} data-testid="show-toast" onClick={() => showToast('Saved to your library')}>
          Toast
        </button>
        <button type="button" style={button} data-testid="show-toast-2" onClick={() => showToast('A second message')}>
          Toast 2
        </button>
        <button
          type="button"
          style={button}
          data-testid="show-loading"
          onClick={() => {
            // The text is translated at the moment of the click and handed over as a finished
            // string.
            showLoading({ message: tr('Loading') });
            // The timer belongs to no component, so the loading panel is dismissed after 1500 ms
            // even when this panel has been left in the meantime.
            setTimeout(dismissLoading, 1500);
          }}
        >
          Loading
        </button>
        <button
          type="button"
          style={button}
          data-testid="show-dialog"
          onClick={() =>
            showDialog<boolean>((close) => (
              <div data-testid="gallery-dialog" style={{ background: '#fff', borderRadius: 12, width: w(290), padding: 20, boxSizing: 'border-box' }}>
                <div style={{ fontWeight: 600, marginBottom: 12 }}>{tr('PaymentNotice')}</div>
                <div style={{ fontSize: 13, color: '#444', whiteSpace: 'pre-line', marginBottom: 16 }}>{tr('PaymentNoticeContent')}</div>
                <button type="button" style={button} data-testid="dialog-ok" onClick={() => close(true)}>
                  {tr('OK')}
                </button>
                <button type="button" style={button} onClick={() => close(false)}>
                  {tr('CANCEL')}
                </button>
              </div>
            ))
          }
        >
          Dialog
        </button>
        <button
          type="button"
          style={button}
          data-testid="show-sheet"
          onClick={() =>
            showBottomSheet((close) => (
              <div data-testid="gallery-sheet" style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: 20, paddingBottom: 20 + getBottomNavigationHeight() }}>
                <div style={{ fontWeight: 600, marginBottom: 12 }}>{tr('Selections')}</div>
                {['1', '2', '3'].map((n) => (
                  <div key={n} style={{ padding: '10px 0', borderBottom: `1px solid ${viewCss.divider}` }}>
                    {tr('Episode')} {n}
                  </div>
                ))}
                <button type="button" style={{ ...button, marginTop: 12 }} data-testid="sheet-close" onClick={() => close()}>
                  {tr('CANCEL')}
                </button>
              </div>
            ))
          }
        >
          Sheet
        </button>
      </Section>
      <Section title={`Translations (${locale})`}>
        {['en_US', 'zh_CN', 'zh_TW', 'id_ID'].map((l) => (
          <button key={l} type="button" style={button} data-testid={`locale-${l}`} onClick={() => updateLocale(l)}>
            {l}
          </button>
        ))}
        <div data-testid="translated" style={{ fontSize: 14, marginTop: 6 }}>
          {tr('Login')} · {tr('Retry')} · {tr('MyCoins')}100{tr('Coins')} · {tr('AccountID')}8812
        </div>
      </Section>
      <Section title="Spinner panels">
        <div style={{ display: 'flex', gap: 12, background: '#eee', padding: 10, alignItems: 'center' }}>
          <CustomLoadingWidget message={tr('Loading')} color={0xff9296a0} />
          <CustomLoadingWidget message="" />
        </div>
      </Section>
      <Section title="Toast body">
        <div style={{ height: 44 }}>
          <CustomToastWidget message="Congratulations you got 20 coins" />
        </div>
      </Section>
      <Section title="Indicator">
        <RectIndicator currentIndex={index} count={5} selectedColor={0xff9875fb} normalColor={0xffd8d8d8} normalWidth={6} selectedWidth={18} height={6} radius={3} />
        <div style={{ textAlign: 'center', marginTop: 6 }}>
          <button type="button" style={button} data-testid="indicator-next" onClick={() => setIndex((i) => (i + 1) % 5)}>
            Next
          </button>
        </div>
      </Section>
      <Section title="Tabs">
        <div style={{ display: 'flex', gap: 8 }}>
          <div style={{ width: 70 }}>
            <ZTab text={tr('Hot')} height={30} />
          </div>
          <div style={{ width: 70 }} data-testid="tab-long">
            <ZTab text="A rather long tab label" height={30} />
          </div>
          <div style={{ width: 70 }} data-testid="tab-empty">
            <ZTab text="" height={30} />
          </div>
          <div style={{ width: 70 }}>
            <ZTab child={<span style={{ color: accentColor, fontWeight: 600 }}>{tr('More')}</span>} height={30} />
          </div>
        </div>
      </Section>
      <Section title="Line breaks anywhere">
        <div style={{ width: 150, fontSize: 14, background: '#f6f7f9' }}>{fixAutoLines('Supercalifragilisticexpialidocious👩‍👩‍👧✨')}</div>
      </Section>
      <Section title="Route and insets">
        <div data-testid="route-info" style={{ fontSize: 13 }}>
          page id: {String(getCurrentPageId())} · bottom: {getBottomNavigationHeight()} · screen: {screen.width}x{screen.height}
        </div>
      </Section>
    </div>
  );
}

/**
 * Each entry is both a React key and the value reported on a tap, so entries must be unique. Their
 * lengths differ widely, from "CEO" to "billionaire romance", so the rows of the wrap break at
 * uneven places.
 */
const KEYWORDS = [
  'dragon',
  'billionaire romance',
  'werewolf',
  'second chance',
  'the lost heir',
  'mafia',
  'vampire academy',
  'revenge',
  'CEO',
  'small town',
  'alpha king',
  'time travel',
  'fake dating',
  'witch',
];

/**
 * Both overflow rows draw this same list, one at the section's width and one in a box 150 wide, so
 * any difference between them comes from the width alone.
 */
const TAGS = ['Romance', 'Werewolf', 'Second Chance', 'Billionaire', 'Revenge', 'Mystery'];

/**
 * Without wrapping, a chip is as wide as its whole text, which gives the surrounding rows a fixed
 * width to work with. The soft form is 18 + 2 × 1 = 20 high. The normal one is 18 + 2 × 5 = 28
 * high, and its radius of 15 is more than half of that, so its ends are fully round.
 */
function Chip({ text, soft }: { text: string; soft?: boolean }) {
  return (
    <span
      style={{
        display: 'inline-block',
        whiteSpace: 'nowrap',
        fontSize: 13,
        lineHeight: '18px',
        padding: soft ? '1px 7px' : '5px 12px',
        borderRadius: soft ? 4 : 15,
        color: soft ? accentColor : viewCss.primaryText,
        background: soft ? viewCss.accentSoft : viewCss.pageBackground,
      }}
    >
      {text}
    </span>
  );
}

/**
 * One `testId` yields three: the wrap itself, `-layouts` for the counter, and `-chip`, which all
 * the keywords share, so a query for it finds a list rather than a single element.
 */
function KeywordWrap({ maxLine, testId, onTap }: { maxLine: number; testId: string; onTap: (keyword: string) => void }) {
  // Counts the `onLayout` calls. Each call renders this component again and passes the wrap a new
  // callback and new children, so a wrap that reported on every render would keep triggering
  // itself; a number that comes to rest shows that it does not.
  const [layouts, setLayouts] = useState(0);
  return (
    <>
      <LimitedWrap maxLine={maxLine} spacing={8} runSpacing={8} testId={testId} onLayout={() => setLayouts((n) => n + 1)}>
        {KEYWORDS.map((k) => (
          <TapFeedback key={k} onTap={() => onTap(k)} testId={`${testId}-chip`}>
            <Chip text={k} />
          </TapFeedback>
        ))}
      </LimitedWrap>
      <div data-testid={`${testId}-layouts`} style={{ fontSize: 11, color: secondaryTextColor, marginTop: 4 }}>
        layouts: {layouts}
      </div>
    </>
  );
}

/**
 * Both wraps hand their taps to the same setter, so the line at the top shows the latest keyword
 * from either of them. The setter can be passed directly because a keyword is a string; React
 * would call a function instead of storing it.
 */
function WrapPanel() {
  const [tapped, setTapped] = useState('none');
  // The handler adds to the previous value rather than to the one it was rendered with, so taps
  // that arrive before the next render are all counted.
  const [taps, setTaps] = useState(0);
  // Starts with the skeleton on. The button names what a click will do, not the present state, so
  // `true` goes with "Show content". The same children are passed in both states and just the `on`
  // flag changes.
  const [skeleton, setSkeleton] = useState(true);
  return (
    <div data-testid="gallery-wrap" style={{ height: '100%', overflowY: 'auto' }}>
      <div data-testid="wrap-tapped" style={{ padding: '6px 12px', fontSize: 13 }}>
        last tap: {tapped}
      </div>
      <Section title="LimitedWrap, maxLine 2">
        <KeywordWrap maxLine={2} testId="wrap-2" onTap={setTapped} />
      </Section>
      <Section title="LimitedWrap, maxLine 0">
        <KeywordWrap maxLine={0} testId="wrap-0" onTap={setTapped} />
      </Section>
      <Section title="One-line overflow row">
        <OverflowRow gap={6} more={<Chip text="..." soft />} testId="overflow-wide">
          {TAGS.map((t) => (
            <Chip key={t} text={t} soft />
          ))}
        </OverflowRow>
        <div style={{ width: 150, marginTop: 8 }}>
          <OverflowRow gap={6} more={<Chip text="..." soft />} testId="overflow-narrow">
            {TAGS.map((t) => (
              <Chip key={t} text={t} soft />
            ))}
          </OverflowRow>
        </div>
      </Section>
      <Section title="Tap feedback">
        <TapFeedback onTap={() => setTaps((n) => n + 1)} testId="tap-card">
          <div style={{ padding: 14, borderRadius: 8, background: viewCss.accentSoft, color: accentColor, fontSize: 14 }}>
            Tap me · <span data-testid="tap-count">taps: {taps}</span>
          </div>
        </TapFeedback>
      </Section>
      <Section title="Skeleton">
        <button type="button" style={button} data-testid="skeleton-toggle" onClick={() => setSkeleton((on) => !on)}>
          {skeleton ? 'Show content' : 'Show skeleton'}
        </button>
        <Skeleton on={skeleton} testId="skeleton">
          <div style={{ display: 'flex', marginTop: 8 }}>
            <img src="/images/default_cover.png" alt="" width={60} height={80} style={{ display: 'block', borderRadius: 6 }} />
            <div style={{ marginLeft: 10, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
              <span style={{ fontWeight: 600, fontSize: 15 }}>The Alpha's Second Chance</span>
              <span style={{ fontSize: 13, color: secondaryTextColor }}>She left the pack at eighteen. Ten years on, the pack needs her back.</span>
              <span>
                <Chip text="Werewolf" soft />
              </span>
            </div>
          </div>
        </Skeleton>
      </Section>
    </div>
  );
}

/**
 * Simulates a paged list, with an 800 ms timer in place of a request. A refresh gives books 1 to
 * 15, and two successful loads extend them to 25 and then 35, after which the footer is told that
 * there is no more.
 */
function ListPanel() {
  // The ref keeps the first controller for the panel's whole life, so the list widget and the
  // timers below speak to the same object. The `new` expression runs on each render, but later
  // instances are dropped.
  const controller = useRef(new RefreshController()).current;
  // Index 0 to 14 becomes book 1 to 15. The numbers are also the row keys, so they must stay
  // unique as pages are added.
  const [items, setItems] = useState(() => Array.from({ length: 15 }, (_, i) => i + 1));
  // Nothing but the checkbox changes this, so refreshes and loads go on failing until it is
  // unticked.
  const [failNext, setFailNext] = useState(false);
  // Successful loads since the last successful refresh. It is a ref because nothing on the screen
  // shows it, so a change needs no render.
  const pages = useRef(0);
  // Mirrors the checkbox for the timers. A callback that read `failNext` itself would see the
  // value from the render in which the pull ended, up to 800 ms old.
  const fail = useRef(failNext);
  // Written on every render, so ticking the box while a request is pending still decides how that
  // request ends.
  fail.current = failNext;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '4px 8px' }}>
        <label style={{ fontSize: 13 }}>
          <input type="checkbox" data-testid="fail-next" checked={failNext} onChange={(e) => setFailNext(e.target.checked)} /> fail next
        </label>
        <span data-testid="list-count" style={{ marginLeft: 12, fontSize: 13, color: secondaryTextColor }}>
          {items.length} items
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SmartRefresher
          controller={controller}
          enablePullUp
          testId="gallery-list"
          onRefresh={() =>
            setTimeout(() => {
              // Checked before anything is changed, so a failed refresh keeps the old items and
              // the page count.
              if (fail.current) return controller.refreshFailed();
              // Without this reset, a refresh after two loads would leave the count at 2, and the
              // very next load would end the list again.
              pages.current = 0;
              setItems(Array.from({ length: 15 }, (_, i) => i + 1));
              // The second load puts the footer in its "no more" state, so the refresh asks for
              // the footer to be reset too, now that the list is short again.
              controller.refreshCompleted({ resetFooterState: true });
            }, 800)
          }
          onLoading={() =>
            setTimeout(() => {
              // A failed load adds no items and is not counted, so a later successful one
              // continues at the same number.
              if (fail.current) return controller.loadFailed();
              // Raised before the check below: the first load makes it 1 and leaves loading open,
              // the second makes it 2 and ends the list.
              pages.current += 1;
              // Numbering goes on from the current length: with 15 items, i = 0 gives 16 and i = 9
              // gives 25. Reading `old` rather than `items` avoids working from the list as it was
              // when the load began.
              setItems((old) => [...old, ...Array.from({ length: 10 }, (_, i) => old.length + i + 1)]);
              if (pages.current >= 2) controller.loadNoData();
              else controller.loadComplete();
            }, 800)
          }
        >
          {items.map((n) => (
            <div key={n} data-testid="list-item" style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 16px', borderBottom: `1px solid ${viewCss.divider}` }}>
              Book {n}
            </div>
          ))}
        </SmartRefresher>
      </div>
    </div>
  );
}

/**
 * Shows the error view with its default text first, since the message starts empty. After "With
 * message" the given text stays until the panel is mounted anew.
 */
function ErrorPanel() {
  const [retries, setRetries] = useState(0);
  const [msg, setMsg] = useState('');
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '4px 8px', fontSize: 13 }}>
        <span data-testid="retry-count">retries: {retries}</span>
        <button type="button" style={button} data-testid="error-with-message" onClick={() => setMsg('Load failed! Try again!')}>
          With message
        </button>
      </div>
      <div style={{ flex: 1 }}>
        {buildErrorWidget(() => {
          // A retry is merely counted and announced; the error view stays, so the button can be
          // pressed repeatedly.
          setRetries((n) => n + 1);
          showToast('Retrying');
        }, msg)}
      </div>
    </div>
  );
}

/** Non-release page that shows each shared view and overlay. */
export function GalleryPage() {
  // Selecting another name unmounts the current panel. Selecting the same name again changes
  // nothing and keeps its state.
  const [panel, setPanel] = useState<Panel>('views');
  return (
    <div data-testid="gallery" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {UIAppBar.buildAppBar('Gallery')}
      <div style={{ display: 'flex', padding: '0 8px', borderBottom: '1px solid #eee' }}>
        {panels.map((p) => (
          <div
            key={p}
            role="tab"
            tabIndex={0}
            aria-selected={p === panel}
            data-testid={`panel-${p}`}
            onClick={() => setPanel(p)}
            style={{ flex: 1, textAlign: 'center', color: p === panel ? accentColor : '#65686f', fontWeight: p === panel ? 600 : 400 }}
          >
            <ZTab text={p} height={36} />
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {panel === 'views' && <ViewsPanel />}
        {panel === 'wrap' && <WrapPanel />}
        {panel === 'list' && <ListPanel />}
        {panel === 'error' && <ErrorPanel />}
        {panel === 'loading' && buildLoadingWidget()}
      </div>
    </div>
  );
}
