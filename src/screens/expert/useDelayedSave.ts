import { useEffect, useMemo, useRef } from 'react';

export const SAVE_DELAY_MS = 500;

export type SaveTask = () => Promise<void>;

export interface DelayedSave {
  /**
   * (Re)starts the pause: a burst of changes sends one save, `delayMs` after the last of them.
   * The task is the one given last, so it saves the newest choices.
   */
  schedule(task: SaveTask): void;
  /** Sends at once (after any save already under way). */
  saveNow(task: SaveTask): void;
  /** Drops a save still waiting for its pause to end. */
  cancel(): void;
  /**
   * Runs `task` once every save already sent has completed — at once when none is under way —
   * even when the screen has closed meanwhile.
   */
  afterSaves(task: () => void): void;
  /** Resolves once every save already sent has completed. */
  settled(): Promise<void>;
  /**
   * Leaving a step forwards: sends a save still waiting for its pause at once (and a save that
   * failed last, again), then resolves once every save has completed — true when the newest
   * one went through, so a refused save keeps the customer on the step.
   */
  flush(): Promise<boolean>;
  /**
   * Leaving a step backwards: drops the save still waiting for its pause, then runs `task` once
   * every save already sent has completed.
   */
  cancelThen(task: () => void): void;
}

/**
 * The delayed, one-at-a-time saves of a builder step. Saves never overlap: the draft state takes
 * each step's price from the save that completes last, so a slow early save finishing after a
 * later one would leave an older price in the running total. A save still waiting for its pause
 * is dropped when the screen closes; one already sent runs to its end.
 */
export function useDelayedSave(delayMs: number = SAVE_DELAY_MS): DelayedSave {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const chain = useRef<Promise<void>>(Promise.resolve());
  const running = useRef(0);
  const open = useRef(true);
  /** The newest save task, the one waiting included, and whether the last one run failed. */
  const pending = useRef<(() => Promise<void> | void) | undefined>(undefined);
  const lastFailed = useRef<(() => Promise<void> | void) | undefined>(undefined);

  const saves = useMemo<DelayedSave>(() => {
    const enqueue = (task: () => Promise<void> | void, evenWhenClosed: boolean) => {
      running.current += 1;
      chain.current = chain.current.then(async () => {
        try {
          if (evenWhenClosed || open.current) {
            await task();
            if (lastFailed.current === task) lastFailed.current = undefined;
          }
        } catch {
          // Each task reports its own failure; the next save must still run.
          if (task === pending.current) lastFailed.current = task;
        } finally {
          running.current -= 1;
        }
      });
    };
    const enqueueSave = (task: () => Promise<void> | void) => {
      pending.current = task;
      lastFailed.current = undefined;
      enqueue(task, false);
    };
    const cancel = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const afterSaves = (task: () => void) => {
      if (running.current === 0) task();
      else enqueue(task, true);
    };
    return {
      schedule(task) {
        cancel();
        pending.current = task;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          enqueueSave(task);
        }, delayMs);
      },
      saveNow(task) {
        enqueueSave(task);
      },
      cancel,
      afterSaves,
      async flush() {
        const waiting = timer.current !== undefined ? pending.current : lastFailed.current;
        cancel();
        if (waiting !== undefined) enqueueSave(waiting);
        await new Promise<void>((resolve) => afterSaves(resolve));
        return lastFailed.current === undefined;
      },
      settled: () => new Promise<void>((resolve) => afterSaves(resolve)),
      cancelThen(task) {
        cancel();
        afterSaves(task);
      },
    };
  }, [delayMs]);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      saves.cancel();
    };
  }, [saves]);

  return saves;
}
