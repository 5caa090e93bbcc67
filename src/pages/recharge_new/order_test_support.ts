// Shared set-up of the store order tests: the demo server's member signed in, a fresh order
// database over fake-indexeddb, a fresh overlay, and the local store as the main shell's store
// connection, its purchases recorded.
import type { SetupServer } from 'msw/node';
import { vi } from 'vitest';
import { Config } from '../../app/config/config';
import { overlayDefaults, resetOverlayForTest } from '../../core/overlay';
import { registry } from '../../core/registry';
import { setStoreBilling, type StoreProductDetails } from '../../platform/store_billing';
import { LocalStoreBilling } from '../../platform/store_billing.web';
import { IdbFileStore } from '../../utils/db/db_file_store';
import { configureDbBackend, Provider } from '../../utils/db/provider';
import { freshIndexedDb, nodeSqlJs } from '../../utils/db/test_support';
import { freshBoxStore, signedInMember, type TestUserOwner } from '../../utils/member_test_support';
import { MainLogic } from '../main/logic';

export interface StoreWorld {
  store: LocalStoreBilling;
  main: MainLogic;
  user: TestUserOwner;
  /** Each purchase started: the store product id and the application user name. */
  bought: { id: string; applicationUserName: string }[];
}

/** Fresh process state for one store test; call in `beforeEach` with the file's demo server. */
export async function storeWorld(node: { readonly demo: { reset(): void }; readonly msw: SetupServer }): Promise<StoreWorld> {
  node.demo.reset();
  node.msw.resetHandlers();
  registry.reset();
  resetOverlayForTest();
  overlayDefaults.loadingMinMs = 0;
  Config.orderBehavior = '0';
  Config.lastOrderProduct = undefined;
  freshIndexedDb();
  configureDbBackend({ loadSqlJs: nodeSqlJs, files: new IdbFileStore() });
  Provider.db = undefined;
  const { user } = await signedInMember();
  await freshBoxStore();
  const store = new LocalStoreBilling();
  const bought: StoreWorld['bought'] = [];
  const buy = store.buyConsumable.bind(store);
  store.buyConsumable = (product: StoreProductDetails, applicationUserName: string) => {
    bought.push({ id: product.id, applicationUserName });
    return buy(product, applicationUserName);
  };
  setStoreBilling(store);
  // The shell's controller as the store pages find it, without its start-up (login, tabs).
  const main = new MainLogic();
  main.markInitialized();
  registry.put(main);
  return { store, main, user, bought };
}

/** Lets queued tasks and database writes settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function restoreStore(): void {
  setStoreBilling(undefined);
  vi.restoreAllMocks();
}
