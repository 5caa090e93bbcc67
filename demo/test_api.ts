// What tests in the browser reach of the demo server, through `window.__brisquel.demo`.
import type { Fault } from './faults';
import type { DemoServer } from './server';

export function demoTestApi(server: DemoServer) {
  const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
  return {
    server,
    faults: {
      set: (path: string, fault: Fault) => server.faults.set(path, fault),
      clear: (path?: string) => server.faults.clear(path),
      list: () => server.faults.list(),
    },
    /** Forgets every device, member, token, fault and log. */
    reset: () => server.reset(),
    facts: () => server.catalogue.facts(),
    settings: server.settings,
    /** A copy of the member of a device id, a token or a member id. */
    member: (who: string) => copy(server.member(who)),
    expireTokens: (who?: string) => server.expireTokens(who),
    signOutNextDetail: (who: string) => server.signOutNextDetail(who),
    setCoins: (who: string, coins: number, bonus?: number) => server.setCoins(who, coins, bonus),
    setMembership: (who: string, type: 0 | 1, days: number, bookId?: string) => server.setMembership(who, type, days, bookId),
    completeOrder: (orderId: string) => server.completeOrder(orderId),
    fillRecords: (who: string, options: { entries?: number; kinds?: readonly number[]; spendings?: number }) => server.fillRecords(who, options),
    fillShelf: (who: string, count: number) => server.fillShelf(who, count),
    fillHistory: (who: string, count: number) => server.fillHistory(who, count),
    orders: (who: string) => server.orders(who),
    emailCode: (address: string) => server.emailCode(address),
    advanceClock: (ms: number) => server.advanceClock(ms),
    requests: () => copy(server.requests),
    analytics: () => copy(server.analytics),
  };
}

export type DemoTestApi = ReturnType<typeof demoTestApi>;
