import type { Db } from './database';

/**
 * Events counted over a sliding window (failed sign-ins, profile changes, requests to the
 * limited routes), one row each, so that every instance on the database counts together.
 * `kind` keeps the counters apart; `key` says whose event it was.
 *
 * Counting takes no lock: an event is recorded first and counted with the others after, so of
 * attempts made at once on several instances each sees at least those before it, and none
 * slips past a limit (at worst two at the edge are both refused). A refused event is removed.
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
  const insert = db
    .prepare<[string, string, number], number>(
      'INSERT INTO limit_events (kind, key, at_ms) VALUES (?, ?, ?) RETURNING id',
    )
    .pluck();
  const removeOne = db.prepare<[number]>('DELETE FROM limit_events WHERE id = ?');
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
  return {
    /** Events of the key after `sinceMs`, and the time of the oldest of them. */
    async recent(kind: string, key: string, sinceMs: number) {
      const events = (await count.get(kind, key, sinceMs)) ?? 0;
      return {
        count: events,
        oldestMs: events === 0 ? 0 : (await oldest.get(kind, key, sinceMs))!,
      };
    },
    /** Records an event; answers its id, for `remove`. */
    add: async (kind: string, key: string, atMs: number): Promise<number> =>
      (await insert.get(kind, key, atMs))!,
    remove: async (id: number) => void (await removeOne.run(id)),
    /** Takes back the key's latest event. */
    removeLatest: async (kind: string, key: string) => void (await removeLatest.run(kind, key)),
    removeAll: async (kind: string, key: string) => void (await removeAll.run(kind, key)),
    purgeBefore: async (kind: string, beforeMs: number) => void (await purge.run(kind, beforeMs)),
  };
}

export type LimitEventRepository = ReturnType<typeof createLimitEventRepository>;
