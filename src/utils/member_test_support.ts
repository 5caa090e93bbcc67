// Shared set-up of tests that act as a signed-in member of the demo server: a fresh transport,
// the device logged in with its token stored, the member as the current user (`Config`), and a
// fresh box store over fake-indexeddb. Tests import 'fake-indexeddb/auto' themselves.
import { Config, type UserInfoOwner } from '../app/config/config';
import { emptyUserInfo, type UserInfo } from '../model/member_detail';
import { BoxStore, setBoxStore } from '../platform/box_store';
import { HttpManager } from './net/http_manager';
import { freshNet, type MemoryKv } from './net/net_test_support';

export const TEST_DEVICE = 'dev-42';

/** The current user as `Config` reaches it; `reloads` counts `Config.updateUserInfo`. */
export class TestUserOwner implements UserInfoOwner {
  state: { userInfo: UserInfo } = { userInfo: emptyUserInfo() };
  reloads = 0;

  async getUserInfo(): Promise<void> {
    this.reloads += 1;
    const answer = await HttpManager.getInstance().client.getMemberDetail();
    if (answer.code === 0 && answer.data) {
      this.state.userInfo = answer.data;
      Config.userCode = String(answer.data.code);
    }
  }
}

let boxes = 0;

/** A new box store in place of the current one: empty, unless `name` is one used before. */
export async function freshBoxStore(name = `test-boxes-${++boxes}-${Math.random()}`): Promise<BoxStore> {
  const store = await BoxStore.init(name);
  setBoxStore(store);
  return store;
}

/** A unique box store name, for a test that opens the same store again. */
export function boxStoreName(): string {
  return `test-boxes-${++boxes}-${Math.random()}`;
}

/** A fresh transport and key-value store, the test device logged in, and the member loaded. */
export async function signedInMember(): Promise<{ kv: MemoryKv; user: TestUserOwner }> {
  const { kv } = freshNet();
  const client = HttpManager.getInstance().client;
  const login = await client.login({ equipmentId: TEST_DEVICE, deviceFeature: '#SM-A515F#mobile#Samsung#Android' });
  if (login.code !== 0 || !login.data?.token) throw new Error(`demo login failed: ${JSON.stringify(login)}`);
  await kv.set('token', login.data.token);
  const user = new TestUserOwner();
  Config.setUserInfoSource(() => user);
  await user.getUserInfo();
  user.reloads = 0;
  return { kv, user };
}
