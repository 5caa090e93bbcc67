// "/google_ad_test": a nested demo app on its own navigator that shows every ad format of the
// ads service with its public test units: three full-screen kinds behind a menu, and example
// screens of banners, native ads and a registered web view. Nothing here touches the app's state.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Settings } from '../../app/config/settings';
import { type AppRoute, appNavigator, Navigator, type Page } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { Registry, registry } from '../../core/registry';
import { sp } from '../../core/screen';
import { type AdRequest, type AdsService, loadAdsService } from '../../platform/ads_service';
import { print } from '../../utils/print';
import { textOf } from '../../utils/text';
import { type AdLoader, FullScreenAdSlot, isBlockedNavigation, nextFluidWidth } from './ad_slots';
import { GoogleAdTestLogic } from './logic';

/**
 * The two forms of id belong to two ad products: "ca-app-pub-" ids are AdMob units, and paths that
 * start with a slash are Ad Manager units.
 */
export const TEST_UNITS = {
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  rewardedInterstitial: 'ca-app-pub-3940256099942544/5354046379',
  banner: 'ca-app-pub-3940256099942544/6300978111',
  adManagerBanner: '/6499/example/banner',
  native: 'ca-app-pub-3940256099942544/2247696110',
  fluid: '/6499/example/APIDemo/Fluid',
  inlineAdaptive: '/21775744923/example/banner',
  anchoredAdaptive: 'ca-app-pub-3940256099942544/9214589741',
} as const;

/**
 * These texts are both the menu's labels, in this order, and the values DemoApp.select() switches
 * on. A label changed or added here needs the same change there, or tapping it throws.
 */
export const MENU_ITEMS = [
  'InterstitialAd',
  'RewardedAd',
  'RewardedInterstitialAd',
  'Fluid',
  'Inline adaptive',
  'Anchored adaptive',
  'Native template',
  'Register WebView',
  'Ad Inspector',
] as const;

/** The request every full-screen load sends. */
export function sharedRequest(): AdRequest {
  // Each call builds a new object. makeSlots() calls it once, so the three slots share one request
  // and send it again on every retry and reload.
  return { keywords: ['foo', 'bar'], contentUrl: Settings.adsContentUrl, nonPersonalizedAds: true };
}

const LOREM =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.';
/** The standard height of an anchored adaptive banner on a phone. */
const ADAPTIVE_HEIGHT = 50;

/**
 * Returns a loader that rejects, where throwing at once would stop the slots from being built. The
 * slot treats it like any failed load: it prints the message three times, then stops and holds no
 * ad.
 */
function unavailable(kind: string): AdLoader {
  return () => Promise.reject(new Error(`${kind} is not available on this platform`));
}

/** The three full-screen slots over the service. */
function makeSlots(service: AdsService): FullScreenAdSlot[] {
  const request = sharedRequest();
  const line = (l: string) => print(l);
  // The order is a contract: select() takes the slots apart by position as interstitial, rewarded,
  // rewarded interstitial. The loaders are bound because the slot calls them as plain functions,
  // which would lose the service as `this`. The interstitial and rewarded interstitial loaders are
  // optional on the service and fall back to the rejecting one.
  return [
    new FullScreenAdSlot('interstitial', TEST_UNITS.interstitial, service.loadInterstitialAd?.bind(service) ?? unavailable('InterstitialAd'), request, line),
    new FullScreenAdSlot('rewarded', TEST_UNITS.rewarded, service.loadRewardedAd.bind(service), request, line),
    new FullScreenAdSlot(
      'rewarded interstitial',
      TEST_UNITS.rewardedInterstitial,
      service.loadRewardedInterstitialAd?.bind(service) ?? unavailable('RewardedInterstitialAd'),
      request,
      line,
    ),
  ];
}

