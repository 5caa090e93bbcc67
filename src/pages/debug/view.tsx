/**
 * The developer menu of route "/debug": the switches and rows over `DebugLogic`, in a frame of its
 * own with its own navigator (the reader prototype opens there) and the in-app log overlay. The
 * page refuses to be left: its app-bar back does nothing and it claims its route's system back.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../app/config/config';
import { type AppRoute, appNavigator, Navigator, type Page, type RouteEntry } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { showDialog } from '../../core/overlay';
import { Registry, registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { urlLauncher } from '../../platform/url_launcher';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { InputAlert } from '../../views/input_alert';
import { accentColor } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { LogOverlay, LogOverlayController } from './log_overlay';
import { DebugLogic, subscriptionsUrl, versionLabel } from './logic';
import { SeamlessReader } from './seamless_reader';
import { SeamlessReaderLogic } from './seamless_reader_logic';
import { type DebugState, type DebugSwitchField, debugSwitch } from './state';

/** The prototype's start when the menu opens it. */
const TEST_PAGE_CHAPTER = 15;
const TEST_PAGE_POSITION = 0.6;
/** The modal barrier's alpha, of 255. */
const MODAL_BARRIER_ALPHA = 128;

const rowLabel: CSSProperties = { fontSize: sp(15), fontWeight: 500, color: '#32353A' };

function DebugInputDialog({ title, close }: { title: string; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <InputAlert
      testIdPrefix="debug-input"
      title={
        <div data-testid="debug-input-title" style={{ fontSize: sp(16), fontWeight: 600, whiteSpace: 'pre-line', color: '#000' }}>
          {title}
        </div>
      }
      field={
        <div style={{ marginTop: w(10), background: '#fff', borderRadius: 6, boxShadow: '0 1px 2px rgba(0,0,0,0.12)' }}>
          <input
            data-testid="debug-input"
            type="text"
            autoComplete="off"
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', border: 'none', background: 'transparent', padding: `${w(8)}px`, fontSize: sp(14), fontFamily: 'inherit' }}
          />
        </div>
      }
      length={text.length}
      onCancel={() => close()}
      onOk={() => close(text)}
    />
  );
}

function IosSwitch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={`debug-switch-${label}`}
      onClick={() => onChange(!on)}
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        borderRadius: 16,
        border: 'none',
        padding: 0,
        background: on ? accentColor : '#E9E9EB',
        transition: 'background 200ms',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

function ArrowRow({ label, onTap }: { label: string; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-testid={`debug-row-${label}`}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: '100%',
        height: w(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(15)}px`,
        border: 'none',
        background: 'transparent',
        fontFamily: 'inherit',
        cursor: 'pointer',
        opacity: pressed ? 0.5 : 1,
        transition: 'opacity 150ms',
        textAlign: 'left',
      }}
    >
      <span style={rowLabel}>{label}</span>
      <img src={assetUrl('images/arrow_gray.png')} alt="" width={w(14)} height={w(14)} style={{ objectFit: 'contain' }} />
    </button>
  );
}

function SwitchRow({ field, state, logic }: { field: DebugSwitchField; state: DebugState; logic: DebugLogic }) {
  const { label } = debugSwitch(field);
  return (
    <div style={{ height: w(56), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(15)}px` }}>
      <span style={rowLabel}>{label}</span>
      <IosSwitch on={state[field]} label={label} onChange={(on) => logic.setSwitch(field, on)} />
    </div>
  );
}

/** One row of the list, in order: a switch of the state, or a label with its action. */
type MenuRow = { readonly switch: DebugSwitchField } | { readonly label: () => string; readonly onTap: () => void };

