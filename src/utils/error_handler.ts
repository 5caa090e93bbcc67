/**
 * The app's error handler: every error that escapes a handler, the view framework or the
 * platform lands here. A leaf above the platform adapters: it imports nothing of the app, the
 * toolkit or the views; start-up hands in how a toast is shown and the top overlay dismissed.
 */
import { crashReporter } from '../platform/crash_reporter';
import { errorMonitor } from '../platform/error_monitor';
import { platformErrorCode } from '../platform/platform_exception';
import { addLog, isLogEnabled, print } from './print';
import { stackOf, textOf } from './text';

/** What the handler shows for the errors that the user is told about. */
export interface ErrorPresenter {
  showToast(text: string): void;
  dismissTopOverlay(): void;
}

/** Shows nothing until start-up installs the overlay's toast and dismissal. */
let presenter: ErrorPresenter = { showToast: () => undefined, dismissTopOverlay: () => undefined };

export function setErrorPresenter(next: ErrorPresenter): void {
  presenter = next;
}

function printErrorBlock(heading: string, error: unknown, stackTrace: string): void {
  print(`${heading}\nerror: =========>${textOf(error)}\nstackTrace:==============>${stackTrace}`);
}

async function recordNonFatal(error: unknown, stackTrace: string): Promise<void> {
  try {
    await crashReporter().recordError(error, stackTrace, { fatal: false });
  } catch (failure) {
    print(stackOf(failure) || textOf(failure));
  }
}

/** The guarded zone's error handler: every error that escapes a handler lands here. */
export function handleError(error: unknown, stackTrace: string = stackOf(error)): void {
  printErrorBlock('handleError(): ============> ', error, stackTrace);
  const text = textOf(error);
  if (text.startsWith('RangeError (length)')) {
    presenter.showToast(text);
    presenter.dismissTopOverlay();
  }
  if (isLogEnabled()) {
    addLog({ level: 'error', message: 'Error Log:  ', error, stackTrace, time: new Date() });
  }
  void recordNonFatal(error, stackTrace);
  try {
    errorMonitor().captureException(error, stackTrace);
  } catch (failure) {
    print(stackOf(failure) || textOf(failure));
  }
  if (platformErrorCode(error) === 'storekit_duplicate_product_object') {
    presenter.showToast('There are still outstanding orders');
    presenter.dismissTopOverlay();
  }
}

export type ErrorHook = (error: unknown, stackTrace: string) => void;

/** The view framework's error hook: prints, until push setup hands it to the crash reporter. */
let frameworkErrorHook: ErrorHook = (error, stackTrace) => printErrorBlock('FrameworkError: ', error, stackTrace);

export function setFrameworkErrorHook(hook: ErrorHook): void {
  frameworkErrorHook = hook;
}

export function reportFrameworkError(error: unknown, stackTrace: string = stackOf(error)): void {
  frameworkErrorHook(error, stackTrace);
}