/** An ad drawn as a labelled box of its size (the local side's banners and native ads). */
function AdBox({ label, width, height, unit }: { label: string; width: number | string; height: number; unit: string }) {
  // Draws only a placeholder and asks the service for nothing. The unit id is also put in a data
  // attribute, so a box can be found by its unit.
  return (
    <div
      data-testid="ad-box"
      data-unit={unit}
      style={{ width, height, margin: '0 auto', boxSizing: 'border-box', border: '1px dashed #9875fb', background: '#f3eeff', color: '#6a4fd0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: 12, textAlign: 'center' }}
    >
      <strong>{label}</strong>
      <span>{unit}</span>
    </div>
  );
}

function Paragraph() {
  return <p style={{ margin: 0, padding: '0 12px', fontSize: 24, lineHeight: 1.3 }}>{LOREM}</p>;
}

/** A list whose rows are separated by 40-high gaps; `ads` puts an ad at a row. */
function SeparatedList({ rows, ads, testId }: { rows: number; ads: Readonly<Record<number, ReactNode>>; testId: string }) {
  // The gap is part of the row below it, and row 0 has none, so 3 rows make 2 gaps. A row without
  // an entry in `ads` becomes a paragraph. Callers therefore pass an empty div for an ad that
  // isn't loaded yet; undefined would fill its place with text.
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto' }}>
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are places in the list
        <div key={i} data-row={i}>
          {i > 0 && <div style={{ height: 40 }} />}
          {ads[i] ?? <Paragraph />}
        </div>
      ))}
    </div>
  );
}

/** Listener lines of a banner or native ad: it shows once its own load succeeded. */
function useLoadedAd(name: string): boolean {
  // Starts false, so the first render leaves the ad's place empty; the effect then prints the line
  // and the next render draws the ad. No ad is requested here. The name is the effect's key: a new
  // name prints the old one as disposed and the new one as loaded, while `loaded` stays true.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    print(`${name} loaded.`);
    setLoaded(true);
    return () => print(`${name} disposed.`);
  }, [name]);
  return loaded;
}

function ReusableInlineExample() {
  // One hook for each ad, so each has its own loaded flag and its own printed lines. The ads sit
  // at rows 5, 10 and 15 of 20, with paragraphs around them.
  const banner = useLoadedAd(`BannerAd(${TEST_UNITS.banner})`);
  const manager = useLoadedAd(`AdManagerBannerAd(${TEST_UNITS.adManagerBanner})`);
  const native = useLoadedAd(`NativeAd(${TEST_UNITS.native})`);
  return (
    <SeparatedList
      testId="reusable-inline"
      rows={20}
      ads={{
        5: banner ? <AdBox label="Banner 320 x 50" width={320} height={50} unit={TEST_UNITS.banner} /> : <div />,
        10: manager ? <AdBox label="Ad manager banner 320 x 100" width={320} height={100} unit={TEST_UNITS.adManagerBanner} /> : <div />,
        15: native ? <AdBox label="Native ad 250 x 350 (adFactoryExample)" width={250} height={350} unit={TEST_UNITS.native} /> : <div />,
      }}
    />
  );
}

function Bar({ title, nav }: { title: string; nav?: Navigator }) {
  // The back button is drawn only when a navigator is given, and it goes back on that navigator,
  // not on the app's.
  return (
    <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px', background: '#2196f3', color: '#fff', fontSize: 18 }}>
      {nav && (
        <button type="button" aria-label="Back" onClick={() => nav.back()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 22, cursor: 'pointer' }}>
          ‹
        </button>
      )}
      <span style={{ marginLeft: 8 }}>{title}</span>
    </div>
  );
}

