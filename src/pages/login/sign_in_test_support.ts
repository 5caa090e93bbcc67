// Shared set-up of the sign-in pages' tests: the demo server in this process, the device logged
// in with its token stored, the Profile controller as the current user's owner, a navigator of
// stub pages ("/main" below the page under test), and recorders of toasts and bind bodies.
import { http } from 'msw';
import type { SetupServer } from 'msw/node';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { appNavigator, type AppRoute, type RouteEntry } from '../../core/navigator';
import { configureOverlay, currentToast, resetOverlayForTest, subscribeOverlay } from '../../core/overlay';
import { registry } from '../../core/registry';
import { kvStore } from '../../platform/kv_store';
import { HttpManager } from '../../utils/net/http_manager';
import { freshNet } from '../../utils/net/net_test_support';
import { MineLogic } from '../mine/logic';

export const API = Settings.apiBaseProd;

/** What these helpers use of the demo server in this process. */
export interface DemoInProcess {
  readonly demo: { reset(): void };
  readonly msw: SetupServer;
}
const stub = () => ({ render: () => null });
const TABLE: RouteEntry[] = ['/main', '/login', '/email_login', '/web', '/next', '/other'].map((name) => ({ name, page: stub }));

export const routeNames = (): (string | undefined)[] => appNavigator.routes.map((r) => r.path);

/** Toast texts shown since `start`, in order. */
export function toastRecorder(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  let last: number | undefined;
  const stop = subscribeOverlay(() => {
    const toast = currentToast();
    if (toast && toast.id !== last) {
      last = toast.id;
      texts.push(toast.text);
    }
  });
  return { texts, stop };
}

/** The bodies posted to `path`, recorded on their way to the demo's own handler. */
export function bodyRecorder(node: DemoInProcess, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  node.msw.use(
    http.post(`${API}${path}`, async ({ request }) => {
      bodies.push((await request.clone().json()) as Record<string, unknown>);
      return undefined;
    }),
  );
  return bodies;
}

/** The device's member signed in as at start; the Profile controller owns the current user. */
export async function deviceMember(node: DemoInProcess, device = 'sign-in-device'): Promise<{ token: string; profile: MineLogic }> {
  node.demo.reset();
  node.msw.resetHandlers();
  registry.reset();
  resetOverlayForTest();
  configureOverlay({ loadingMinMs: 0 });
  Config.userCode = '';
  const { kv } = freshNet();
  const login = await HttpManager.getInstance().client.login({ equipmentId: device, deviceFeature: '#Pixel#mobile#Google#Android' });
  const token = login.data?.token ?? '';
  await kv.set('token', token);
  const profile = registry.put(new MineLogic());
  Config.setUserInfoSource(() => registry.tryFind(MineLogic));
  await profile.getUserInfo();
  return { token, profile };
}

/** Starts the navigator at "/main" and pushes `names` over it; the top route. */
export function openRoutes(names: readonly string[], args?: unknown): AppRoute {
  appNavigator.start({ routes: TABLE, initialRoute: '/main' });
  names.forEach((name, i) => void appNavigator.toNamed(name, i === names.length - 1 ? { arguments: args } : {}));
  const top = appNavigator.current;
  if (!top) throw new Error('no route');
  return top;
}

export function storedToken(): string | undefined {
  const value = kvStore().getString('token');
  return value === undefined ? undefined : String(value);
}
