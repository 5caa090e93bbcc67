import { Config } from '../app/config/config';
import { isClosedToOutsideTargets, RouteConfig } from '../app/config/route_config';
import { Controller } from '../core/controller';
import { appNavigator } from '../core/navigator';
import { AppLinkFormatException, appLinks } from '../platform/app_links';
import { crashReporter } from '../platform/crash_reporter';
import { type PushMessage, pushService } from '../platform/push_service';
import { handleError, setFrameworkErrorHook } from '../utils/error_handler';
import { HttpManager } from '../utils/net/http_manager';
import { NotificationService, selectNotificationStream, setLastPushOpenTime } from '../utils/notification';
import { print } from '../utils/print';
import { stackOf, textOf } from '../utils/text';
import { unawaited } from '../utils/unawaited';
import { switchMainTab } from './main_tab_switch';
import type { MyAppState } from './my_app_state';

/** The Rewards tab of the main shell. */
const REWARDS_TAB = 2;

/** How many handled message ids are remembered against repeats. */
const REMEMBERED_MESSAGE_IDS = 200;

/** A route of the table that outside targets may open: never a developer or in-app-only route. */
export function isOpenableRoute(path: string): boolean {
  if (isClosedToOutsideTargets(path)) return false;
  return RouteConfig.getPages().some((route) => route.name === path);
}

/** An http or https address. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A tapped notification's payload as a JSON object; anything else is absent. */
export function decodePayload(payload: string | undefined): Record<string, unknown> | undefined {
  if (payload === undefined || payload === '') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return value as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/**
 * The root's controller: learns whether an app link cold-started the app, then sets up push
 * messages (permission, token, foreground display, routing of opened messages).
 */
export class MyAppLogic extends Controller {
  /** Ids already shown or routed, oldest first. */
  private readonly _handledIds = new Set<string>();
  /** Push and tap subscriptions; kept for the process, cancelled only when the controller is released. */
  private readonly _subscriptions: { cancel(): void }[] = [];

  constructor(readonly state: MyAppState) {
    super();
  }

  override async onInit(): Promise<void> {
    print('[launch] logic MyApp init');
    let link: string | undefined;
    try {
      link = await appLinks().getInitialLink();
    } catch (error) {
      // A link that cannot be read counts as none, so the root never stays on the loading view.
      if (!(error instanceof AppLinkFormatException)) handleError(error, stackOf(error));
      link = undefined;
    }
    print(`initialUri myapp: ${textOf(link)}`);
    if (link === undefined) {
      this.state.startedByAppLink = false;
      print('[launch] coldStartByApplinks 非通用链接打开');
    } else {
      this.state.startedByAppLink = true;
      print('[launch] coldStartByApplinks 通用链接打开');
    }
    this.update();
    unawaited(() => this.initNotificationListener());
    super.onInit();
  }

  /** After the main shell has started, names not in the route table no longer show the main page. */
  clearStartedByAppLink(): void {
    if (this.state.startedByAppLink !== true) return;
    this.state.startedByAppLink = false;
    this.update();
  }

  async initNotificationListener(): Promise<void> {
    const push = pushService();
    await push.initialize();
    setFrameworkErrorHook((error, stackTrace) => {
      crashReporter()
        .recordError(error, stackTrace, { fatal: true })
        .catch((failure: unknown) => print(stackOf(failure) || textOf(failure)));
    });
    const status = await push.requestPermission();
    print(`User granted permission: ${status}`);
    Config.commonHeaders.set('pushPermStatus', status === 'authorized' ? '1' : '0');
    unawaited(() => this.setupInteractedMessage());
    const token = await push.getToken();
    print(`FCM Token: ${textOf(token)}`);
    Config.commonHeaders.set('pushToken', token);
    this._subscriptions.push(
      push.onTokenRefresh((fresh) => {
        print(`FCM onTokenRefresh: ${fresh}`);
        Config.commonHeaders.set('pushToken', fresh);
      }),
      push.onMessage((message) => {
        if (this._isRepeat(message.messageId)) return;
        this._remember(message.messageId);
        print(`onMessage ${textOf(message.messageId)}`);
        unawaited(() => new NotificationService().showNotification(message));
      }),
      selectNotificationStream.listen((payload) => {
        const data = decodePayload(payload);
        if (data) this._handlerMessageByData(data);
      }),
    );
  }

  async setupInteractedMessage(): Promise<void> {
    const push = pushService();
    const initial = await push.getInitialMessage();
    if (initial) this._handleMessage(initial);
    this._subscriptions.push(push.onMessageOpenedApp((message) => this._handleMessage(message)));
  }

  override onClose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }

  /** Routes a message opened from the tray, once per message id. */
  _handleMessage(message: PushMessage): void {
    if (this._isRepeat(message.messageId)) return;
    this._remember(message.messageId);
    this._handlerMessageByData(message.data);
  }

  /** The push router: opens the message's jump target and reports the click. */
  _handlerMessageByData(data: Readonly<Record<string, unknown>>): void {
    setLastPushOpenTime(Date.now());
    // A payload is outside input: whatever it holds, nothing escapes the router.
    try {
      const jumpTarget = data.jumpTarget;
      const pushDetailId = data.pushDetailId;
      if (jumpTarget !== undefined && jumpTarget !== null) {
        try {
          this._openTarget(textOf(jumpTarget));
        } catch (error) {
          print(stackOf(error) || textOf(error));
        }
      }
      if (pushDetailId !== undefined && pushDetailId !== null) {
        const id = textOf(pushDetailId);
        print(`_handlerMessageByData(): ${id}`);
        unawaited(() => HttpManager.getInstance().client.postPushClick(id));
      }
    } catch (error) {
      print(stackOf(error) || textOf(error));
    }
  }

  private _openTarget(target: string): void {
    if (target === '') return;
    if (target.startsWith('/main')) {
      const q = target.indexOf('?');
      const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
      if (query.get('name') !== 'rewards') return;
      appNavigator.popUntil((route) => route.name === '/main');
      switchMainTab(REWARDS_TAB);
      return;
    }
    if (target.startsWith('http')) {
      if (isWebAddress(target)) void appNavigator.toNamed('/web', { parameters: { url: target } });
      else print('push target ignored: not an http or https address');
      return;
    }
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    if (!isOpenableRoute(path)) {
      print(`push target ignored: ${path}`);
      return;
    }
    const parameters = Object.fromEntries(new URLSearchParams(q < 0 ? '' : target.slice(q + 1)));
    void appNavigator.toNamed(path, { parameters });
  }

  /** A message whose id was already shown or routed; a message without an id cannot be told apart. */
  private _isRepeat(messageId: string | undefined): boolean {
    if (messageId === undefined || messageId === '') return false;
    return messageId === this.state.lastMessageId || this._handledIds.has(messageId);
  }

  private _remember(messageId: string | undefined): void {
    this.state.lastMessageId = messageId;
    if (messageId === undefined || messageId === '') return;
    this._handledIds.add(messageId);
    if (this._handledIds.size > REMEMBERED_MESSAGE_IDS) {
      const oldest = this._handledIds.values().next().value;
      if (oldest !== undefined) this._handledIds.delete(oldest);
    }
  }
}