function Screen({ title, nav, children }: { title: string; nav: Navigator; children: ReactNode }) {
  // minHeight 0 lets the body shrink to the space under the bar, so the list inside scrolls and
  // the bar stays in place. The relative position makes the body the frame for an ad pinned to its
  // bottom.
  return (
    <div data-testid="ad-example" data-title={title} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <Bar title={title} nav={nav} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

function FluidExample({ nav }: { nav: Navigator }) {
  // The button hands nextFluidWidth itself to setWidth, so React calls it with the current width:
  // 200 gives 100, then 150, then 200 again. Quick taps each take a step, since none relies on the
  // width of an old render.
  const [width, setWidth] = useState(200);
  const loaded = useLoadedAd(`FluidAdManagerBannerAd(${TEST_UNITS.fluid})`);
  return (
    <Screen title="Fluid example" nav={nav}>
      <SeparatedList
        testId="fluid-list"
        rows={3}
        ads={{
          1: loaded ? <AdBox label={`Fluid banner, width ${width}`} width={width} height={60} unit={TEST_UNITS.fluid} /> : <div />,
          2: (
            <div style={{ textAlign: 'center' }}>
              <button type="button" data-testid="fluid-change" onClick={() => setWidth(nextFluidWidth)}>
                Change size
              </button>
            </div>
          ),
        }}
      />
    </Screen>
  );
}

function InlineAdaptiveExample({ nav }: { nav: Navigator }) {
  const loaded = useLoadedAd(`InlineAdaptiveBannerAd(${TEST_UNITS.inlineAdaptive})`);
  // Leaves 32 in all for the sides: a window 375 wide gives 343. Without a window 375 is assumed,
  // and a window narrower than 32 gives 0, not a negative width. It is worked out on each render,
  // so a resize alone does not change it.
  const width = Math.max(0, (typeof window === 'undefined' ? 375 : window.innerWidth) - 32);
  return (
    <Screen title="Inline adaptive banner example" nav={nav}>
      <SeparatedList testId="inline-list" rows={3} ads={{ 1: loaded ? <AdBox label={`Inline adaptive ${width} x ${ADAPTIVE_HEIGHT}`} width={width} height={ADAPTIVE_HEIGHT} unit={TEST_UNITS.inlineAdaptive} /> : <div /> }} />
    </Screen>
  );
}

function AnchoredAdaptiveExample({ nav }: { nav: Navigator }) {
  const loaded = useLoadedAd(`AnchoredAdaptiveBannerAd(${TEST_UNITS.anchoredAdaptive})`);
  // The banner lies over the list and not in it: it is pinned to the bottom of the screen's body
  // and stays there while the five paragraphs scroll beneath it.
  return (
    <Screen title="Anchored adaptive banner example" nav={nav}>
      <SeparatedList testId="anchored-list" rows={5} ads={{}} />
      {loaded && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#4caf50', display: 'flex', justifyContent: 'center' }}>
          <AdBox label={`Anchored adaptive full width x ${ADAPTIVE_HEIGHT}`} width="100%" height={ADAPTIVE_HEIGHT} unit={TEST_UNITS.anchoredAdaptive} />
        </div>
      )}
    </Screen>
  );
}

function NativeTemplateExample({ nav }: { nav: Navigator }) {
  // This unit comes from the settings, unlike the other examples, whose units are in TEST_UNITS.
  const loaded = useLoadedAd(`NativeTemplateAd(${Settings.adsNativeTemplateUnit})`);
  return (
    <Screen title="Native templates example" nav={nav}>
      <SeparatedList testId="native-list" rows={10} ads={{ 5: loaded ? <AdBox label="Native template (medium), call to action 16" width={300} height={350} unit={Settings.adsNativeTemplateUnit} /> : <div /> }} />
    </Screen>
  );
}

function WebViewExample({ nav }: { nav: Navigator }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    print(`WebView registered: ${Settings.adsWebViewTestPage}`);
  }, []);
  // Links inside a page of the app's own origin are seen here: those under the blocked prefix are refused.
  const onLoad = () => {
    // contentDocument is null for a page of another origin, and then no listener is added and its
    // links are not checked. An error while reading it is treated the same way.
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    // Runs again after each load of the frame, because a newly loaded page has its own document
    // and the listener on the previous one went with it.
    doc?.addEventListener('click', (e) => {
      // The click may land on an element inside the link, such as an image or a span, so the
      // nearest enclosing anchor is looked up. A click outside any link gives an empty href and
      // passes.
      const link = (e.target as Element | null)?.closest?.('a');
      // The href property is the resolved, absolute address, so a relative link can be compared
      // with the configured prefix as well.
      const href = link?.href ?? '';
      if (href && isBlockedNavigation(href, Settings.adsBlockedPrefix)) {
        // Cancelling the click's default action is what keeps the frame on its page; the print
        // just reports it.
        e.preventDefault();
        print(`WebView: blocked navigation to ${href}`);
      }
    });
  };
  return (
    <Screen title="WebView Example" nav={nav}>
      <iframe
        ref={frame}
        title="WebView Example"
        data-testid="ads-webview"
        src={Settings.adsWebViewTestPage}
        sandbox="allow-scripts allow-same-origin"
        onLoad={onLoad}
        style={{ width: '100%', height: '100%', border: 'none', background: 'transparent' }}
      />
    </Screen>
  );
}

