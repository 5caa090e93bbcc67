/*
 * Draws the coin account's entries and decides the wording of each row. Building a page registers
 * its logic, which starts the first request, and render() hands the page to a small component that
 * follows that logic. Once an answer has been handled the logic calls update(), and the rows are
 * built again from the state object that page and logic share. The static text methods depend only
 * on their argument, so they work without a page.
 */
import type { ReactNode } from 'react';
import { tr } from '../../app/config/translations';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { OrderRecordItem } from '../../model/order_list';
import { formatDate, formatDateTime } from '../../utils/date_format';
import { cssColor, viewCss } from '../../views/tokens';
import { HistoryPageFrame } from './history_card';
import { RechargeRecordLogic } from './logic';
import type { RechargeRecordState } from './state';

/** The kind labels by `coinAccountType`, shown untranslated. */
const COIN_TYPES: Readonly<Record<number, string>> = {
  1: 'recharge',
  2: 'charge_give',
  3: 'vip_charge',
  4: 'system_operate',
  5: 'system_compensation',
  6: 'activity_charge',
  7: 'activity_charge_give',
  8: 'activity_give',
  9: 'subscribe_deduct',
  10: 'expire_zero',
  11: 'Check In',
  12: 'AD',
  13: 'email',
  14: 'subscription',
  15: 'subscription',
};

const expiryColor = cssColor(0xffff742b);
const dividerColor = cssColor(0x44999999);

/**
 * The page is a plain class and cannot use hooks, so this component holds the subscription that
 * redraws the list after the logic's update().
 */
function RechargeRecordView({ page }: { page: RechargeRecordPage }) {
  useController(page.logic);
  return (
    <HistoryPageFrame
      logic={page.logic}
      title="Transaction History"
      testId="recharge-record-page"
      empty=" Transaction History"
      rows={() => page.buildDataWidget()}
    />
  );
}

/** "/recharge_record": the entries of the member's coin account. */
export class RechargeRecordPage implements Page {
  readonly logic: RechargeRecordLogic;
  readonly state: RechargeRecordState;

  constructor(readonly route: AppRoute) {
    // Registering runs onInit(), so the request for page 1 is already under way when the
    // constructor returns, before render() is called.
    registry.put(new RechargeRecordLogic());
    this.logic = registry.find(RechargeRecordLogic);
    // Sharing the object is enough: the logic replaces `items` inside it but never the state
    // itself, so this reference stays current.
    this.state = this.logic.state;
  }

  /** The kind label of an entry; "" for an unlisted or absent kind. */
  static getCoinTypeString(coinAccountType: number | null | undefined): string {
    // A null or absent kind stops at the first test and an unlisted one finds undefined; both fall
    // through to the empty text.
    return (coinAccountType != null && COIN_TYPES[coinAccountType]) || '';
  }

  /** The row title: the period of a membership entry, else the coins. */
  static getItemString(item: OrderRecordItem): string {
    const cycle = item.cycle ?? '';
    if (item.coinAccountType === 14) return cycle;
    if (item.coinAccountType === 15) return `Discounted Vip(${cycle})`;
    // Unlisted and absent kinds end here too, so an entry { coins: 7 } still gets a title. A
    // missing amount counts as 0.
    return `${item.coins ?? 0} ${tr('Coins')}`;
  }

  buildItem(index: number): ReactNode {
    const item = this.state.items[index];
    const grey = { fontSize: sp(12), color: viewCss.secondaryText };
    // An expiry below 1 counts as none: 0 gives an empty text, where formatting it would print a
    // date at the start of 1970.
    const expire = item.expireTime != null && item.expireTime >= 1 ? `Expire on ${formatDate(item.expireTime)}` : '';
    return (
      <div key={`${index}:${item.id ?? ''}`} data-testid="recharge-row" style={{ padding: `${w(10)}px ${w(20)}px 0` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
          <span
            data-testid="recharge-row-title"
            style={{ fontSize: sp(14), color: viewCss.primaryText, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
          >
            {RechargeRecordPage.getItemString(item)}
          </span>
          <span data-testid="recharge-row-kind" style={{ ...grey, flex: 'none' }}>
            {RechargeRecordPage.getCoinTypeString(item.coinAccountType)}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(6), minHeight: sp(16) }}>
          <span data-testid="recharge-row-time" style={grey}>
            {item.rechargeTime != null ? formatDateTime(item.rechargeTime) : ''}
          </span>
          <span data-testid="recharge-row-expire" style={{ fontSize: sp(12), color: expiryColor }}>
            {expire}
          </span>
        </div>
        <div style={{ marginTop: w(10), height: 0.4, background: dividerColor }} />
      </div>
    );
  }

  /**
   * Indexes come from the same `items` that buildItem() reads, with no wait in between, so the
   * lookup there cannot run past the end.
   */
  buildDataWidget(): ReactNode {
    return this.state.items.map((_, i) => this.buildItem(i));
  }

  render(): ReactNode {
    return <RechargeRecordView page={this} />;
  }
}
