import type { LimitEventRepository } from '../db/limitEvents';
import type { Clock } from './tokens';

/**
 * Counts events per key over a sliding window, in the database so every instance counts
 * together: `take` records one and answers undefined, or, when a key has had `max` in the
 * window already, the seconds until the oldest leaves it.
 */
export function createWindowCounter(
  kind: string,
  max: number,
  windowSeconds: number,
  now: Clock,
  events: LimitEventRepository,
) {
  const windowMs = windowSeconds * 1000;
  let purgedAt = 0;

  return {
    /** Records an event under every key, or none when any key is at its limit. */
    take(...keys: string[]): Promise<number | undefined> {
      const at = now();
      return events.transaction(async () => {
        await events.lock(keys.map((key) => `${kind}\n${key}`));
        if (at - purgedAt > windowMs) {
          purgedAt = at;
          await events.purgeBefore(kind, at - windowMs);
        }
        for (const key of keys) {
          const recent = await events.recent(kind, key, at - windowMs);
          if (recent.count >= max) {
            return Math.max(1, Math.ceil((recent.oldestMs + windowMs - at) / 1000));
          }
        }
        for (const key of keys) await events.add(kind, key, at);
        return undefined;
      });
    },
  };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;
