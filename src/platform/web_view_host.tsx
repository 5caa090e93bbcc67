/**
 * The embedded web view: an `<iframe>`, in a browser and in the Android app's web view alike.
 * It reports a page finished on the frame's load and a resource error on its error. A page of
 * another origin navigates inside the frame unseen: its own link taps and redirects are not
 * reported, and only its first load ends the progress.
 */
import type { CSSProperties } from 'react';

export interface WebViewHostProps {
  /** An http or https address, already checked by the caller. */
  readonly url: string;
  /** The frame's sandbox tokens. */
  readonly sandbox: string;
  readonly onPageFinished: () => void;
  readonly onResourceError: () => void;
  readonly style?: CSSProperties;
  readonly title?: string;
}

/** The sandbox of a page of another origin, which keeps its own storage. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-top-navigation-to-custom-protocols';

/** The sandbox for `url`: `allow-same-origin` only when the page is not of the app's own origin. */
export function frameSandbox(url: string, appOrigin: string): string {
  try {
    return new URL(url).origin === appOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`;
  } catch {
    return FRAME_SANDBOX;
  }
}

export function WebViewHost({ url, sandbox, onPageFinished, onResourceError, style, title }: WebViewHostProps) {
  return (
    <iframe
      data-testid="web-view"
      src={url}
      title={title ?? 'web page'}
      sandbox={sandbox}
      allow="autoplay"
      referrerPolicy="no-referrer"
      onLoad={onPageFinished}
      onError={onResourceError}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#fff', ...style }}
    />
  );
}
