import { App } from '@capacitor/app';
import { PrivacyAgreeEvent } from '../../base/events/app_events';
import { eventBus } from '../../base/events/event_bus';
import { appNavigator } from '../../core/navigator';
import { isUnimplemented } from '../../platform/capacitor';
import { kvStore } from '../../platform/kv_store';
import { nativeChannels, PRIVACY_CHANNEL } from '../../platform/native_channel';
import { handleError } from '../../utils/error_handler';
import { print } from '../../utils/print';
import { SpUtil } from '../../utils/sp_util';
import { stackOf, textOf } from '../../utils/text';
import { unawaited } from '../../utils/unawaited';

/** Key-value store and platform preferences key: true once the privacy agreement was accepted. */
export const USER_AGREEMENT_KEY = 'user_agreement';

const MAIN_ROUTE = '/main';

/** Whether the stored agreement flag is true. */
export function hasAgreed(): boolean {
  return kvStore().getBool(USER_AGREEMENT_KEY) === true;
}

/**
 * Accepting the agreement: closes the dialog, stores the flag, tells the native side, enters
 * "/main" (back to the one below, if any) and, a second later, publishes `PrivacyAgreeEvent`. A failing native side does not
 * stop it.
 */
export async function acceptAgreement(closeDialog: () => void): Promise<void> {
  closeDialog();
  try {
    await kvStore().set(USER_AGREEMENT_KEY, true);
  } catch (error) {
    handleError(error, stackOf(error));
  }
  unawaited(async () => (await SpUtil.getInstance()).putBool(USER_AGREEMENT_KEY, true));
  try {
    await nativeChannels().invoke(PRIVACY_CHANNEL, 'setPrivacyStatus', { agree: true });
  } catch (error) {
    print(`setPrivacyStatus failed: ${textOf(error)}`);
  }
  enterMain();
  setTimeout(() => eventBus.fire(new PrivacyAgreeEvent()), 1000);
}

/** The main shell after agreeing: the one below when there is one (never a second shell), else in place of the current route. */
function enterMain(): void {
  if (appNavigator.current?.name === MAIN_ROUTE) return;
  if (appNavigator.routes.some((route) => route.name === MAIN_ROUTE)) appNavigator.popUntil((route) => route.name === MAIN_ROUTE);
  else void appNavigator.offNamed(MAIN_ROUTE);
}

/** Ends the app process; a browser has no process to end, so there it only tries to close the window. */
export async function exitApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch (error) {
    if (!isUnimplemented(error)) throw error;
    print('exitApp(): not available here');
    if (typeof window !== 'undefined') window.close();
  }
}
