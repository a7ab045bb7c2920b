import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface SingleFlight<Args extends unknown[], Result> {
  /** Starts the action, or returns the running one's promise when it has not ended yet. */
  run: (...args: Args) => Promise<Result>;
  /** True from the first call until the action ends: for the button's disabled or busy look. */
  busy: boolean;
}

export interface SingleFlightOptions<Result> {
  /**
   * Says from an action's result that its screen is leaving: the flight then never lands, so a
   * tap during the departing transition does nothing.
   */
  staysBusyAfter?: (result: Result) => boolean;
}

/**
 * Wraps an action a double tap must not repeat (a request, a dialog, a navigation): a second
 * call while the first runs starts nothing and gets the running promise. The guard is a ref, so
 * it holds from the first tap on, before the busy state has been drawn.
 */
export function useSingleFlight<Args extends unknown[], Result>(
  action: (...args: Args) => Promise<Result>,
  { staysBusyAfter }: SingleFlightOptions<Result> = {},
): SingleFlight<Args, Result> {
  // The latest action, so that `run` keeps its identity across renders (focus effects and
  // callbacks depend on it) and still sees the state of the last render.
  const latest = useRef({ action, staysBusyAfter });
  useLayoutEffect(() => {
    latest.current = { action, staysBusyAfter };
  });
  const flight = useRef<Promise<Result> | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  const run = useCallback((...args: Args): Promise<Result> => {
    if (flight.current) return flight.current;
    const { action: current, staysBusyAfter: stays } = latest.current;
    // Started through an async function so that an action throwing at once still lands.
    const running = (async () => current(...args))();
    flight.current = running;
    setBusy(true);
    const land = () => {
      flight.current = undefined;
      setBusy(false);
    };
    void running.then((result) => {
      if (!stays?.(result)) land();
    }, land);
    return running;
  }, []);

  return { run, busy };
}
