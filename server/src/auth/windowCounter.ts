import type { Clock } from './tokens';

/**
 * Counts events per key over a sliding window: `take` records one and answers undefined, or,
 * when the key has had `max` in the window already, the seconds until the oldest leaves it.
 */
export function createWindowCounter(max: number, windowSeconds: number, now: Clock) {
  const windowMs = windowSeconds * 1000;
  const events = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const times = (events.get(key) ?? []).filter((time) => at - time < windowMs);
    if (times.length === 0) events.delete(key);
    else events.set(key, times);
    return times;
  }

  return {
    /** Records an event under every key, or none when any key is at its limit. */
    take(...keys: string[]): number | undefined {
      const at = now();
      if (events.size > 10_000) for (const key of events.keys()) recent(key, at);
      const lists = keys.map((key) => recent(key, at));
      const full = lists.find((times) => times.length >= max);
      if (full !== undefined) return Math.max(1, Math.ceil((full[0] + windowMs - at) / 1000));
      lists.forEach((times, index) => {
        times.push(at);
        events.set(keys[index], times);
      });
      return undefined;
    },
  };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;
