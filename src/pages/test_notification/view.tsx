/**
 * The notification test bench ("/testNotification"): the launch block, the sixty rows and the
 * query dialogs over `HomeLogic`; and `SecondPage` ("/testNotification1", or pushed by the bench
 * when a notification is tapped), which shows the tapped payload.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { showDialog } from '../../core/overlay';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { LaunchDetails } from '../../platform/local_notifications';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { type BenchUi, type DialogContent, HomeLogic } from './logic';

/** A raised button with 8 units of free space below it. */
export function PaddedElevatedButton({ buttonText, onPressed, testId }: { buttonText: string; onPressed: () => void; testId?: string }) {
  // The bottom padding sits on the wrapper, so the free space below is not part of the clickable
  // button.
  return (
    <div style={{ paddingBottom: w(8) }}>
      <button
        type="button"
        data-testid={testId}
        onClick={onPressed}
        style={{
          padding: `${w(8)}px ${w(14)}px`,
          border: 'none',
          borderRadius: 20,
          background: '#F3EDFF',
          color: '#6750A4',
          fontSize: sp(14),
          fontWeight: 500,
          fontFamily: 'inherit',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          cursor: 'pointer',
          maxWidth: '100%',
        }}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** One line: the title and a blank in bold, then the value as text. */
export function _InfoValueString({ title, value }: { title: string; value: unknown }) {
  // An absent value still prints, as "null", because `textOf` makes the text. The test id contains
  // the title unchanged, punctuation included, for example "info-Payload:", so changing a title
  // also changes the id.
  return (
    <div data-testid={`info-${title}`} style={{ paddingBottom: w(8), fontSize: sp(14) }}>
      <b>{`${title} `}</b>
      {textOf(value)}
    </div>
  );
}

/**
 * Shared by the buttons of both dialogs. It is built once when the module loads, while sizes
 * written inside a component are worked out at each render.
 */
const dialogAction: CSSProperties = { border: 'none', background: 'transparent', color: '#6750A4', fontSize: sp(15), fontWeight: 600, padding: `${w(8)}px ${w(12)}px`, cursor: 'pointer', fontFamily: 'inherit' };

/**
 * Draws the blocks in their given order, with OK below them. The box stops growing at 80% of the
 * window height; from then on only the middle part scrolls, because `minHeight: 0` lets it shrink
 * below its content, and OK stays in view.
 */
function BenchDialog({ content, close }: { content: DialogContent; close: () => void }) {
  return (
    <div data-testid="bench-dialog" role="dialog" style={{ width: w(300), maxHeight: '80vh', display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: 16, padding: w(18), boxSizing: 'border-box' }}>
      {content.title !== undefined ? <div style={{ fontSize: sp(18), fontWeight: 600, marginBottom: w(10) }}>{content.title}</div> : null}
      <div data-testid="bench-dialog-content" style={{ overflowY: 'auto', minHeight: 0, fontSize: sp(14), textAlign: 'left' }}>
        {content.blocks.map((block, i) => {
          // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's blocks never change while it is open
          if (block.kind === 'divider') return <hr key={i} style={{ border: 'none', borderTop: '1px solid #000', margin: `${w(6)}px 0` }} />;
          // Pressing a block's button runs its own `onPress` and does not call `close`, so by
          // itself it leaves the dialog open. The spread keeps the shared look and replaces only
          // the padding, which lines the label up with the text blocks.
          if (block.kind === 'button')
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <button key={i} type="button" data-testid="bench-dialog-button" onClick={block.onPress} style={{ ...dialogAction, padding: `${w(4)}px 0` }}>
                {block.label}
              </button>
            );
          // Whatever is neither a divider nor a button is drawn as text; `pre-wrap` keeps the line
          // breaks and runs of blanks in it.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <div key={i} style={{ whiteSpace: 'pre-wrap', fontWeight: block.bold ? 700 : 400 }}>
              {block.text}
            </div>
          );
        })}
      </div>
      <div style={{ textAlign: 'right', marginTop: w(10) }}>
        <button type="button" data-testid="bench-dialog-ok" onClick={close} style={dialogAction}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The screen's side of the bench: dialogs on the overlay, the second page on the app's navigator. */
export const benchUi: BenchUi = {
  // Resolves once the dialog's result settles, so a caller can await the user's dismissal. The
  // name inside is the imported overlay function, not this method: an object's method is not in
  // scope by its bare name.
  async showDialog(content) {
    // The extra arrow drops the click event, which would otherwise be passed to the overlay's
    // `close` as the dialog's result.
    await showDialog((close) => <BenchDialog content={content} close={() => close()} />).result;
  },
  async confirm(title, text) {
    // The two buttons close with false and true, and that value becomes the awaited result.
    const answer = await showDialog<boolean>((close) => (
      <div data-testid="bench-confirm" role="alertdialog" style={{ width: w(300), background: '#fff', borderRadius: 16, padding: w(18), boxSizing: 'border-box' }}>
        <div style={{ fontSize: sp(18), fontWeight: 600, marginBottom: w(10) }}>{title}</div>
        <div style={{ fontSize: sp(14) }}>{text}</div>
        <div style={{ textAlign: 'right', marginTop: w(10) }}>
          <button type="button" data-testid="bench-confirm-cancel" style={dialogAction} onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" data-testid="bench-confirm-ok" style={dialogAction} onClick={() => close(true)}>
            OK
          </button>
        </div>
      </div>
    )).result;
    // Only an explicit true counts as consent; a dialog that ends with no value, giving undefined,
    // is a no.
    return answer === true;
  },
  async pushSecondPage(payload) {
    // The page is built from the route the navigator hands in, so `SecondPage` holds its own route
    // and can later tell whether it is the one on top.
    await appNavigator.push({ transition: 'slide', page: (route) => new SecondPage(route, payload) });
  },
};

const sectionTitle: CSSProperties = { fontWeight: 700, fontSize: sp(15), padding: `${w(8)}px 0` };
/**
 * One element placed twice in the list; React elements are immutable descriptions, so sharing it
 * is fine.
 */
const divider = <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #ddd', margin: `${w(8)}px 0` }} />;

/**
 * Draws the launch block and the rows from the controller. The four detail lines appear only when
 * the launch flag is true, even if a response is present without it.
 */
function HomeView({ logic }: { logic: HomeLogic }) {
  useController(logic);
  useScreen();
  const details = logic.launchDetails;
  // With no details at all the flag reads false, so the first info line shows "false" and not
  // "null".
  const launched = details?.didNotificationLaunchApp ?? false;
  const response = details?.notificationResponse;
  // Asked for again at each render, so labels and actions come from the controller's current
  // answer.
  const rows = logic.rows();
  // Rows are numbered from 1 while the array starts at 0: `bench-row-20` runs `rows[19]`. The
  // array must hold at least 60 entries, or reading `label` throws. The click handler does not
  // wait for the row's promise, hence `unawaited`.
  const button = (n: number): ReactNode => {
    const row = rows[n - 1];
    return <PaddedElevatedButton key={n} testId={`bench-row-${n}`} buttonText={row.label} onPressed={() => unawaited(row.run())} />;
  };
  // Both ends are included: `range(20, 22)` has length 22 - 20 + 1 = 3 and gives rows 20, 21 and
  // 22. The three calls below cover 1 to 60 without gap or overlap, so moving a section boundary
  // means changing two of them.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => button(from + i));
  return (
    <div data-testid="notification-bench" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {UIAppBar.buildAppBar('Plugin example app')}
      <div data-testid="bench-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(8) }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div style={{ paddingBottom: w(8), fontSize: sp(14) }}>Tap on a notification when it appears to trigger navigation</div>
          <_InfoValueString title="Did notification launch app?" value={launched} />
          {launched ? (
            <>
              <div style={{ fontSize: sp(14), paddingBottom: w(8) }}>Launch notification details</div>
              <_InfoValueString title="Notification id" value={response?.id} />
              <_InfoValueString title="Action id" value={response?.actionId} />
              <_InfoValueString title="Input" value={response?.input} />
              <_InfoValueString title="Payload:" value={response?.payload} />
            </>
          ) : null}
          {range(1, 19)}
          {divider}
          <div style={sectionTitle}>Notifications with actions</div>
          {range(20, 22)}
          {divider}
          <div style={sectionTitle}>Android-specific examples</div>
          <div data-testid="bench-enabled" style={{ fontSize: sp(14), paddingBottom: w(8) }}>{`notifications enabled: ${logic.state.notificationsEnabled}`}</div>
          {range(23, 60)}
        </div>
      </div>
    </div>
  );
}

/** The bench's page object: registers `HomeLogic` with the launch details read at start-up. */
export class HomePage implements Page {
  readonly logic: HomeLogic;

  /**
   * `ui` defaults to the real dialogs and navigator; a test can pass a stub to build the page
   * without them.
   */
  constructor(
    readonly route: AppRoute,
    readonly launchDetails?: LaunchDetails,
    ui: BenchUi = benchUi,
  ) {
    // Registration happens on construction, not on render, so repeated renders share one
    // controller and its state. Building a page therefore has a side effect on the registry.
    this.logic = registry.put(new HomeLogic(launchDetails, ui));
  }

  render(): ReactNode {
    return <HomeView logic={this.logic} />;
  }
}

/**
 * Takes the route as well as the payload because its button must close this very page, wherever it
 * sits in the stack.
 */
function SecondView({ payload, route }: { payload: string | undefined; route: AppRoute }) {
  // Copied once, when the page is built.
  const [shown] = useState(payload);
  useScreen();
  return (
    <div data-testid="second-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {UIAppBar.buildAppBar('Second Screen')}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: w(12) }}>
        <div data-testid="second-payload" style={{ fontSize: sp(15) }}>{`payload ${shown ?? ''}`}</div>
        <PaddedElevatedButton
          testId="second-back"
          buttonText="Go back!"
          onPressed={() => {
            // `back()` acts on the top of the stack, so it is used only while this page is there.
            // If another route lies above, this one is removed by identity and the upper route
            // stays.
            if (appNavigator.current === route) appNavigator.back();
            else appNavigator.removeRoute(route);
          }}
        />
      </div>
    </div>
  );
}

/** Shows the payload of a tapped notification. */
export class SecondPage implements Page {
  /**
   * The payload may be missing, for example for a notification without one; the view then shows
   * "payload " with nothing after it.
   */
  constructor(
    readonly route: AppRoute,
    readonly payload?: string,
  ) {}

  render(): ReactNode {
    return <SecondView payload={this.payload} route={this.route} />;
  }
}
