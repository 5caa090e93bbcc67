/** A queue of asynchronous tasks run one at a time; a leaf: it imports nothing. */

/** Runs queued tasks one after another; a failed task does not stop the ones behind it. */
export class SerialQueue {
  private _tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves when everything queued so far has run. */
  idle(): Promise<void> {
    return this._tail;
  }
}
