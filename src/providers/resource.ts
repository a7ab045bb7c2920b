import { readableFailure } from '@/api/http';

/** How the last load of a piece of server data went; `reason` is a failure in readable words. */
export type LoadState =
  { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; reason: string };

const LOADING: LoadState = { kind: 'loading' };
const LOADED: LoadState = { kind: 'loaded' };

/** What became of one `load`. */
export type LoadOutcome = 'loaded' | 'failed' | 'superseded';

export interface LoadOptions<T> {
  /**
   * The value a failure leaves; without it the value shown before stays (a list the user
   * already sees is kept rather than emptied).
   */
  onFailure?: (error: unknown) => T | undefined;
}

/**
 * One piece of data loaded from the backend, held by the rules every provider keeps for it: it
 * is "loading" until a load ends; a failure says why and keeps the value shown (unless told
 * otherwise); and when loads overlap only the one started last lands, so a slow answer to an
 * older request cannot overwrite a newer one. It sends no notification: its provider does, once
 * per load, when it has applied the outcome.
 */
export class Resource<T> {
  private _value: T;
  /** How the last load to end went; "loading" before any has. */
  private _ended: LoadState = LOADING;
  private _ticket = 0;
  private _landed = 0;
  private _latest: Promise<unknown> = Promise.resolve();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** "loading" while the latest load is under way, else how it went. */
  get state(): LoadState {
    return this._landed === this._ticket ? this._ended : LOADING;
  }

  /**
   * Why the last load to end failed; undefined once one succeeded. It stands while a new load
   * is under way, so a screen keeps saying why until there is something better to say.
   */
  get failure(): string | undefined {
    return this._ended.kind === 'failed' ? this._ended.reason : undefined;
  }

  /** Replaces the value from a local change (a page appended, a status moved). */
  set(value: T): void {
    this._value = value;
  }

  /**
   * Runs `fetch`, and applies its answer or failure if no later load started meanwhile. An
   * overtaken load ends when the latest one does, so whoever awaited it reads a settled state.
   */
  async load(fetch: () => Promise<T>, options: LoadOptions<T> = {}): Promise<LoadOutcome> {
    this._ticket += 1;
    const run = this._run(fetch, this._ticket, options);
    this._latest = run;
    const outcome = await run;
    if (outcome === 'superseded') {
      while (this._landed !== this._ticket) await this._latest.catch(() => undefined);
    }
    return outcome;
  }

  private async _run(
    fetch: () => Promise<T>,
    ticket: number,
    { onFailure }: LoadOptions<T>,
  ): Promise<LoadOutcome> {
    try {
      const value = await fetch();
      if (ticket !== this._ticket) return 'superseded';
      this._value = value;
      this._ended = LOADED;
      return 'loaded';
    } catch (error) {
      if (ticket !== this._ticket) return 'superseded';
      const left = onFailure?.(error);
      if (left !== undefined) this._value = left;
      this._ended = { kind: 'failed', reason: readableFailure(error) };
      return 'failed';
    } finally {
      if (ticket === this._ticket) this._landed = ticket;
    }
  }
}