/** The demo app's home: its bar with the menu, and the reusable inline example. */
function Home({ app }: { app: DemoApp }) {
  // Whether the menu is open is kept here and not in DemoApp. The bar's back button uses the app's
  // navigator, because this is the demo's first screen and going back from it leaves the demo.
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="ads-home" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px', background: '#2196f3', color: '#fff', fontSize: 18, position: 'relative' }}>
        <button type="button" aria-label="Back" onClick={() => appNavigator.back()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 22, cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ flex: 1, marginLeft: 8 }}>Google Mobile Ads</span>
        <button type="button" data-testid="ads-menu" aria-label="Menu" onClick={() => setOpen((o) => !o)} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 22, cursor: 'pointer' }}>
          ⋮
        </button>
        {open && (
          <div role="menu" style={{ position: 'absolute', right: 8, top: 48, zIndex: 5, background: '#fff', color: '#000', boxShadow: '0 2px 10px rgba(0,0,0,0.25)', borderRadius: 4 }}>
            {MENU_ITEMS.map((item) => (
              <button
                key={item}
                type="button"
                role="menuitem"
                onClick={() => {
                  // The menu closes before the item runs, so it is not left open over a shown ad
                  // or when select() throws.
                  setOpen(false);
                  app.select(item);
                }}
                style={{ display: 'block', width: '100%', textAlign: 'left', padding: '10px 16px', border: 'none', background: 'none', fontSize: sp(14), whiteSpace: 'nowrap' }}
              >
                {item}
              </button>
            ))}
          </div>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ReusableInlineExample />
      </div>
    </div>
  );
}

/** `MyApp`: the demo app, its own navigator and its three full-screen slots. */
export class DemoApp {
  /**
   * A navigator and registry of its own keep the demo's screens off the app's route stack, so
   * going back inside an example returns to the demo's home.
   */
  readonly navigator = new Navigator(new Registry());
  /**
   * Empty until start() has the service and its configuration, and again after dispose(). select()
   * allows for this with optional calls, so an early tap on an ad item does nothing.
   */
  slots: FullScreenAdSlot[] = [];
  private _service: AdsService | undefined;

  constructor() {
    const nav = this.navigator;
    // Builds the route entry of an example screen. These slide in; the home route, written out
    // below, names no transition.
    const screen = (name: string, build: () => ReactNode) => ({ name, transition: 'slide' as const, page: () => ({ render: build }) });
    nav.start({
      routes: [
        { name: '/', page: () => ({ render: () => <Home app={this} /> }) },
        screen('/fluid', () => <FluidExample nav={nav} />),
        screen('/inline_adaptive', () => <InlineAdaptiveExample nav={nav} />),
        screen('/anchored_adaptive', () => <AnchoredAdaptiveExample nav={nav} />),
        screen('/native_template', () => <NativeTemplateExample nav={nav} />),
        screen('/webview', () => <WebViewExample nav={nav} />),
      ],
      initialRoute: '/',
    });
  }

