import { createElement, type ReactElement } from 'react';
import { appNavigator } from '../../core/navigator';
import { emptyUserInfo, type UserInfo } from '../../model/member_detail';
import type { Product } from '../../model/product_list';
import { deviceInfo } from '../../platform/device_info';
import { NOTIFICATION_CHANNEL, nativeChannels } from '../../platform/native_channel';
import { pushService } from '../../platform/push_service';
import { type StoreProductDetails, storeBilling } from '../../platform/store_billing';
import { kvStore } from '../../platform/kv_store';
import { envValues } from '../../utils/env';
import { isLogEnabled, print, setLogEnabled } from '../../utils/print';
import { fractionText, stackOf, textOf } from '../../utils/text';
import { type ImageOptions, NetworkImage } from './network_image';
import { NotificationGuideDialog } from './notification_guide_dialog';

export type HeaderValue = string | number | undefined;

const LANGUAGES: Record<number, string> = { 1: 'en_US', 2: 'zh_CN', 3: 'zh_TW' };

/** The owner of the current user as Config reaches it: the Profile controller. */
export interface UserInfoOwner {
  readonly state: { readonly userInfo: UserInfo };
  getUserInfo(): Promise<void>;
}

/** Finds the owner of the current user; absent while there is none. */
export type UserInfoSource = () => UserInfoOwner | undefined;

/** No owner until the shell hands in its lookup. */
let userInfoSource: UserInfoSource = () => undefined;

function userInfoOwner(): UserInfoOwner {
  const owner = userInfoSource();
  if (!owner) throw new Error('MineLogic not found: register it first');
  return owner;
}

/** Process-wide configuration values, the device headers and the app language. */
export class Config {
  /** Build information shown by the developer dialogs. */
  static readonly debugInfoText1 = `Brisquel ${import.meta.env.MODE}`;
  /** Stored "isRelease", default true: production servers and the replay recorder. */
  static isRelease = true;
  /** Stored "Log", default false: printed lines go to the in-app log. The switch itself lives with `print`. */
  static get isEnableLog(): boolean {
    return isLogEnabled();
  }

  static set isEnableLog(on: boolean) {
    setLogEnabled(on);
  }

  static readonly debugInfoText2 = `built ${typeof __BUILD_TIME__ === 'string' ? __BUILD_TIME__ : 'locally'}`;
  static appVersionCode = '';
  static appVersionName = '';
  static advertisingId = '';
  static localTimeZone = '';
  /** The device and app headers of every request and analytics batch; insertion-ordered. */
  static commonHeaders: Map<string, HeaderValue> = new Map();
  /** The current user's code: suffix of per-user storage keys and the chapter-cache folder. */
  static userCode = '';
  static lastMemberLayerId: unknown = undefined;
  static lastMemberLayerGroupId: unknown = undefined;
  static lastOrderProduct: Product | undefined = undefined;
  /** What the purchase-completion listeners resume: "1" the reader's unlock, "2" bulk unlock or Top Up. */
  static orderBehavior = '0';

  /** Builds the header map once; later calls give the same map with whatever was written into it. */
  static async getCommonHeaders(): Promise<Map<string, HeaderValue>> {
    const existing = Config.commonHeaders;
    if (existing.size > 0 && existing.get('platform') !== undefined) return existing;
    const device = deviceInfo();
    const timeZone = await Config.getLocalTimezone();
    const versionCode = await Config.getVersion();
    const currentLanguage = Config.getCurerntLanguage();
    const gaId = await Config.getAdid();
    const language = device.locale();
    const { width, height } = device.screenSize();
    const equipmentId = await device.deviceId();
    const { brand, model, osVersion } = await device.details();
    const built: [string, HeaderValue][] = [
      ['platform', 1],
      ['timeZone', timeZone],
      ['currentLanguage', currentLanguage],
      ['language', language],
      ['versionCode', versionCode],
      ['packageName', 'com.brisquel.reader'],
      ['gaId', gaId],
      ['width', String(Math.ceil(width))],
      ['height', String(Math.ceil(height))],
      ['equipmentId', equipmentId],
      ['brand', brand],
      ['model', model],
      ['osVersion', osVersion],
      ['user-agent', `#${model}#mobile#${brand.charAt(0).toUpperCase()}${brand.slice(1)}#Android`],
    ];
    for (const [key, value] of built) existing.set(key, value);
    return existing;
  }

  /** The app language: the stored choice, or the device locale on first use. */
  static getCurerntLanguage(): string {
    const kv = kvStore();
    const stored = kv.getInt('Language');
    if (stored !== undefined && LANGUAGES[stored]) return LANGUAGES[stored];
    const locale = deviceInfo().locale();
    const code = Number(Object.keys(LANGUAGES).find((k) => LANGUAGES[Number(k)] === locale) ?? 1);
    void kv.set('Language', code);
    return locale;
  }

  static async getVersion(): Promise<string> {
    if (Config.appVersionCode === '') {
      const info = await deviceInfo().packageInfo();
      Config.appVersionCode = envValues.VERSION ?? '';
      Config.appVersionName = info.version;
    }
    return Config.appVersionCode;
  }

  static async getVersionName(): Promise<string> {
    if (Config.appVersionName === '') {
      const info = await deviceInfo().packageInfo();
      Config.appVersionCode = info.buildNumber;
      Config.appVersionName = info.version;
    }
    return Config.appVersionName;
  }

