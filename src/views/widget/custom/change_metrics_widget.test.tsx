// @vitest-environment happy-dom
// The metrics watcher: its child unchanged, the callback after the frame that follows a change
// with the keyboard's inset, and nothing once it is gone.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setScreenMetrics } from '../../../core/screen';
import { ChangeMetricsWidget } from './change_metrics_widget';

afterEach(() => {
  cleanup();
  setScreenMetrics({ width: 375, height: 667 });
});

it('calls back after a frame with the keyboard inset of each change, and stops when unmounted', async () => {
  const callback = vi.fn();
  const view = render(<ChangeMetricsWidget callback={callback} child={<p>form</p>} />);
  expect(screen.getByText('form').tagName).toBe('P');
  setScreenMetrics({ width: 375, height: 667, viewInsetBottom: 280 });
  expect(callback).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ bottom: 280 }));
  // Changes within one frame give one call, with the latest inset.
  callback.mockClear();
  setScreenMetrics({ width: 375, height: 667, viewInsetBottom: 100 });
  setScreenMetrics({ width: 375, height: 667, viewInsetBottom: 0 });
  await vi.waitFor(() => expect(callback).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 50));
  expect(callback.mock.calls).toEqual([[{ bottom: 0 }]]);

  view.unmount();
  callback.mockClear();
  setScreenMetrics({ width: 375, height: 667, viewInsetBottom: 200 });
  await new Promise((r) => setTimeout(r, 80));
  expect(callback).not.toHaveBeenCalled();
});
