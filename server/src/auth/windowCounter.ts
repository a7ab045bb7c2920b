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
    async take(...keys: string[]): Promise<number | undefined> {
      const at = now();
      const since = at - windowMs;
      if (at - purgedAt > windowMs) {
        purgedAt = at;
        await events.purgeBefore(kind, since);
      }
      const added: number[] = [];
      for (const key of keys) added.push(await events.add(kind, key, at));
      for (const key of keys) {
        const recent = await events.recent(kind, key, since);
        if (recent.count > max) {
          for (const id of added) await events.remove(id);
          return Math.max(1, Math.ceil((recent.oldestMs + windowMs - at) / 1000));
        }
      }
      return undefined;
    },
  };
}

export type WindowCounter = ReturnType<typeof createWindowCounter>;
