/**
 * The reader's unlock dialogs: the reward animation after a rewarded ad (`AnimatedDialog`, also
 * shown by the Rewards tab) and the gift dialog of a one-book membership. Views only; the reader
 * controller decides when they show.
 */
import { type CSSProperties, useEffect } from 'react';
import { Config } from '../../app/config/config';
import { Settings } from '../../app/config/settings';
import { pushDialogRoute } from '../../core/dialog_route';
import { showDialog } from '../../core/overlay';
import { sp, w } from '../../core/screen';
import { textOf } from '../../utils/text';
import { accentColor, viewCss } from '../../views/tokens';

/** The reward animation spins once over this long and then closes itself. */
export const REWARD_DIALOG_MS = 3000;
/** One beat of the stars' pulse. */
export const STAR_PULSE_MS = 300;
const REWARD_BARRIER = 'rgba(0, 0, 0, 0.5)';

const keyframes = `
@keyframes brisquel-gift-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }
@keyframes brisquel-star-pulse { from { transform: scale(1); } to { transform: scale(0.5); } }
`;

const layer: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' };

function Star({ src, style }: { src: string; style: CSSProperties }) {
  return (
    <img
      alt=""
      src={src}
      data-testid="reward-star"
      style={{
        position: 'absolute',
        width: w(36),
        height: w(36),
        animation: `brisquel-star-pulse ${STAR_PULSE_MS}ms ease-in-out infinite alternate`,
        ...style,
      }}
    />
  );
}

/**
 * The reward animation: the gift turning once, its coins, three pulsing stars and "+N Coins".
 * After 3 s it calls `close`, which closes its own route only (and nothing once that is gone).
 */
export function AnimatedDialog({ coins, close }: { coins: unknown; close: () => void }) {
  useEffect(() => {
    const timer = setTimeout(close, REWARD_DIALOG_MS);
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <div data-testid="reward-dialog" style={{ position: 'relative', width: w(300), height: w(300) }}>
      <style>{keyframes}</style>
      <img
        alt=""
        src="images/ad/bg_gift.png"
        data-testid="reward-gift"
        style={{ ...layer, animation: `brisquel-gift-spin ${REWARD_DIALOG_MS}ms linear 1` }}
      />
      <img alt="" src="images/ad/bg_gift_coins.png" style={layer} />
      <Star src="images/ad/bg_gift_star_left.png" style={{ left: w(30), top: w(110) }} />
      <Star src="images/ad/bg_gift_star_right_up.png" style={{ right: w(36), top: w(60) }} />
      <Star src="images/ad/bg_gift_star_right_bottom.png" style={{ right: w(44), top: w(170) }} />
      <div
        data-testid="reward-text"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: w(6),
          color: '#ffd54a',
          fontSize: sp(24),
          fontWeight: 700,
          textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
        }}
      >
        <span>{`+${textOf(coins)}`}</span>
        <span>Coins</span>
      </div>
    </div>
  );
}

/**
 * Shows the reward animation for `coins` in a dialog that a tap outside does not close: a route
 * named `routeName`, or without a name an overlay dialog.
 */
export function showRewardDialog(coins: unknown, routeName: string | undefined): void {
  if (routeName === undefined) {
    showDialog((close) => <AnimatedDialog coins={coins} close={() => close()} />, {
      barrierDismissible: false,
      barrierColor: REWARD_BARRIER,
    });
    return;
  }
  const handle = pushDialogRoute(routeName, () => <AnimatedDialog coins={coins} close={close} />, {
    plainName: true,
    barrierDismissible: false,
    barrierColor: REWARD_BARRIER,
  });
  function close(): void {
    handle.close();
  }
}

const tile: CSSProperties = {
  position: 'relative',
  width: w(110),
  height: w(120),
  borderRadius: w(10),
  backgroundSize: '100% 100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(6),
};

function VipGiveSomeDialog({ coins, coverUrl, close }: { coins: unknown; coverUrl: string | undefined; close: () => void }) {
  return (
    <div
      data-testid="vip-give-dialog"
      style={{ width: w(300), borderRadius: w(14), overflow: 'hidden', background: viewCss.white, textAlign: 'center' }}
    >
      <div style={{ background: accentColor, color: viewCss.white, fontSize: sp(18), fontWeight: 700, padding: `${w(14)}px 0` }}>
        Congratulations!
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${w(18)}px ${w(10)}px ${w(10)}px` }}>
        <div style={{ ...tile, backgroundImage: 'url(images/vip/bg_vip_give_coins.png)' }}>
          <img alt="" src="images/vip/ic_vip_give_coins.png" style={{ width: w(44), height: w(44) }} />
          <span data-testid="vip-give-coins" style={{ fontSize: sp(16), fontWeight: 700, color: '#b36b00' }}>
            {textOf(coins ?? '1000')}
          </span>
        </div>
        <img alt="" src="images/vip/bg_vip_give_and.png" style={{ width: w(28), height: w(28), margin: `0 ${w(-4)}px`, zIndex: 1 }} />
        <div data-testid="vip-give-book" style={{ ...tile, backgroundImage: 'url(images/vip/bg_vip_give_book.png)' }}>
          <div data-testid="vip-give-cover" data-url={coverUrl ?? Settings.sampleCoverUrl} style={{ width: w(66), height: w(88), borderRadius: w(4), overflow: 'hidden' }}>
            {Config.getImage(coverUrl ?? Settings.sampleCoverUrl, 'images/default_cover.png', { fit: 'cover', width: w(66), height: w(88) })}
          </div>
        </div>
      </div>
      <div style={{ fontSize: sp(13), color: viewCss.primaryText, lineHeight: 1.5, padding: `0 ${w(16)}px` }}>
        <div>Free to Read This Book During</div>
        <div>Membership Validity-No Coins Needed</div>
      </div>
      <button
        type="button"
        onClick={close}
        style={{
          margin: `${w(16)}px auto ${w(18)}px`,
          width: w(200),
          height: w(40),
          border: 'none',
          borderRadius: w(20),
          background: accentColor,
          color: viewCss.white,
          fontSize: sp(16),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Ok
      </button>
    </div>
  );
}

/** The gift dialog of a one-book membership: the bonus coins ("1000" when none) and the book's cover. */
export function showVipGiveSomeDialog(coins: unknown, coverUrl: string | undefined): void {
  showDialog((close) => <VipGiveSomeDialog coins={coins} coverUrl={coverUrl} close={() => close()} />);
}
