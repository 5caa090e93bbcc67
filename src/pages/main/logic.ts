/**
 * The main shell's controller: the device login, the four tab pages, resuming the visible tab,
 * links, clipboard targets and the store connection. It renders nothing itself: the shell's view
 * follows it through `useController`.
 */
import { launchTimeMs } from '../../app/config/launch_time';
import { Config } from '../../app/config/config';
import { RouteConfig } from '../../app/config/route_config';
import { tr } from '../../app/config/translations';
import { NavigationMixin, ResumeType } from '../../app/helper/app_route_observer';
import { clipboard } from '../../app/links/clipboard';
import { readClipboardText } from '../../app/links/clipboard_target';
import { canJump, isOpenableLinkTarget, isRefusedTarget, linkTarget, MAIN_ROUTE } from '../../app/links/deep_link';
import { MainPageInitFinishEvent } from '../../base/events/app_events';
import { eventBus, type Subscription } from '../../base/events/event_bus';
import { Controller } from '../../core/controller';
import { type AppRoute, appNavigator } from '../../core/navigator';
import { dismissLoading, showLoading } from '../../core/overlay';
import { registry } from '../../core/registry';
import { setMainTabSwitcher } from '../../my_app/main_tab_switch';
import { MyAppLogic } from '../../my_app/my_app_logic';
import { AppLinkFormatException, type AppLinkSubscription, appLinks } from '../../platform/app_links';
import { isNativePlatform } from '../../platform/capacitor';
import { kvStore } from '../../platform/kv_store';
import { type PurchaseDetails, type PurchaseStreamSubscription, type StoreBilling, storeBilling } from '../../platform/store_billing';
import { HttpManager } from '../../utils/net/http_manager';
import { lastPushOpenTime } from '../../utils/notification';
import { print } from '../../utils/print';
import { StatisticsUtil } from '../../utils/statistics_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';
import { showToast } from '../../views/toast';
import { MineLogic } from '../mine/logic';
import { MinePage } from '../mine/view';
import { PlayhouseLogic } from '../playhouse/logic';
import { PlayhousePage } from '../playhouse/view';
import { ShelfLogic } from '../shelf/logic';
import { ShelfPage } from '../shelf/view';
import { SignLogic } from '../sign/logic';
import { SignPage } from '../sign/view';
import { type AppLifecycleState, appLifecycle, type LifecycleSubscription } from './app_lifecycle';
import { DEVICE_ID_KEY, resolveDeviceId } from './device_id';
import { finishPurchase, handlePurchaseUpdates } from './purchase_listener';
import { MainState, MainTab, TabController } from './state';

/** "Retry" on the error view starts the shell again after this long. */
export const RETRY_DELAY_MS = 500;

/** A return to the foreground this soon after a push was opened counts as opened by the push. */
export const PUSH_LAUNCH_WINDOW_MS = 1000;

const TOKEN_KEY = 'token';
const FIRST_SUCCESSFUL_KEY = 'is_first_successful';

function errorLine(error: unknown): string {
  return stackOf(error) || textOf(error);
}

/** Runs an analytics call; a failing one is printed and never stops the shell. */
function track(record: () => void): void {
  try {
    record();
  } catch (error) {
    print(`MainLogic: analytics: ${errorLine(error)}`);
  }
}

/** Milliseconds since start-up. */
function sinceStart(): number {
  return Date.now() - launchTimeMs;
}

