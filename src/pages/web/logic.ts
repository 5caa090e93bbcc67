/**
 * The in-app web page's controller: decides where an address goes (the frame, the system or
 * nowhere) and ends the progress when the frame has loaded. React-free.
 */
import { Settings } from '../../app/config/settings';
import { Controller } from '../../core/controller';
import { frameSandbox } from '../../platform/web_view_host';
import { print } from '../../utils/print';
import { scrubText } from '../../utils/statistics/scrub';
import { WebState } from './state';

/** Where an address is shown: in the frame, handed to the system, or refused. */
export type WebTarget = { readonly kind: 'frame' | 'launch'; readonly url: string } | { readonly kind: 'refuse' };

/** Schemes the system may open besides the web ones. */
const LAUNCHED_SCHEMES = ['mailto:', 'tel:', 'sms:', 'market:'];

/**
 * The target of `url`: http and https in the frame, except the chat service's contact links;
 * those, mail, phone, message, store links and the chat service's own scheme go to the system;
 * anything else, and an address that does not parse, is refused.
 */
export function webTarget(
  url: string,
  chat: { readonly linkPrefix: string; readonly scheme: string } = {
    linkPrefix: Settings.chatContactLinkPrefix,
    scheme: Settings.chatServiceScheme,
  },
): WebTarget {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'refuse' };
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return { kind: chat.linkPrefix !== '' && url.startsWith(chat.linkPrefix) ? 'launch' : 'frame', url };
  }
  if (LAUNCHED_SCHEMES.includes(parsed.protocol) || parsed.protocol === `${chat.scheme.toLowerCase()}:`) return { kind: 'launch', url };
  return { kind: 'refuse' };
}

/** Route arguments of "/web": an address that must stay out of the route's name. */
export interface WebArguments {
  readonly url?: string;
}

function argumentUrl(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const url = (args as WebArguments).url;
  return typeof url === 'string' ? url : undefined;
}

export class WebLogic extends Controller {
  readonly state = new WebState();
  private _left = false;

  constructor(
    private readonly _parameters: Readonly<Record<string, string>>,
    private readonly _arguments: unknown,
    private readonly _appOrigin: string = typeof location === 'undefined' ? '' : location.origin,
  ) {
    super();
  }

  override onInit(): void {
    const url = argumentUrl(this._arguments) ?? this._parameters.url;
    if (url !== undefined) this.state.url = url;
    this.state.pageTitle = this._parameters.pageTitle ?? '';
    const target = webTarget(this.state.url);
    if (target.kind === 'frame') {
      this.state.webViewController = { url: target.url, sandbox: frameSandbox(target.url, this._appOrigin) };
    }
  }

  /** Where the current address goes; asked on every build. */
  target(): WebTarget {
    return webTarget(this.state.url);
  }

  /**
   * For an address the frame does not show: hands it to `launch` (or prints the refusal) and
   * closes the page with `back`, once.
   */
  leave(launch: (url: string) => Promise<boolean>, back: () => void): void {
    if (this._left) return;
    const target = this.target();
    if (target.kind === 'frame') return;
    this._left = true;
    if (target.kind === 'launch') {
      void launch(target.url).catch((error: unknown) => print(`WebLogic.leave(): ${scrubText(String(error))}`));
    } else {
      print(`WebLogic.leave(): refused ${scrubText(this.state.url)}`);
    }
    back();
  }

  /** The page finished or failed: the progress ends. */
  checkNetStatus(): void {
    this.state.isLoading = false;
    this.update();
  }
}
