/** An asynchronous lock; a leaf: it imports nothing. */

/** Asynchronous mutual-exclusion lock: callers of `synchronized` run one at a time, in call order. */
export class Lock {
  private _tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(body: () => Promise<T> | T): Promise<T> {
    const run = this._tail.then(body, body);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
