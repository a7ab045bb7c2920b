type IdleDeadline = { didTimeout: boolean; timeRemaining(): number };
type IdleScheduler = {
  requestIdleCallback?: (
    work: (deadline: IdleDeadline) => void,
    options?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Where there is no idle callback (Safari before 18), the work waits this long instead. */
const FALLBACK_DELAY_MS = 300;

/**
 * Runs `work` once the main thread has a quiet moment, and at the latest after `timeoutMs`, so
 * a page kept busy still gets it done. Browsers and React Native both offer an idle callback;
 * where it is missing, a short timer stands in. Returns a function that cancels the work.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  const scheduler = globalThis as IdleScheduler;
  const request = scheduler.requestIdleCallback;
  if (typeof request === 'function') {
    const handle = request.call(globalThis, () => work(), { timeout: timeoutMs });
    return () => scheduler.cancelIdleCallback?.call(globalThis, handle);
  }
  const timer = setTimeout(work, Math.min(FALLBACK_DELAY_MS, timeoutMs));
  return () => clearTimeout(timer);
}
