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

/**
 * The same counters in this process's memory, for a single instance on SQLite: there is no
 * other instance to share them with, and a committed write per sign-in attempt would cost a
 * flush to disk (synchronous = FULL) on the event loop for every request of a flood.
 */
export function createMemoryLimitEvents(): LimitEventRepository {
  const events = new Map<string, { id: number; atMs: number }[]>();
  const where = new Map<number, string>();
  let lastId = 0;
  const slot = (kind: string, key: string) => `${kind}\n${key}`;
  const drop = (name: string, id: number) => {
    const list = events.get(name);
    if (list === undefined) return;
    const index = list.findIndex((event) => event.id === id);
    if (index !== -1) list.splice(index, 1);
    if (list.length === 0) events.delete(name);
    where.delete(id);
  };
  return {
    async recent(kind, key, sinceMs) {
      const list = (events.get(slot(kind, key)) ?? []).filter((event) => event.atMs > sinceMs);
      return { count: list.length, oldestMs: list.length === 0 ? 0 : list[0].atMs };
    },
    async add(kind, key, atMs) {
      lastId += 1;
      const name = slot(kind, key);
      const list = events.get(name) ?? [];
      list.push({ id: lastId, atMs });
      events.set(name, list);
      where.set(lastId, name);
      return lastId;
    },
    async remove(id) {
      const name = where.get(id);
      if (name !== undefined) drop(name, id);
    },
    async removeLatest(kind, key) {
      const name = slot(kind, key);
      const latest = events.get(name)?.at(-1);
      if (latest !== undefined) drop(name, latest.id);
    },
    async removeAll(kind, key) {
      const name = slot(kind, key);
      for (const event of events.get(name) ?? []) where.delete(event.id);
      events.delete(name);
    },
    async purgeBefore(kind, beforeMs) {
      for (const [name, list] of events) {
        if (!name.startsWith(`${kind}\n`)) continue;
        const kept = list.filter((event) => {
          if (event.atMs > beforeMs) return true;
          where.delete(event.id);
          return false;
        });
        if (kept.length === 0) events.delete(name);
        else events.set(name, kept);
      }
    },
  };
}
