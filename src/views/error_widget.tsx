import { sp, useScreen, w } from '../core/screen';
import { assetUrl } from './assets';
import { accentColor, secondaryTextColor } from './tokens';

/** Shown when the error view is given no message. */
export const defaultErrorMessage = 'Network Connection Error';

export interface ErrorWidgetProps {
  onRetry: () => void;
  /** Empty: "Network Connection Error". */
  msg?: string;
}

/** The error view: the failure picture, the message and an outlined "Retry" button that calls `onRetry`. */
export function ErrorWidget({ onRetry, msg = '' }: ErrorWidgetProps) {
  useScreen();
  return (
    <div
      data-testid="error-widget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <img src={assetUrl('images/empty/load_fail.png')} alt="" width={w(89)} height={w(60)} style={{ display: 'block' }} />
      <div
        data-testid="error-message"
        style={{ marginTop: w(12), fontSize: sp(14), color: secondaryTextColor, textAlign: 'center', padding: `0 ${w(24)}px` }}
      >
        {msg === '' ? defaultErrorMessage : msg}
      </div>
      <button
        type="button"
        data-testid="error-retry"
        onClick={() => onRetry()}
        style={{
          marginTop: w(16),
          padding: `${w(6)}px ${w(26)}px`,
          border: `1px solid ${accentColor}`,
          borderRadius: w(20),
          background: 'transparent',
          color: accentColor,
          fontSize: sp(14),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </div>
  );
}

/** The error view with "Retry"; "Network Connection Error" when `msg` is empty. */
export function buildErrorWidget(onRetry: () => void, msg = '') {
  return <ErrorWidget onRetry={onRetry} msg={msg} />;
}
