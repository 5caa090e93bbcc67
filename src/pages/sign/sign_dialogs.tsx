/**
 * The Rewards tab's two dialogs, both routes over the whole app: the result of a check-in or
 * claim ("check_in", an ordinary route, so that its close counts as a return to the main route)
 * and the gift after a rewarded ad ("rewards_ad_result_dialog", which a tap outside leaves open).
 */
import { pushDialogRoute } from '../../core/dialog_route';
import { sp, w } from '../../core/screen';
import { textOf } from '../../utils/text';
import { barrierColor, viewCss } from '../../views/tokens';
import { showRewardDialog } from '../novel/unlock_dialogs';
import type { SignDialogs } from './logic';

export const RESULT_ROUTE = 'check_in';
export const REWARD_ROUTE = 'rewards_ad_result_dialog';

function ResultDialog({ prize, text, close }: { prize: number; text: string; close: () => void }) {
  return (
    <div data-testid="sign-result-dialog" style={{ width: w(230), background: '#fff', borderRadius: w(12), padding: `${w(24)}px ${w(16)}px ${w(18)}px`, boxSizing: 'border-box', textAlign: 'center' }}>
      <div data-testid="sign-result-text" style={{ fontSize: sp(16), color: viewCss.titleText, lineHeight: 1.4 }}>
        <span style={{ fontWeight: 500 }}>{text}</span>
        <span style={{ color: viewCss.accent, fontWeight: 600 }}>{textOf(prize)}</span>
        <span> Coins</span>
      </div>
      <button
        type="button"
        data-testid="sign-result-ok"
        onClick={close}
        style={{
          marginTop: w(18),
          width: w(150),
          height: w(38),
          borderRadius: w(19),
          border: 'none',
          background: viewCss.accent,
          color: '#fff',
          fontSize: sp(15),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Ok
      </button>
    </div>
  );
}

export const signDialogs: SignDialogs = {
  showResult(prize, text) {
    pushDialogRoute(RESULT_ROUTE, (close) => <ResultDialog prize={prize} text={text} close={() => close()} />, {
      plainName: true,
      barrierColor,
    });
  },
  showReward(coins) {
    showRewardDialog(coins, REWARD_ROUTE);
  },
};
