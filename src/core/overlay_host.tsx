/**
 * The overlays' view: renders the state of `overlay.ts` (dialogs and sheets over their barriers, the
 * loading mask, the toast) above the pages. A dialog's content comes from its caller; the toast and
 * loading views default to the shared ones and may be handed in, and so may the error view of a
 * dialog whose content fails to render.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { CustomLoadingWidget } from '../views/loading_widget';
import { Layers, Shapes, ViewColors, viewCss } from '../views/tokens';
import { ensureViewStyles } from '../views/styles';
import { CustomToastWidget } from '../views/widget/custom/custom_toast_widget';
import { LayerBoundary, type LayerErrorView, plainLayerErrorView } from './layer_boundary';
import { type OverlayEntry, overlaySnapshot, subscribeOverlay, tapLoadingMask } from './overlay';

export interface OverlayHostProps {
  /** The toast body for a message; default `CustomToastWidget`. */
  toastBuilder?: (message: string) => ReactNode;
  /** The loading view for a message; default `CustomLoadingWidget` in 0xFF9296A0 on white. */
  loadingBuilder?: (message: string) => ReactNode;
  /** What a dialog or sheet whose content fails to render shows in its place. */
  errorBuilder?: LayerErrorView;
}

const defaultToast = (message: string) => <CustomToastWidget message={message} />;
const defaultLoading = (message: string) => (
  <CustomLoadingWidget message={message} color={ViewColors.secondaryText} background={ViewColors.white} />
);

const layer = Shapes.fixedFill;

/** The panel a failed dialog or sheet shows its error view on, so it keeps a size and a backdrop. */
const failedPanel = { width: 'min(300px, 90vw)', height: 220, background: viewCss.white, borderRadius: 10, overflow: 'hidden' } as const;

function EntryView({ entry, z, errorBuilder }: { entry: OverlayEntry; z: number; errorBuilder?: LayerErrorView }) {
  const sheet = entry.kind === 'sheet';
  // A dialog that failed to render closes on a barrier tap, so it can never trap the app.
  const [failed, setFailed] = useState(false);
  return (
    <div
      data-testid={sheet ? 'overlay-sheet' : 'overlay-dialog'}
      style={{
        ...layer,
        zIndex: z,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: sheet ? 'flex-end' : 'center',
      }}
    >
      <div
        data-testid="overlay-barrier"
        onClick={() => {
          if (entry.barrierDismissible || failed) entry.close();
        }}
        style={{ ...layer, background: entry.barrierColor, animation: 'brisquel-fade-in 150ms ease-out' }}
      />
      <div
        style={{
          position: 'relative',
          width: sheet ? '100%' : undefined,
          maxWidth: '100%',
          animation: sheet ? 'brisquel-sheet-up 220ms ease-out' : 'brisquel-dialog-in 150ms ease-out',
        }}
      >
        <LayerBoundary
          onFailedChange={setFailed}
          errorView={(retry, error) => (
            <div data-testid="overlay-failed" style={failedPanel}>
              {(errorBuilder ?? plainLayerErrorView)(retry, error)}
            </div>
          )}
        >
          <EntryContent entry={entry} />
        </LayerBoundary>
      </div>
    </div>
  );
}

/** An entry's content, built inside its boundary so that a failing build stays in the entry. */
function EntryContent({ entry }: { entry: OverlayEntry }) {
  return <>{entry.build(entry.close)}</>;
}

/**
 * Renders the overlays above the pages: dialogs and bottom sheets over their barriers, the
 * loading mask above them, and the toast at the bottom centre on top.
 */
export function OverlayHost({ toastBuilder = defaultToast, loadingBuilder = defaultLoading, errorBuilder }: OverlayHostProps) {
  ensureViewStyles();
  const { toast, loading, entries } = useSyncExternalStore(subscribeOverlay, overlaySnapshot, overlaySnapshot);
  return (
    <>
      {entries.map((entry, i) => (
        <EntryView key={entry.id} entry={entry} z={Layers.dialog + i} errorBuilder={errorBuilder} />
      ))}
      {loading && (
        <div
          data-testid="loading-mask"
          onClick={() => tapLoadingMask()}
          style={{
            ...layer,
            zIndex: Layers.loading,
            background: loading.maskColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loadingBuilder(loading.message)}
        </div>
      )}
      {toast && (
        <div
          data-testid="toast-layer"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 60px)',
            zIndex: Layers.toast,
            pointerEvents: 'none',
            display: 'flex',
            justifyContent: 'center',
            animation: 'brisquel-fade-in 150ms ease-out',
          }}
        >
          {toastBuilder(toast.text)}
        </div>
      )}
    </>
  );
}
