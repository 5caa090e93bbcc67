/**
 * The overlays' view: renders the state of `overlay.ts` (dialogs and sheets over their barriers, the
 * loading mask, the toast) above the pages. A dialog's content comes from its caller; the toast and
 * loading views default to the shared ones and may be handed in.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { CustomLoadingWidget } from '../views/loading_widget';
import { Layers, Shapes, ViewColors } from '../views/tokens';
import { ensureViewStyles } from '../views/styles';
import { CustomToastWidget } from '../views/widget/custom/custom_toast_widget';
import { type OverlayEntry, overlaySnapshot, subscribeOverlay, tapLoadingMask } from './overlay';

export interface OverlayHostProps {
  /** The toast body for a message; default `CustomToastWidget`. */
  toastBuilder?: (message: string) => ReactNode;
  /** The loading view for a message; default `CustomLoadingWidget` in 0xFF9296A0 on white. */
  loadingBuilder?: (message: string) => ReactNode;
}

const defaultToast = (message: string) => <CustomToastWidget message={message} />;
const defaultLoading = (message: string) => (
  <CustomLoadingWidget message={message} color={ViewColors.secondaryText} background={ViewColors.white} />
);

const layer = Shapes.fixedFill;

function EntryView({ entry, z }: { entry: OverlayEntry; z: number }) {
  const sheet = entry.kind === 'sheet';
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
          if (entry.barrierDismissible) entry.close();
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
        {entry.build(entry.close)}
      </div>
    </div>
  );
}

/**
 * Renders the overlays above the pages: dialogs and bottom sheets over their barriers, the
 * loading mask above them, and the toast at the bottom centre on top.
 */
export function OverlayHost({ toastBuilder = defaultToast, loadingBuilder = defaultLoading }: OverlayHostProps) {
  ensureViewStyles();
  const { toast, loading, entries } = useSyncExternalStore(subscribeOverlay, overlaySnapshot, overlaySnapshot);
  return (
    <>
      {entries.map((entry, i) => (
        <EntryView key={entry.id} entry={entry} z={Layers.dialog + i} />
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
