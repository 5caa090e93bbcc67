// @vitest-environment happy-dom
// The top-up history's texts: kind labels, row titles, the times and the expiry, and the views
// the list shows while loading, with rows and empty.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTranslationsForTest } from '../../app/config/translations';
import type { AppRoute } from '../../core/navigator';
import { registry } from '../../core/registry';
import { setScreenMetrics } from '../../core/screen';
import type { OrderRecordItem } from '../../model/order_list';
import { formatDate, formatDateTime } from '../../utils/date_format';
import { RechargeRecordLogic } from './logic';
import { RechargeRecordPage } from './view';

// The page sizes its paddings and fonts through w() and sp(), so the screen has fixed dimensions
// before a row is drawn.
beforeEach(() => setScreenMetrics({ width: 375, height: 667 }));
afterEach(() => {
  cleanup();
  registry.reset();
  resetTranslationsForTest();
});

describe('RechargeRecordPage.getCoinTypeString', () => {
  // The last five rows miss the label table in different ways: numbers without an entry, a
  // fraction, null and undefined must read as an empty text and not as "undefined".
  it.each<[number | null | undefined, string]>([
    [1, 'recharge'],
    [2, 'charge_give'],
    [3, 'vip_charge'],
    [4, 'system_operate'],
    [5, 'system_compensation'],
    [6, 'activity_charge'],
    [7, 'activity_charge_give'],
    [8, 'activity_give'],
    [9, 'subscribe_deduct'],
    [10, 'expire_zero'],
    [11, 'Check In'],
    [12, 'AD'],
    [13, 'email'],
    [14, 'subscription'],
    [15, 'subscription'],
    [16, ''],
    [0, ''],
    [1.5, ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (kind, label) => {
    expect(RechargeRecordPage.getCoinTypeString(kind)).toBe(label);
  });
});

describe('RechargeRecordPage.getItemString', () => {
  // The two spaces in "100  Coins" are meant: the title puts one space after the number and the
  // text for 'Coins' brings another. Kind 14 shows its period and ignores the 300 coins; a missing
  // amount reads as 0.
  it.each<[OrderRecordItem, string]>([
    [{ coinAccountType: 1, coins: 100 }, '100  Coins'],
    [{ coinAccountType: 16, coins: 5 }, '5  Coins'],
    [{ coins: 7 }, '7  Coins'],
    [{ coinAccountType: 11 }, '0  Coins'],
    [{ coinAccountType: 14, coins: 300, cycle: '30 days' }, '30 days'],
    [{ coinAccountType: 14 }, ''],
    [{ coinAccountType: 15, coins: 300, cycle: 'Monthly' }, 'Discounted Vip(Monthly)'],
    [{ coinAccountType: 15 }, 'Discounted Vip()'],
  ])('%j reads %j', (item, title) => {
    expect(RechargeRecordPage.getItemString(item)).toBe(title);
  });
});

describe('the list', () => {
  // The expected texts pass through the same format functions as the page, so the case does not
  // depend on the time zone of the machine.
  const AT = Date.UTC(2024, 4, 1, 10, 20);
  it('shows the loading view, then the empty view, then the rows with their times and expiry', async () => {
    // Reassigned by each call of the mock, so it answers the latest request only.
    let answer: (records: OrderRecordItem[]) => void = () => {};
    // The spy sits on the prototype and is set before the page exists, because the constructor
    // registers the logic and that already asks for page 1.
    const getOrderList = vi.spyOn(RechargeRecordLogic.prototype, 'getOrderList').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = (records) => resolve({ code: 0, data: { records } });
        }),
    );
    const p = new RechargeRecordPage({} as AppRoute);
    render(<>{p.render()}</>);
    expect(getOrderList).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    await act(async () => answer([]));
    expect(screen.getByTestId('history-empty').textContent).toBe('Nothing Transaction History');
    // Started before the next answer is given: the call runs as far as getOrderList() at once and
    // so puts a new resolver into `answer`. Calling the old one again would do nothing.
    const refresh = p.logic.onRefresh();
    await act(async () => {
      // An expiry of 0 prints nothing, one set 86,400,000 ms (one day) after the top-up prints its
      // date, and an entry without times leaves both fields empty.
      answer([
        { id: 'a', coinAccountType: 1, coins: 100, rechargeTime: AT, expireTime: 0 },
        { id: 'b', coinAccountType: 2, coins: 20, rechargeTime: AT, expireTime: AT + 86_400_000 },
        { id: 'c', coinAccountType: 16, coins: 1 },
      ]);
      await refresh;
    });
    const rows = screen.getAllByTestId('recharge-row');
    const texts = rows.map((row) =>
      ['title', 'kind', 'time', 'expire'].map((part) => row.querySelector(`[data-testid="recharge-row-${part}"]`)?.textContent),
    );
    expect(texts).toEqual([
      ['100  Coins', 'recharge', formatDateTime(AT), ''],
      ['20  Coins', 'charge_give', formatDateTime(AT), `Expire on ${formatDate(AT + 86_400_000)}`],
      ['1  Coins', '', '', ''],
    ]);
  });
});
