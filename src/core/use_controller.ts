/** The React side of `Controller`: the hook that rebuilds a view on its controller's updates. */
import { useCallback, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

/**
 * Rebuilds the calling view when `controller.update()` runs, or, with `id`, also when
 * `controller.update([id])` names it. Returns the controller for convenience.
 */
export function useController<T extends Controller>(controller: T, id?: string): T {
  const subscribe = useCallback((notify: () => void) => controller.listen(notify, id), [controller, id]);
  const version = useCallback(() => controller.updateVersion(id), [controller, id]);
  useSyncExternalStore(subscribe, version, version);
  return controller;
}