  static async getAdid(): Promise<string> {
    try {
      if (Config.advertisingId !== '') return Config.advertisingId;
      const kv = kvStore();
      const stored = kv.get('adid');
      if (stored !== undefined) {
        Config.advertisingId = String(stored);
        return Config.advertisingId;
      }
      const id = (await deviceInfo().advertisingId()) ?? '';
      Config.advertisingId = id;
      if (id !== '') await kv.set('adid', id);
      return id;
    } catch (error) {
      print(stackOf(error));
      return Config.advertisingId;
    }
  }

  /** A cover or picture: network images load behind a placeholder asset; other addresses show a grey box. */
  static getImage(url: string, placeholder: string, options: ImageOptions = {}): ReactElement {
    return createElement(NetworkImage, { url, placeholder, ...options });
  }

  /** How the current user's owner is found; the shell hands in its lookup at start-up. */
  static setUserInfoSource(source: UserInfoSource): void {
    userInfoSource = source;
  }

  /** Reloads the current user through the Profile controller (at most once per 1.5 s) and returns it. */
  static async updateUserInfo(): Promise<UserInfo> {
    try {
      const logic = userInfoOwner();
      await logic.getUserInfo();
      return logic.state.userInfo;
    } catch (error) {
      print(stackOf(error));
      return emptyUserInfo();
    }
  }

  /** The current user held now, without loading; empty when there is no Profile controller. */
  static getUserInfoSync(): UserInfo {
    return userInfoSource()?.state.userInfo ?? emptyUserInfo();
  }

  /** The current user, loaded first when it has no `code` yet. */
  static async getUserInfoAsync(): Promise<UserInfo> {
    try {
      const user = userInfoOwner().state.userInfo;
      if (user.code === undefined || user.code === null) return await Config.updateUserInfo();
      return user;
    } catch (error) {
      print(stackOf(error));
      return emptyUserInfo();
    }
  }

  /** Asks for push permission; a denial shows the guide to the system settings. */
  static async requestNotificationPermission(): Promise<void> {
    const status = await pushService().requestPermission();
    print(`User granted permission: ${status}`);
    if (status === 'denied') {
      Config.showNotificationGuideDialog(
        () => void Config.openNotificationSettings(),
        () => undefined,
      );
    }
  }

  /** The guide dialog; its Enable and close buttons close it, then run their action. */
  static showNotificationGuideDialog(onEnable: () => void, onClose: () => void): void {
    const close = (action: () => void) => () => {
      if (appNavigator.current?.name === 'notification_guide_dialog') appNavigator.back();
      action();
    };
    void appNavigator.push({
      name: 'notification_guide_dialog',
      transition: 'fade',
      page: () => ({
        render: () => createElement(NotificationGuideDialog, { onEnable: close(onEnable), onClose: close(onClose) }),
      }),
    });
  }

  /** Opens the app's notification settings; the native side's answer, or "" when it fails. */
  static async openNotificationSettings(): Promise<string> {
    try {
      return textOf(await nativeChannels().invoke(NOTIFICATION_CHANNEL, 'openNotificationSettings'));
    } catch (error) {
      print(stackOf(error));
      return '';
    }
  }

  /**
   * Replaces each product's price, offer price and currency symbol, in place, by what the store
   * will charge: one availability test and one details query for `productIds` per call. A
   * product the store does not know, or whose entry cannot be read, keeps its values.
   */
  static async fixProductPrice(products: Product[], productIds: ReadonlySet<string>): Promise<void> {
    try {
      const store = await storeBilling();
      if (!(await store.isAvailable())) return;
      const answer = await store.queryProductDetails(productIds);
      for (const product of products) {
        const before = { price: product.price, preferentialPrice: product.preferentialPrice, currencySymbol: product.currencySymbol };
        try {
          localisePrice(product, answer.productDetails);
        } catch (error) {
          Object.assign(product, before);
          for (const [key, value] of Object.entries(before)) if (value === undefined) delete product[key as keyof typeof before];
          print(`Config.fixProductPrice(): ${textOf(product.extendProductId)}: ${stackOf(error) || textOf(error)}`);
        }
      }
    } catch (error) {
      print(`Config.fixProductPrice(): ${stackOf(error) || textOf(error)}`);
    }
  }

  static async getLocalTimezone(): Promise<string> {
    if (Config.localTimeZone !== '') return Config.localTimeZone;
    Config.localTimeZone = await deviceInfo().timeZoneName();
    return Config.localTimeZone;
  }
}

/** One product's store values from the first details entry of its store id; throws on an entry it cannot read. */
function localisePrice(product: Product, entries: readonly StoreProductDetails[]): void {
  const entry = entries.find((e) => e.id === product.extendProductId);
  if (!entry?.isGooglePlay) return;
  const offers = entry.subscriptionOffers;
  if (offers !== undefined && offers.length === 0) throw new RangeError('a subscription without offers');
  const first = offers?.[0];
  if (first?.offerId === undefined) {
    product.price = fractionText(entry.rawPrice);
    product.currencySymbol = entry.currencySymbol;
    delete product.preferentialPrice;
    return;
  }
  const second = first.pricingPhases[1];
  if (second === undefined) throw new RangeError(`offer ${first.offerId} has ${first.pricingPhases.length} pricing phase(s), two are needed`);
  product.preferentialPrice = fractionText(entry.rawPrice);
  // A free first phase keeps the server's price beside "Free".
  if (product.preferentialPrice === '0.0') return;
  product.currencySymbol = entry.currencySymbol;
  product.price = fractionText(second.priceAmountMicros / 1_000_000);
}
