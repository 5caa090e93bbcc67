import type { CSSProperties } from 'react';
import { useTr } from '../app/config/translations';
import { useScreen, w, sp } from '../core/screen';
import { assetUrl } from './assets';
import { type ColorValue, cssColor, secondaryTextColor } from './tokens';
import { ensureViewStyles } from './styles';

export interface CustomLoadingWidgetProps {
  message: string;
  /** Colour of the message. */
  color?: ColorValue;
  /** The panel's colour; white unless told otherwise. */
  background?: ColorValue;
}

/**
 * The spinner panel: a small rounded panel with the loading picture turning once every
 * 800 ms, and below it the message at 11 units (or an empty 40 x 10 box without one).
 */
export function CustomLoadingWidget({ message, color = secondaryTextColor, background = '#ffffff' }: CustomLoadingWidgetProps) {
  ensureViewStyles();
  useScreen();
  const panel: CSSProperties = {
    display: 'inline-flex',
    flexDirection: 'column',
    alignItems: 'center',
    padding: `${w(14)}px ${w(16)}px`,
    borderRadius: w(8),
    background: cssColor(background),
    boxSizing: 'border-box',
  };
  return (
    <div style={panel} data-testid="custom-loading">
      <img
        src={assetUrl('images/empty/loading.png')}
        alt=""
        width={w(28)}
        height={w(28)}
        style={{ display: 'block', animation: 'brisquel-spin 800ms linear infinite' }}
        data-testid="custom-loading-image"
      />
      {message !== '' ? (
        <div
          style={{ marginTop: w(8), fontSize: sp(11), lineHeight: 1.2, color: cssColor(color), textAlign: 'center' }}
          data-testid="custom-loading-message"
        >
          {message}
        </div>
      ) : (
        <div style={{ width: w(40), height: w(10) }} data-testid="custom-loading-empty" />
      )}
    </div>
  );
}

/**
 * The full-page loading view: as wide as the screen and 100 (unscaled) less than its height,
 * with the spinner panel and the translated "Loading" in the centre.
 */
export function LoadingPageWidget() {
  const screen = useScreen();
  const tr = useTr();
  return (
    <div
      style={{
        width: screen.width,
        height: Math.max(0, screen.height - 100),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="loading-page"
    >
      <CustomLoadingWidget message={tr('Loading')} color={secondaryTextColor} />
    </div>
  );
}

/** The full-page loading view. */
export function buildLoadingWidget() {
  return <LoadingPageWidget />;
}
