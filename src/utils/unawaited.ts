/** Starting a task without waiting for it, while its failure still reaches the error handler. */
import { handleError } from './error_handler';
import { stackOf } from './text';

/** Starts a task now without waiting for it; its failure, sync or async, reaches the error handler. */
export function unawaited(task: Promise<unknown> | (() => Promise<unknown>)): void {
  let promise: Promise<unknown>;
  try {
    promise = typeof task === 'function' ? task() : task;
  } catch (error) {
    handleError(error, stackOf(error));
    return;
  }
  promise.catch((error: unknown) => handleError(error, stackOf(error)));
}
