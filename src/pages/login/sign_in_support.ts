/**
 * What the sign-in and e-mail pages share: storing a sign-in's login token so that the next
 * member fetch is for the new member, telling a transport failure from a server's answer, and
 * closing one page by its route. React-free.
 */
import { appNavigator, type AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { Envelope } from '../../model/base_bean';
import { kvStore } from '../../platform/kv_store';
import { MineLogic } from '../mine/logic';

/**
 * Writes `token` under "token" (nothing for an absent or empty one) and makes the next member
 * fetch go out however recent the last one was: the member, and its `userCode` that ends every
 * per-member store key, must be the signed-in one. True when a token was written.
 */
export async function storeLoginToken(token: string | null | undefined): Promise<boolean> {
  if (token === undefined || token === null || token === '') return false;
  await kvStore().set('token', token);
  registry.tryFind(MineLogic)?.expireUserInfo();
  return true;
}

/** An answer the transport made up for a request that failed: neither `code` nor `msg`. */
export function isTransportFailure(answer: Envelope): boolean {
  return (answer.code === undefined || answer.code === null) && (answer.msg === undefined || answer.msg === null);
}

/** Closes `route`: a pop when it is on top, else a removal; nothing once it has left. */
export function closeRoute(route: AppRoute | undefined): void {
  if (!route || !appNavigator.routes.includes(route)) return;
  if (appNavigator.current === route) appNavigator.back();
  else appNavigator.removeRoute(route);
}
