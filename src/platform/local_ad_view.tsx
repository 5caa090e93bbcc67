/**
 * The local rewarded ad's full-screen view, in a React root of its own above the app. Part of
 * the browser side of the ads service: never loaded on Android. It knows the ad only through
 * `LocalAdScreenSource`.
 */
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface LocalAdView {
  unmount(): void;
}

/** What the full-screen view renders. */
export interface LocalAdSnapshot {
  /** Time left before the reward, in milliseconds. */
  readonly remainingMs: number;
  readonly rewarded: boolean;
}

/** The shown ad, as the view reads it. */
export interface LocalAdScreenSource {
  snapshot(): LocalAdSnapshot;
  subscribe(listener: () => void): () => void;
  /** "Close". */
  close(): void;
}

function LocalAdScreen({ ad }: { ad: LocalAdScreenSource }) {
  const { remainingMs, rewarded } = useSyncExternalStore(ad.subscribe, ad.snapshot, ad.snapshot);
  const seconds = Math.ceil(remainingMs / 1000);
  return (
    <div
      data-testid="local-rewarded-ad"
      role="dialog"
      aria-label="Rewarded ad"
      style={{
        position: 'fixed',
        inset: 0,
        // Above every app layer, as a system ad screen is (`Layers.localAd` in views/tokens).
        zIndex: 10000,
        background: '#111318',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 16,
          left: 16,
          padding: '2px 8px',
          borderRadius: 4,
          background: '#f5c518',
          color: '#111318',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        Ad
      </span>
      <button
        data-testid="local-ad-close"
        onClick={() => ad.close()}
        style={{
          position: 'absolute',
          top: 12,
          right: 12,
          padding: '6px 14px',
          borderRadius: 16,
          border: '1px solid rgba(255, 255, 255, 0.6)',
          background: 'rgba(0, 0, 0, 0.4)',
          color: '#ffffff',
          fontSize: 14,
        }}
      >
        Close
      </button>
      <div style={{ fontSize: 20, fontWeight: 600 }}>Local rewarded ad</div>
      <div data-testid="local-ad-countdown" style={{ fontSize: 16, opacity: 0.85 }}>
        {rewarded ? 'Reward earned' : `Reward in ${seconds} s`}
      </div>
    </div>
  );
}

/** Mounts the view into document.body; without a document (Node) nothing is shown. */
export function mountLocalAdView(ad: LocalAdScreenSource): LocalAdView {
  if (typeof document === 'undefined') return { unmount: () => {} };
  const host = document.createElement('div');
  host.dataset.brisquel = 'local-ad';
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(<LocalAdScreen ad={ad} />));
  return {
    unmount: () => {
      host.style.display = 'none';
      // The close may come from the view's own click handler: unmount after it returns.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    },
  };
}
