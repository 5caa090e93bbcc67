import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CrashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash_reporter';
import { LocalErrorMonitor, setErrorMonitor } from '../platform/error_monitor';
import { PlatformException } from '../platform/platform_exception';
import { handleError, setErrorPresenter } from './error_handler';
import { logs, setLogEnabled } from './print';

/**
 * The handler recognises this error by its text prefix `RangeError (length)`. A built-in
 * RangeError prints as `RangeError: …` and would not match, hence the overridden `toString`.
 */
class DartStyleRangeError extends Error {
  override toString() {
    return 'RangeError (length): Invalid value: Not in inclusive range 0..2: 3';
  }
}

describe('handleError', () => {
  let monitor: LocalErrorMonitor;
  let reporter: LocalCrashReporter;
  let toasts: string[];
  let dismissals: number;

  beforeEach(() => {
    toasts = [];
    dismissals = 0;
    setErrorPresenter({ showToast: (text) => toasts.push(text), dismissTopOverlay: () => (dismissals += 1) });
    monitor = new LocalErrorMonitor();
    reporter = new LocalCrashReporter();
    setErrorMonitor(monitor);
    setCrashReporter(reporter);
    // Emptied in place, because the handler's log module and this test share the one array.
    logs.length = 0;
  });
  afterEach(() => {
    // The flag outlives a test; left on, it would make later errors add log entries.
    setLogEnabled(false);
  });

  // The two rows take separate branches: the first toast repeats the error's own text, the second
  // is a fixed sentence chosen by the platform error code.
  it.each([
    [new DartStyleRangeError(), 'RangeError (length): Invalid value: Not in inclusive range 0..2: 3'],
    [new PlatformException('storekit_duplicate_product_object'), 'There are still outstanding orders'],
  ])('shows a toast and dismisses the top overlay for %s', (error, toast) => {
    handleError(error, 'stack');
    expect(toasts).toEqual([toast]);
    expect(dismissals).toBe(1);
  });

  it('shows nothing for an ordinary error and reports it to both services', async () => {
    const error = new TypeError('boom');
    handleError(error, 'at x');
    // Lets pending promise callbacks run before the records are read.
    await Promise.resolve();
    expect(toasts).toEqual([]);
    expect(dismissals).toBe(0);
    expect(monitor.events).toEqual([{ error, stackTrace: 'at x', context: undefined }]);
    expect(reporter.records.map((r) => [r.error, r.fatal])).toEqual([[error, false]]);
  });

  it('keeps going when the crash reporter throws', async () => {
    const failing: CrashReporter = {
      // A rejected promise, not a synchronous throw: `recordNonFatal` awaits it and prints the
      // failure.
      recordError: () => Promise.reject(new Error('reporter down')),
    };
    setCrashReporter(failing);
    expect(() => handleError(new Error('first'), '')).not.toThrow();
    // A timer turn lets the rejection settle inside the test; the monitor must still have its
    // event.
    await new Promise((r) => setTimeout(r, 0));
    expect(monitor.events).toHaveLength(1);
  });

  it('adds an error entry to the in-app log while logging', () => {
    setLogEnabled(true);
    const error = new Error('logged');
    handleError(error, 'trace');
    // Found by level, so other entries in the log do not disturb the check.
    const entry = logs.find((l) => l.level === 'error');
    expect(entry).toMatchObject({ message: 'Error Log:  ', error, stackTrace: 'trace' });
  });
});
