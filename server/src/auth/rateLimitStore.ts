import type { LimitEventRepository } from '../db/limitEvents';
import type { Clock } from './tokens';

type RouteParams = { routeInfo?: { method?: string | string[]; url?: string } };
type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the database, so a client address gets its
 * allowance once however many instances share the address: each request is one row, counted
 * over a sliding window. Each limited route counts on its own.
 */
export function databaseRateLimitStore(events: LimitEventRepository, now: Clock) {
  const KIND = 'rate';
  let purgedAt = 0;

  return class DatabaseRateLimitStore {
    private readonly route: string;

    constructor(params: object = {}) {
      const route = (params as RouteParams).routeInfo;
      this.route = `${String(route?.method ?? '')} ${route?.url ?? ''}`;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      const id = `${this.route}\n${key}`;
      const count = async () => {
        if (at - purgedAt > timeWindow) {
          purgedAt = at;
          await events.purgeBefore(KIND, at - 24 * 3600 * 1000);
        }
        await events.add(KIND, id, at);
        return events.recent(KIND, id, at - timeWindow);
      };
      count().then(
        ({ count, oldestMs }) =>
          done(null, { current: count, ttl: Math.max(0, oldestMs + timeWindow - at) }),
        (error: Error) => done(error),
      );
    }

    child(params: object) {
      return new DatabaseRateLimitStore(params);
    }
  };
}