/** The page's own origin in a browser, where the launch address is the app link. */
function ownOrigin(): string | undefined {
  if (isNativePlatform() || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/**
 * The main shell's controller: logs the device in, builds the four tabs, resumes the visible
 * tab on lifecycle changes, tab switches and returns to "/main", follows links and clipboard
 * targets, and holds the store connection.
 */
export class MainLogic extends NavigationMixin(Controller) {
  readonly state = new MainState();
  /** Created once logged in; absent before. */
  tabController: TabController | undefined;
  /** The store connection; the store pages use it for product queries and purchases. */
  readonly inAppPurchase: Promise<StoreBilling>;

  private _purchaseSubscription: PurchaseStreamSubscription | undefined;
  private _initFinishSubscription: Subscription | undefined;
  private _linkSubscription: AppLinkSubscription | undefined;
  private _lifecycleSubscription: LifecycleSubscription | undefined;
  private _initRunning = false;
  private _switcherInstalled = false;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The shell's route: the tab pages and their controllers belong to it. */
    private readonly _route?: AppRoute,
  ) {
    super();
    this.inAppPurchase = storeBilling();
    // Failures surface where the connection is used.
    this.inAppPurchase.catch(() => undefined);
  }

  override async onInit(): Promise<void> {
    if (this._initRunning) return;
    this._initRunning = true;
    try {
      await this._start();
    } finally {
      this._initRunning = false;
    }
  }

  private async _start(): Promise<void> {
    const state = this.state;
    showLoading({ message: tr('Loading'), maskColor: 'transparent' });
    state.foregroundTime = Date.now();

    this._initFinishSubscription?.cancel();
    this._initFinishSubscription = eventBus.on(MainPageInitFinishEvent, () => {
      if (state.isReady) this.goToClipTarget();
      dismissLoading();
    });

    unawaited(async () => {
      await Promise.resolve();
      try {
        await this._listenerApplePayResult();
      } catch (error) {
        print(`MainLogic._listenerApplePayResult(): ${errorLine(error)}`);
      }
      registry.tryFind(MyAppLogic)?.clearStartedByAppLink();
    });

    print(`MainLogic.onInit() login start ${sinceStart()}ms`);
    const result = await this.login();
    if (this.isClosed) return;
    track(() => StatisticsUtil.trackAppLaunch(false));
    print(`MainLogic.onInit() login end ${sinceStart()}ms`);

    if (result === 0) {
      state.initialTabIndex = MainTab.novel;
      state.tabIndex = MainTab.novel;
      if (state.pages.length === 0) state.pages = this._buildPages();
      state.isReady = true;
      state.isLoginFailed = false;
      this.tabController = new TabController(state.pages.length, state.initialTabIndex);
      setMainTabSwitcher((index) => this.switchTapController(index));
      this._switcherInstalled = true;
    } else {
      state.isLoginFailed = true;
      eventBus.fire(new MainPageInitFinishEvent());
    }
    this.update();
    if (state.isReady) unawaited(() => this.initUniLinks());

    super.onInit();
    // The shell's own route, whatever is on top by the time the login has answered.
    this.routeName = this._route?.name ?? MAIN_ROUTE;

    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = appLifecycle().listen((s) => this.didChangeAppLifecycleState(s));
  }

  /** Profile is built first: the other tabs find the current user through its controller. */
  private _buildPages(): MainState['pages'] {
    const build = () => {
      const mine = new MinePage();
      const playhouse = new PlayhousePage();
      const shelf = new ShelfPage();
      const sign = new SignPage();
      return [shelf, playhouse, sign, mine];
    };
    return this._route ? registry.buildRoute(this._route, this._route, build) : build();
  }

  override onClose(): void {
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = undefined;
    this._purchaseSubscription?.cancel();
    this._purchaseSubscription = undefined;
    this._initFinishSubscription?.cancel();
    this._initFinishSubscription = undefined;
    this._linkSubscription?.cancel();
    this._linkSubscription = undefined;
    if (this._retryTimer !== undefined) clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    if (this._switcherInstalled) setMainTabSwitcher(undefined);
    super.onClose();
  }

  /** "Retry" on the error view: starts the shell again after 500 ms; taps while one runs are ignored. */
  retry(): void {
    if (this._retryTimer !== undefined || this._initRunning || this.isClosed) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      unawaited(() => this.onInit());
    }, RETRY_DELAY_MS);
  }

  /**
   * The device login: 0 when a login token is stored or the login succeeded, otherwise the
   * server's `code`, or -2 when the answer carries none.
   */
  async login(): Promise<number> {
    await this.getClipboardText();
    try {
      const kv = kvStore();
      const stored = kv.getString(TOKEN_KEY);
      if (stored !== undefined && stored !== '') return 0;
      print('登录中……');
      const deviceId = await resolveDeviceId();
      print(`deviceid ${deviceId}`);
      await kv.set(DEVICE_ID_KEY, deviceId);
      const headers = await Config.getCommonHeaders();
      const body: Record<string, unknown> = { equipmentId: deviceId, deviceFeature: headers.get('user-agent') };
      if (this.state.transferToken !== undefined) body.transferToken = this.state.transferToken;
      if (this.state.attributionRequest !== undefined) body.attributionRequest = this.state.attributionRequest;
      const answer = await HttpManager.getInstance().client.login(body);
      const data = answer.data;
      if (answer.code === 0 && data) {
        if (!kv.containsKey(FIRST_SUCCESSFUL_KEY)) await kv.set(FIRST_SUCCESSFUL_KEY, 1);
        if (typeof data.token === 'string') await kv.set(TOKEN_KEY, data.token);
        track(() => StatisticsUtil.trackLogin(data.isNewUser === 1 ? 1 : 2));
      } else if (!kv.containsKey(FIRST_SUCCESSFUL_KEY)) {
        await kv.set(FIRST_SUCCESSFUL_KEY, 0);
      }
      return typeof answer.code === 'number' ? answer.code : -2;
    } catch (error) {
      // An answer that does not decode, or a store that cannot be written, is a failed login.
      print(`MainLogic.login(): ${errorLine(error)}`);
      return -2;
    }
  }

  /** Selects a tab; the same tab again does nothing. */
  switchTap(index: number): void {
    if (index === this.state.tabIndex) return;
    this.state.tabIndex = index;
    this.childOnResume(ResumeType.tabChange);
    this.update();
  }

  /** Moves the tab controller, when there is one, then selects the tab. */
  switchTapController(index: number): void {
    this.tabController?.animateTo(index);
    this.switchTap(index);
  }

  /** A tap on a tab of the bottom bar; the click is recorded also for the selected tab. */
  onTabTap(index: number): void {
    this.switchTap(index);
    track(() => StatisticsUtil.trackElementClickName(this.state.tabTitles[index] ?? ''));
  }

  /** Resumes the visible tab's controller and records the tab view; each step stands alone. */
  childOnResume(type: ResumeType): void {
    const tab = this.state.tabIndex;
    this._resumeStep(() => {
      const sign = registry.find(SignLogic);
      if (tab !== MainTab.rewards) return;
      StatisticsUtil.pushRouteSource('index_reward');
      return sign.onRefresh();
    });
    this._resumeStep(() => {
      const playhouse = registry.find(PlayhouseLogic);
      if (tab !== MainTab.novel) return;
      playhouse.onResume(type);
      StatisticsUtil.pushRouteSource('index_novel', { tab: playhouse.getCurrentTab() });
    });
    this._resumeStep(() => {
      const mine = registry.find(MineLogic);
      if (tab !== MainTab.profile) return;
      StatisticsUtil.pushRouteSource('index_profile');
      return mine.onResume();
    });
    this._resumeStep(() => {
      if (tab !== MainTab.library) return;
      const shelf = registry.find(ShelfLogic);
      StatisticsUtil.pushRouteSource('index_library', { tab: shelf.getCurrentTab() });
      shelf.onResume();
    });
  }

  private _resumeStep(step: () => unknown): void {
    const report = (error: unknown) => print(`MainLogic.childOnResume(): ${errorLine(error)}`);
    try {
      const result = step();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    print(`MainLogic.didChangeAppLifecycleState(): ${state}`);
    if (state === 'resumed') {
      this.state.foregroundTime = Date.now();
      this.onAppResumed(ResumeType.backgroundToForeground);
    } else if (state === 'paused') {
      this.onAppPaused();
    }
  }

  onAppPaused(): void {
    print('Main.logic.onAppPaused()');
    try {
      StatisticsUtil.trackAppHide(Date.now() - this.state.foregroundTime);
    } catch (error) {
      print(errorLine(error));
    }
  }

  onAppResumed(type: ResumeType): void {
    if (type === ResumeType.backgroundToForeground) {
      unawaited(() => this.getClipboardText());
      const fromPush = this.state.foregroundTime - lastPushOpenTime < PUSH_LAUNCH_WINDOW_MS;
      track(() => (fromPush ? StatisticsUtil.trackAppLaunch(true, { source: 'push' }) : StatisticsUtil.trackAppLaunch(true)));
    }
    if (appNavigator.current?.name === MAIN_ROUTE) this.childOnResume(type);
  }

  override onResume(): void {
    super.onResume();
    this.onAppResumed(ResumeType.back);
  }

  /** The update check: without a download address, the server's message is shown. */
  async otaUpdate(): Promise<void> {
    try {
      const answer = await HttpManager.getInstance().client.checkUpdate({});
      if (answer.code === 0 && (answer.data?.url === undefined || answer.data.url === null)) showToast(answer.msg);
    } catch (error) {
      print(`MainLogic.otaUpdate(): ${errorLine(error)}`);
    }
  }

  /** Subscribes to the store's purchase stream, replacing the subscription made before. */
  async _listenerApplePayResult(): Promise<void> {
    const store = await this.inAppPurchase;
    if (this.isClosed) return;
    const previous = this._purchaseSubscription;
    const subscription: PurchaseStreamSubscription = store.purchaseStream.listen((purchases) => void handlePurchaseUpdates(purchases, store), {
      onDone: () => subscription.cancel(),
      onError: (error) => print(`MainLogic._listenerApplePayResult(): ${errorLine(error)}`),
    });
    this._purchaseSubscription = subscription;
    // Cancelled only once the new one listens: a stream left without listeners would
    // deliver the unfinished purchases again to the next.
    previous?.cancel();
  }

  /** Consumes the purchase with the store, then completes it; failures are printed. */
  async finishPurchase(purchase: PurchaseDetails): Promise<void> {
    await finishPurchase(await this.inAppPurchase, purchase);
  }

  /** Reads and consumes the clipboard: attribution, a transfer token and a route target. */
  async getClipboardText(): Promise<void> {
    try {
      const clip = clipboard();
      if (!(await clip.hasText())) return;
      const text = await clip.readText();
      if (text === undefined || text === null) {
        print('Clipboard is empty.');
        await clip.setText('');
        return;
      }
      const reading = readClipboardText(text);
      const state = this.state;
      switch (reading.kind) {
        case 'other':
          return;
        case 'malformed':
          print(`Error getting clipboard text: ${reading.reason}`);
          return;
        case 'json':
          if (reading.decodeError !== undefined) print(`MainLogic.getClipboardText(): ${reading.decodeError}`);
          if (reading.targetError !== undefined) print(`MainLogic.getClipboardText(): ${reading.targetError}`);
          if (reading.attributionRequest !== undefined) state.attributionRequest = reading.attributionRequest;
          if (reading.target !== undefined) state.target = reading.target;
          break;
        case 'token':
          state.transferToken = reading.transferToken;
          if (reading.target !== undefined) state.target = reading.target;
          break;
      }
      this.goToClipTarget();
      await clip.setText('');
    } catch (error) {
      print(`Error getting clipboard text: ${textOf(error)}`);
    }
  }

  /** Opens the pending clipboard target once the shell is ready. */
  goToClipTarget(): void {
    const state = this.state;
    const target = state.target;
    if (target === '' || !state.isReady) return;
    state.target = '';
    if (isRefusedTarget(target)) return;
    state.lastJumpTime = Date.now();
    unawaited(() => RouteConfig.toNamed(target));
  }

  /** Opens the link that launched the app (unless a clipboard target is pending) and the links that follow. */
  async initUniLinks(): Promise<void> {
    if (this.state.target === '') {
      try {
        const link = await appLinks().getInitialLink();
        print(`initialUri: ${textOf(link)}`);
        if (link !== undefined) this.goToTarget(link);
      } catch (error) {
        if (!(error instanceof AppLinkFormatException)) throw error;
      }
    }
    if (this.isClosed) return;
    print('initUniLinks start');
    this._linkSubscription?.cancel();
    this._linkSubscription = appLinks().onLink((link) => {
      try {
        print(`link: ${link}`);
        this.goToTarget(link);
      } catch (error) {
        print(`initUniLinks err：${textOf(error)}`);
      }
    });
    print('initUniLinks end');
  }

  /** Opens the route a link names: a route of the table, never "/main" or a developer route, at most once per 500 ms. */
  goToTarget(link: string): void {
    try {
      print(`go to target0: ${link}`);
      const target = linkTarget(link, ownOrigin());
      print(`go to target1: ${target}`);
      if (!isOpenableLinkTarget(target, RouteConfig.getPages().map((r) => r.name))) return;
      const now = Date.now();
      if (!canJump(now, this.state.lastJumpTime)) return;
      this.state.lastJumpTime = now;
      unawaited(() => RouteConfig.toNamed(target));
    } catch (error) {
      print(`MainLogic.goToTarget(): ${errorLine(error)}`);
    }
  }
}
