/**
 * Writes that must reach the backend one after another: each starts once every write queued
 * before it has been answered, whatever the outcome, so the backend receives them in the order
 * they were made.
 */
export class WriteQueue {
  private _last: Promise<unknown> = Promise.resolve();

  /** Runs `write` after every write queued before it. */
  run<T>(write: () => Promise<T>): Promise<T> {
    const next = this._last.catch(() => undefined).then(write);
    this._last = next;
    return next;
  }

  /** Resolves once every write queued so far has been answered, whatever the outcome. */
  async settled(): Promise<void> {
    await this._last.catch(() => undefined);
  }
}
