import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../app/config/config';
import * as overlay from '../core/overlay';
import { type CrashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash_reporter';
import { LocalErrorMonitor, setErrorMonitor } from '../platform/error_monitor';
import { PlatformException } from '../platform/platform_exception';
import { handleError } from './error_handler';
import { logs } from './print';

class DartStyleRangeError extends Error {
  override toString() {
    return 'RangeError (length): Invalid value: Not in inclusive range 0..2: 3';
  }
}

describe('handleError', () => {
  let monitor: LocalErrorMonitor;
  let reporter: LocalCrashReporter;

  beforeEach(() => {
    monitor = new LocalErrorMonitor();
    reporter = new LocalCrashReporter();
    setErrorMonitor(monitor);
    setCrashReporter(reporter);
    logs.length = 0;
  });
  afterEach(() => {
    Config.isEnableLog = false;
  });

  it.each([
    [new DartStyleRangeError(), 'RangeError (length): Invalid value: Not in inclusive range 0..2: 3'],
    [new PlatformException('storekit_duplicate_product_object'), 'There are still outstanding orders'],
  ])('shows a toast and dismisses the top overlay for %s', (error, toast) => {
    const showToast = vi.spyOn(overlay, 'showToast');
    const dismiss = vi.spyOn(overlay, 'dismissTopOverlay');
    handleError(error, 'stack');
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for an ordinary error and reports it to both services', async () => {
    const showToast = vi.spyOn(overlay, 'showToast');
    const error = new TypeError('boom');
    handleError(error, 'at x');
    await Promise.resolve();
    expect(showToast).not.toHaveBeenCalled();
    expect(monitor.events).toEqual([{ error, stackTrace: 'at x', context: undefined }]);
    expect(reporter.records.map((r) => [r.error, r.fatal])).toEqual([[error, false]]);
  });

  it('keeps going when the crash reporter throws', async () => {
    const failing: CrashReporter = {
      recordError: () => Promise.reject(new Error('reporter down')),
    };
    setCrashReporter(failing);
    expect(() => handleError(new Error('first'), '')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(monitor.events).toHaveLength(1);
  });

  it('adds an error entry to the in-app log while logging', () => {
    Config.isEnableLog = true;
    const error = new Error('logged');
    handleError(error, 'trace');
    const entry = logs.find((l) => l.level === 'error');
    expect(entry).toMatchObject({ message: 'Error Log:  ', error, stackTrace: 'trace' });
  });
});
