import type { Clock } from './tokens';

/**
 * Counts failed sign-ins per e-mail over a sliding window. Only failures count, so successful
 * sign-ins and registrations are never slowed however many of them arrive.
 */
export function createLoginLimiter(maxFailures: number, windowSeconds: number, now: Clock) {
  const windowMs = windowSeconds * 1000;
  const failures = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const times = (failures.get(key) ?? []).filter((time) => at - time < windowMs);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  function forgetStale(at: number): void {
    for (const key of failures.keys()) recent(key, at);
  }

  return {
    /**
     * Seconds until another attempt is allowed, or 0. An allowed attempt is counted as a
     * failure straight away, before the password is checked, so parallel guesses cannot slip
     * past the limit while the hash is being computed; `succeeded` takes it back.
     */
    begin(key: string): number {
      const at = now();
      const times = recent(key, at);
      if (times.length >= maxFailures) {
        return Math.max(1, Math.ceil((times[0]! + windowMs - at) / 1000));
      }
      if (failures.size > 10_000) forgetStale(at);
      times.push(at);
      failures.set(key, times);
      return 0;
    },
    succeeded(key: string): void {
      failures.delete(key);
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
