/*
 * Draws the notification prompt as a centred card on a transparent layer. It keeps no state and
 * never hides itself: each button just calls its callback, and the parent decides what happens
 * next, including removing the card. Fixed dimensions pass through `w` and font sizes through
 * `sp`, so new ones should do the same to scale with the rest.
 */
import { sp, w } from '../../core/screen';
import { accentColor, secondaryTextColor, viewCss } from '../../views/tokens';

export interface NotificationGuideProps {
  /**
   * Called by the wide button at the bottom; the component does not ask for the permission itself.
   */
  readonly onEnable: () => void;
  readonly onClose: () => void;
}

/** The card that asks the reader to turn notifications on; only its two buttons close it. */
export function NotificationGuideDialog({ onEnable, onClose }: NotificationGuideProps) {
  // The outer layer fills its nearest positioned ancestor, so the parent must provide one. The
  // card's relative position anchors the close button, and its hidden overflow clips the top
  // picture to the rounded corners. The wide button subtracts 40 units from the full width to
  // leave room for its two side margins of 20. The message needs `pre-line` for its line break to
  // show.
  return (
    <div
      data-testid="notification-guide-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <div
        role="dialog"
        aria-label="Enable real-time reminders"
        style={{
          position: 'relative',
          width: w(300),
          background: '#fff',
          borderRadius: w(16),
          overflow: 'hidden',
          boxShadow: '0 4px 24px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src="/images/bg_notification_guide.png" alt="" style={{ width: '100%', display: 'block' }} />
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: w(8),
            right: w(8),
            width: w(28),
            height: w(28),
            padding: 0,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img src="/images/ic_close_white.png" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
        <div style={{ marginTop: w(16), fontSize: sp(17), fontWeight: 600, color: viewCss.titleText }}>Enable real-time reminders</div>
        <div
          style={{
            marginTop: w(8),
            padding: `0 ${w(16)}px`,
            fontSize: sp(13),
            lineHeight: 1.5,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: secondaryTextColor,
          }}
        >
          {'Enable notifications! Get instant updates\non new chapters and reward reminders'}
        </div>
        <button
          type="button"
          onClick={onEnable}
          style={{
            margin: `${w(20)}px ${w(20)}px ${w(20)}px`,
            width: `calc(100% - ${w(40)}px)`,
            height: w(44),
            border: 0,
            borderRadius: w(22),
            background: accentColor,
            color: '#fff',
            fontSize: sp(16),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          Enable
        </button>
      </div>
    </div>
  );
}
