/*
 * Draws the in-app web page: an app bar above a rounded panel that holds a progress bar and the
 * embedded frame. WebPage creates and registers the controller, which has worked out the address
 * and sandbox by the time WebView renders. Each render asks the controller for the target again; a
 * frame address is shown, and any other is passed to leave after the render. The host's finished
 * and error events both end the progress.
 */
import { type ReactNode, useEffect } from 'react';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { urlLauncher } from '../../platform/url_launcher';
import { WebViewHost } from '../../platform/web_view_host';
import { accentColor, pageBackgroundColor } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { WebLogic } from './logic';
import type { WebState } from './state';

/** The thin indeterminate bar across the top of the web content. */
function ProgressBar({ shown }: { shown: boolean }) {
  // Hiding sets the height to 0 and leaves the element mounted, so the frame below stays in the
  // same place in the tree and is not reloaded when the progress ends.
  return (
    <div data-testid="web-progress" data-shown={shown} style={{ height: shown ? w(2) : 0, overflow: 'hidden', position: 'relative', flexShrink: 0 }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: '40%',
          background: accentColor,
          animation: 'brisquel-web-progress 1.2s ease-in-out infinite',
        }}
      />
      <style>{'@keyframes brisquel-web-progress { from { left: -40%; } to { left: 100%; } }'}</style>
    </div>
  );
}

function WebView({ logic }: { logic: WebLogic }) {
  useController(logic);
  useScreen();
  const state = logic.state;
  const target = logic.target();
  // Decided on every build: an address the frame does not show leaves the app, and the page closes.
  useEffect(() => {
    // There is no dependency list, so this runs after every render; leave ignores repeated calls,
    // which keeps the launch and the back navigation to one each. Doing it in an effect keeps
    // navigation out of rendering.
    if (target.kind !== 'frame') logic.leave((url) => urlLauncher().launch(url), () => appNavigator.back());
  });
  // Undefined for an address that is launched or refused, and after onInit for a frame address it
  // holds the url and sandbox. The panel stays blank while the page closes.
  const controller = state.webViewController;
  return (
    <div data-testid="web-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: pageBackgroundColor }}>
      {UIAppBar.buildAppBar(state.pageTitle)}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: `0 ${w(8)}px ${w(8)}px`,
          borderRadius: w(8),
          overflow: 'hidden',
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {target.kind === 'frame' && controller ? (
          <>
            <ProgressBar shown={state.isLoading} />
            <div style={{ flex: 1, minHeight: 0 }}>
              <WebViewHost
                url={controller.url}
                sandbox={controller.sandbox}
                title={state.pageTitle}
                onPageFinished={() => logic.checkNetStatus()}
                onResourceError={() => logic.checkNetStatus()}
              />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

/** The in-app web page of route "/web"; registers `WebLogic` by type. */
export class WebPage implements Page {
  readonly logic: WebLogic;
  readonly state: WebState;

  constructor(route: AppRoute) {
    // The third constructor argument is left out, so the page's own location.origin decides which
    // addresses count as the app's own for the sandbox.
    this.logic = registry.put(new WebLogic(route.parameters, route.arguments));
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <WebView logic={this.logic} />;
  }
}
