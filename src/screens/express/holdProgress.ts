/** How long a card must be held, from the moment the long press is recognised. */
export const HOLD_DURATION_MS = 1000;
/** The progress pill's refresh period. */
export const HOLD_TICK_MS = 16;
/** After this long a touch counts as a long press and the hold starts filling. */
export const LONG_PRESS_DELAY_MS = 250;

/**
 * How far a hold has come after `elapsedMs`, 0 … 1. Measured from the clock, not by counting
 * ticks: a busy device that drops ticks still completes the hold after the same real time.
 */
export function holdProgressAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return Math.min(1, elapsedMs / HOLD_DURATION_MS);
}

/** "Przytrzymaj 0.6s": the seconds still to hold, counting down from 1.0. */
export function holdPillText(progress: number): string {
  const left = Math.max(0, (1 - progress) * (HOLD_DURATION_MS / 1000));
  return `Przytrzymaj ${left.toFixed(1)}s`;
}