  /** Sets the request configuration and loads the three kinds. */
  async start(service?: AdsService): Promise<void> {
    // A caller may hand in its own service; MyApp passes none and gets the platform's.
    const s = service ?? (await loadAdsService());
    this._service = s;
    // Awaited before the slots are made, so that the first loads already run under this
    // configuration. A service without the method skips the step.
    await s.setRequestConfiguration?.({ testDeviceIds: ['YOUR_DEVICE_ID'] });
    this.slots = makeSlots(s);
    // The three loads run side by side and are not awaited, so a slow or failing kind does not
    // hold up the others. Each slot catches its own load errors and retries by itself.
    for (const slot of this.slots) void slot.load();
  }

  /** A menu item. */
  select(item: string): void {
    // Taken by position, in the order makeSlots() builds them. A slot that exists but holds no ad
    // prints its own warning when shown.
    const [interstitial, rewarded, rewardedInterstitial] = this.slots;
    switch (item) {
      case 'InterstitialAd':
        interstitial?.show();
        return;
      case 'RewardedAd':
        rewarded?.show();
        return;
      case 'RewardedInterstitialAd':
        rewardedInterstitial?.show();
        return;
      case 'Fluid':
        void this.navigator.toNamed('/fluid');
        return;
      case 'Inline adaptive':
        void this.navigator.toNamed('/inline_adaptive');
        return;
      case 'Anchored adaptive':
        void this.navigator.toNamed('/anchored_adaptive');
        return;
      case 'Native template':
        void this.navigator.toNamed('/native_template');
        return;
      case 'Register WebView':
        void this.navigator.toNamed('/webview');
        return;
      case 'Ad Inspector':
        void this.openInspector();
        return;
      default:
        // Reached only by a text that is not among the cases above, which means the menu and this
        // switch no longer agree.
        throw new Error(`unexpected button: ${item}`);
    }
  }

  async openInspector(): Promise<void> {
    // Taken off the service as a bare function, so that one check covers both no service yet and a
    // service without an inspector. The call below has to pass the service back in as `this`.
    const open = this._service?.openAdInspector;
    try {
      // Thrown inside the try so that a missing inspector and one that fails to open end in the
      // same printed line. The caller drops the promise, so nothing should escape from here.
      if (!open) throw new Error('the ad inspector is not available on this platform');
      await open.call(this._service);
      print('Ad Inspector opened.');
    } catch (error) {
      print(`Ad Inspector error: ${error instanceof Error ? error.message : textOf(error)}`);
    }
  }

  /** Leaving the demo disposes its held ads. */
  dispose(): void {
    // Each slot also marks itself as disposed, so an ad whose load is still running is disposed
    // when it arrives and is not kept.
    for (const slot of this.slots) slot.dispose();
    this.slots = [];
  }
}

function MyApp({ app }: { app: DemoApp }) {
  // Loading is tied to the time on screen: it starts after the first render, and the cleanup
  // disposes the held ads when the page goes. The app object is the key, so a plain redraw does
  // not load again.
  useEffect(() => {
    void app.start();
    return () => app.dispose();
  }, [app]);
  return (
    <div lang="en-US" data-testid="google-ad-test" style={{ position: 'absolute', inset: 0 }}>
      <NavigatorView navigator={app.navigator} backButton={false} />
    </div>
  );
}

/** "/google_ad_test": opened from the developer menu only. */
export class GoogleAdTestPage implements Page {
  readonly logic: GoogleAdTestLogic;
  /**
   * Made once with the page and not in render(), so redraws keep the demo's navigator and its
   * loaded ads. Making it sets up the routes but loads nothing; that waits until the view is
   * mounted.
   */
  readonly app = new DemoApp();

  constructor(readonly route?: AppRoute) {
    this.logic = registry.put(new GoogleAdTestLogic());
  }

  render(): ReactNode {
    return <MyApp app={this.app} />;
  }
}
