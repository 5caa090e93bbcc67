import { tr } from '../../app/config/translations';

/** What the embedded web view was handed: the address and the frame's sandbox. */
export interface WebViewController {
  readonly url: string;
  readonly sandbox: string;
}

/** The in-app web page's state. */
export class WebState {
  /** The app bar's title. */
  pageTitle = '';
  /** Shows the progress bar until the first page finishes or fails. */
  isLoading = true;
  /** Set once the address has been handed to the web view. */
  webViewController: WebViewController | undefined;
  /** The address shown. */
  url = tr('UserServiceAgreementUrl');
}
