// The error boundary of one layer (a route of the navigator, an overlay entry): a render error
// stays in its layer, which shows the error view handed in until "Retry" renders it again.
// It knows no view of the app: the root view hands the error view in.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { handleError } from '../utils/error_handler';
import { stackOf } from '../utils/text';

/** Builds what a failed layer shows; `retry` renders the layer's content again. */
export type LayerErrorView = (retry: () => void, error: unknown) => ReactNode;

/** Without an error view handed in: a bare "Retry". */
export const plainLayerErrorView: LayerErrorView = (retry) => (
  <button type="button" data-testid="layer-retry" onClick={retry}>
    Retry
  </button>
);

interface LayerBoundaryProps {
  readonly errorView?: LayerErrorView;
  /** Told when the layer starts and stops showing its error view. */
  readonly onFailedChange?: (failed: boolean) => void;
  readonly children?: ReactNode;
}

interface LayerBoundaryState {
  /** Set while the layer shows its error view; a thrown `undefined` still counts. */
  readonly failed: { readonly error: unknown } | undefined;
}

export class LayerBoundary extends Component<LayerBoundaryProps, LayerBoundaryState> {
  override state: LayerBoundaryState = { failed: undefined };

  static getDerivedStateFromError(error: unknown): LayerBoundaryState {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleError(error, info.componentStack ?? stackOf(error));
    this.props.onFailedChange?.(true);
  }

  private readonly _retry = () => {
    this.setState({ failed: undefined });
    this.props.onFailedChange?.(false);
  };

  override render(): ReactNode {
    const failed = this.state.failed;
    if (!failed) return this.props.children;
    return (this.props.errorView ?? plainLayerErrorView)(this._retry, failed.error);
  }
}
