import { useCallback, useEffect, useRef, useState } from 'react';

import { HOLD_TICK_MS, holdProgressAt } from './holdProgress';

export interface Hold {
  isHolding: boolean;
  /** 0 … 1 */
  holdProgress: number;
  /** The long press was recognised: the hold starts filling. */
  begin(): void;
  /** The finger was lifted: chooses when the hold had filled. */
  end(): void;
  /** The press was taken away (scrolling, the card leaving): nothing is chosen. */
  cancel(): void;
}

/**
 * The hold-to-choose clock of a card. Progress is the real time since the hold began, so a tick
 * that comes late (a busy JavaScript thread) never makes the customer hold longer; the ticks
 * only repaint the pill. Lifting the finger checks the clock again rather than the last tick.
 */
export function useHold(onComplete: () => void): Hold {
  const [state, setState] = useState({ isHolding: false, holdProgress: 0 });
  const startedAt = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const reset = useCallback(() => {
    stopTimer();
    startedAt.current = undefined;
    setState({ isHolding: false, holdProgress: 0 });
  }, [stopTimer]);

  const begin = useCallback(() => {
    stopTimer();
    const start = Date.now();
    startedAt.current = start;
    setState({ isHolding: true, holdProgress: 0 });
    timer.current = setInterval(() => {
      const progress = holdProgressAt(Date.now() - start);
      setState((current) =>
        current.isHolding ? { isHolding: true, holdProgress: progress } : current,
      );
      if (progress >= 1) stopTimer();
    }, HOLD_TICK_MS);
  }, [stopTimer]);

  const end = useCallback(() => {
    const start = startedAt.current;
    const filled = start !== undefined && holdProgressAt(Date.now() - start) >= 1;
    reset();
    if (filled) complete.current();
  }, [reset]);

  // A card that leaves the screen stops its clock.
  useEffect(() => stopTimer, [stopTimer]);

  return { ...state, begin, end, cancel: reset };
}