/** The reader prototype's route on the menu's own navigator: a modal over a barrier, sliding up. */
function testPageRoute(navigator: Navigator): RouteEntry {
  return {
    transition: 'up',
    opaque: false,
    page: (route) => {
      const logic = new SeamlessReaderLogic(TEST_PAGE_CHAPTER, TEST_PAGE_POSITION);
      void route.popped.then(() => logic.close());
      return {
        render: () => (
          <div data-testid="debug-test-page" style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${(MODAL_BARRIER_ALPHA / 255).toFixed(3)})` }}>
            <SeamlessReader
              logic={logic}
              onBack={() => {
                if (navigator.current === route) navigator.back();
              }}
            />
          </div>
        ),
      };
    },
  };
}

/** The menu's page object: registers `DebugLogic` and owns the menu's navigator and log overlay. */
export class DebugPage implements Page {
  readonly logic: DebugLogic;
  readonly state: DebugState;
  /** The menu's own navigator: the menu at its root, the reader prototype above it. */
  readonly navigator = new Navigator(new Registry());
  readonly logOverlay = new LogOverlayController();

  constructor(readonly route: AppRoute) {
    this.logic = registry.put(new DebugLogic());
    this.state = this.logic.state;
    this.navigator.start({
      routes: [{ name: '/', page: () => ({ render: () => <DebugMenu page={this} /> }) }],
      initialRoute: '/',
    });
  }

  /** The text-input dialog: a counter of characters against 12 (shown only); OK hands the text on. */
  static showInputDialog(title: string, onConfirm: (text: string) => void): void {
    void showDialog<string>((close) => <DebugInputDialog title={title} close={close} />, { barrierDismissible: false }).result.then((text) => {
      if (text !== undefined) onConfirm(text);
    });
  }

  /** One tappable row: the label and a small grey arrow. */
  static buildItem(label: string, onTap: () => void): ReactNode {
    return <ArrowRow label={label} onTap={onTap} />;
  }

  /** The rows, top to bottom. */
  rows(): readonly MenuRow[] {
    const logic = this.logic;
    const open = (name: string) => () => void appNavigator.toNamed(name);
    return [
      { label: () => 'proxy', onTap: () => DebugPage.showInputDialog(`set proxy ip:\n${Config.debugInfoText1}\n${Config.debugInfoText2}`, (text) => logic.saveProxy(text)) },
      { switch: 'showHttpLog' },
      { switch: 'enableLog' },
      { label: () => 'show logs', onTap: () => this.logOverlay.show() },
      { label: () => 'google ads', onTap: open('/google_ad_test') },
      // No screen holds this route: the root view's fallback prints it and nothing opens.
      { label: () => 'applovin ads', onTap: open('/appLovinTest') },
      { switch: 'releaseMode' },
      { label: () => 'logout account', onTap: () => unawaited(logic.signOut()) },
      { label: () => 'clear all cache', onTap: () => unawaited(logic.clearCache()) },
      { label: versionLabel, onTap: () => DebugPage.showInputDialog('change version', (text) => logic.changeVersion(text)) },
      { switch: 'enableHttp2' },
      { switch: 'enableSentryTrace' },
      {
        label: () => 'manager subscription',
        onTap: () => {
          urlLauncher()
            .launch(subscriptionsUrl())
            .catch((error: unknown) => print(`DebugPage: manager subscription: ${textOf(error)}`));
        },
      },
      { label: () => 'local notification', onTap: open('/testNotification') },
      { label: () => 'test page', onTap: () => void this.navigator.push(testPageRoute(this.navigator)) },
    ];
  }

  /** The card that holds the list. */
  buildBody(): ReactNode {
    return <DebugBody page={this} />;
  }

  render(): ReactNode {
    return <DebugFrame page={this} />;
  }
}

function DebugBody({ page }: { page: DebugPage }) {
  const logic = useController(page.logic);
  useScreen();
  const rows = page.rows();
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(10)}px ${w(15)}px` }}>
      <div data-testid="debug-list" style={{ background: '#fff', borderRadius: w(8), boxShadow: '0 2px 8px rgba(0,0,0,0.06)', overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <div key={'switch' in row ? row.switch : i} style={{ borderTop: i === 0 ? 'none' : '0.5px solid #F3F5FA' }}>
            {'switch' in row ? <SwitchRow field={row.switch} state={logic.state} logic={logic} /> : DebugPage.buildItem(row.label(), row.onTap)}
          </div>
        ))}
      </div>
    </div>
  );
}

function DebugMenu({ page }: { page: DebugPage }) {
  return (
    <div data-testid="debug-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F6F7F9' }}>
      {/* The menu is not left by its own back: screens opened from it return here. */}
      {UIAppBar.buildAppBar('Debug', () => {})}
      {page.buildBody()}
    </div>
  );
}

/** The frame: English (US), the menu's navigator, wrapped in the log overlay; claims the system back. */
function DebugFrame({ page }: { page: DebugPage }) {
  useEffect(
    () =>
      appNavigator.setBackHandler(page.route, () => {
        // A back closes the prototype when it is open; the menu itself stays.
        if (page.navigator.canPop) page.navigator.back();
        return true;
      }),
    [page],
  );
  return (
    <div lang="en-US" data-testid="debug-frame" style={{ position: 'absolute', inset: 0 }}>
      <LogOverlay controller={page.logOverlay}>
        <NavigatorView navigator={page.navigator} backButton={false} />
      </LogOverlay>
    </div>
  );
}
