import type { Db } from './database';

/**
 * Events counted over a sliding window (failed sign-ins, profile changes, requests to the
 * limited routes), one row each, so that every instance on the database counts together.
 * `kind` keeps the counters apart; `key` says whose event it was.
 */
export function createLimitEventRepository(db: Db) {
  const count = db
    .prepare<[string, string, number], number>(
      'SELECT COUNT(*) FROM limit_events WHERE kind = ? AND key = ? AND at_ms > ?',
    )
    .pluck();
  const oldest = db
    .prepare<[string, string, number], number>(
      'SELECT MIN(at_ms) FROM limit_events WHERE kind = ? AND key = ? AND at_ms > ?',
    )
    .pluck();
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO limit_events (kind, key, at_ms) VALUES (?, ?, ?)',
  );
  const removeLatest = db.prepare<[string, string]>(
    `DELETE FROM limit_events WHERE id = (
       SELECT id FROM limit_events WHERE kind = ? AND key = ? ORDER BY at_ms DESC, id DESC LIMIT 1)`,
  );
  const removeAll = db.prepare<[string, string]>(
    'DELETE FROM limit_events WHERE kind = ? AND key = ?',
  );
  const purge = db.prepare<[string, number]>(
    'DELETE FROM limit_events WHERE kind = ? AND at_ms <= ?',
  );
  // Two instances counting the same key at once take turns, so neither slips past the limit.
  // On SQLite the transaction holds the write lock already.
  const lockKey =
    db.dialect === 'postgres'
      ? db.prepare<[string]>('SELECT pg_advisory_xact_lock(hashtext(?))')
      : undefined;

  return {
    /** Events of the key after `sinceMs`, and the time of the oldest of them. */
    async recent(kind: string, key: string, sinceMs: number) {
      const events = (await count.get(kind, key, sinceMs)) ?? 0;
      return {
        count: events,
        oldestMs: events === 0 ? 0 : (await oldest.get(kind, key, sinceMs))!,
      };
    },
    add: async (kind: string, key: string, atMs: number) =>
      void (await insert.run(kind, key, atMs)),
    /** Takes back the key's latest event. */
    removeLatest: async (kind: string, key: string) => void (await removeLatest.run(kind, key)),
    removeAll: async (kind: string, key: string) => void (await removeAll.run(kind, key)),
    purgeBefore: async (kind: string, beforeMs: number) => void (await purge.run(kind, beforeMs)),
    async lock(keys: readonly string[]): Promise<void> {
      if (lockKey === undefined) return;
      // Always in the same order, so two holders of overlapping keys cannot deadlock.
      for (const key of [...keys].sort()) await lockKey.run(key);
    },
    transaction: <T>(work: () => Promise<T>): Promise<T> => db.transaction(work),
  };
}

export type LimitEventRepository = ReturnType<typeof createLimitEventRepository>;
