import type { ReactNode } from 'react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initApp, setInitDb, setRootView, setRunApp } from './app/config/init_config';
import { Settings } from './app/config/settings';
import { MyAppPage } from './my_app/my_app_page';
import { SqlUtil } from './utils/db/sql_util';
import { handleError, reportFrameworkError } from './utils/error_handler';
import { stackOf } from './utils/text';
import { wireLowerLayers } from './wiring';

export { eventBus } from './base/events/event_bus';

function mountRoot(view: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => handleError(error, info.componentStack ?? stackOf(error)),
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack ?? stackOf(error)),
    onRecoverableError: (error, info) => handleError(error, info.componentStack ?? stackOf(error)),
  });
  root.render(<StrictMode>{view}</StrictMode>);
}

/** Runs start-up inside the guarded zone: every escaping error reaches the error handler. */
export function main(): void {
  wireLowerLayers();
  window.addEventListener('error', (event) => {
    event.preventDefault();
    const error = event.error ?? event.message;
    handleError(error, stackOf(error));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleError(event.reason, stackOf(event.reason));
  });
  setRunApp(mountRoot);
  setRootView(() => <MyAppPage />);
  setInitDb(() => SqlUtil.initDb());
  // The literal comparisons let a store build drop these imports and their chunks.
  if (import.meta.env.VITE_RELEASE_BUILD !== 'true') {
    void import('./test_surface').then((m) => m.installTestSurface()).catch(handleError);
  }
  startDemoServer()
    .catch((error: unknown) => handleError(error, stackOf(error)))
    .then(() => applyTestPresets())
    .catch((error: unknown) => handleError(error, stackOf(error)))
    .then(() => initApp())
    .catch((error: unknown) => handleError(error, stackOf(error)));
}

/** Non-release builds: what a browser test asked of start-up (see the test surface), before start-up reads the stores. */
async function applyTestPresets(): Promise<void> {
  if (import.meta.env.VITE_RELEASE_BUILD === 'true') return;
  await (await import('./test_surface')).applyStartPresets();
}

/** With no content server configured, the demo server answers in the page; start-up waits for it. */
async function startDemoServer(): Promise<void> {
  if (import.meta.env.VITE_RELEASE_BUILD === 'true' || !Settings.demoServer) return;
  const demo = await import('../demo/browser');
  await demo.startDemoServer();
}

main();
